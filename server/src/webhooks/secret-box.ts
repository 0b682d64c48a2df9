import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { makeDirectory } from '../core/make-directory.ts';
import { SetupError } from '../core/setup-error.ts';

/*
 * The endpoints' signing secrets are kept encrypted (AES-256-GCM) under a key of the server's
 * own, held in a file beside the data rather than in the database: a copy of the database (a
 * backup, a dump handed to support) holds no secret that could sign an event. A secret cannot be
 * hashed as passwords are, since every delivery signs with it.
 */

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const VERSION = 'v1';

/** Encrypts and decrypts the secrets under one key. */
export interface SecretBox {
  seal(secret: string): string;
  /** The secret, or an error when the text was sealed under another key or altered. */
  open(sealed: string): string;
}

export function secretBox(key: Buffer): SecretBox {
  return {
    seal(secret) {
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      const parts = [nonce, cipher.getAuthTag(), body].map((part) => part.toString('base64url'));
      return [VERSION, ...parts].join('.');
    },
    open(sealed) {
      const [version, nonce, tag, body] = sealed.split('.');
      if (version !== VERSION || !nonce || !tag || body === undefined)
        throw new Error('the secret is not in a form this server reads');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'base64url'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([
        decipher.update(Buffer.from(body, 'base64url')),
        decipher.final(),
      ]).toString('utf8');
    },
  };
}

/**
 * The key in `file`, made there (mode 0600) when there is none. Made under a temporary name and
 * linked into place, so that two processes starting at once end up with the one key: the second
 * link fails and that process reads the first's.
 */
export function loadKey(file: string): Buffer {
  const existing = readKey(file);
  if (existing) return existing;
  const draft = join(
    dirname(file),
    `.webhook-key-${process.pid}-${randomBytes(4).toString('hex')}`,
  );
  try {
    makeDirectory(dirname(file));
    writeFileSync(draft, `${randomBytes(KEY_BYTES).toString('base64')}\n`, { mode: 0o600 });
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
      throw new SetupError(
        `WEBHOOK_KEY_FILE=${file} cannot be made (${(error as Error).message}): set WEBHOOK_KEY_FILE to a file in a folder this server may write, the same for all its processes`,
      );
  } finally {
    rmSync(draft, { force: true });
  }
  return readKey(file)!;
}

function readKey(file: string): Buffer | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new SetupError(`WEBHOOK_KEY_FILE=${file} cannot be read: ${(error as Error).message}`);
  }
  const key = Buffer.from(text.trim(), 'base64');
  if (key.length !== KEY_BYTES)
    throw new SetupError(
      `WEBHOOK_KEY_FILE=${file} holds no webhook key (${KEY_BYTES} bytes in base64): restore it from a backup, or remove it to make a new one (the endpoints' secrets are then lost)`,
    );
  return key;
}
