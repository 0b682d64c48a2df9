import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Undoes quoted-printable: soft line breaks go, each `=XX` becomes the byte it stands for. */
function quotedPrintableBytes(text: string): Buffer {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1');
}

/**
 * One message file as text: its header lines as they are, then its body decoded from the
 * transfer encoding the header names. Both encodings carry UTF-8 bytes, so the bytes are undone
 * first and only then read as UTF-8: an accented letter is two bytes, never two characters.
 */
export function readMessage(raw: Buffer): string {
  const text = raw.toString('latin1');
  const end = /\r?\n\r?\n/.exec(text);
  const head = end ? text.slice(0, end.index) : text;
  const body = end ? text.slice(end.index + end[0].length) : '';
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1]?.toLowerCase();
  const bodyBytes =
    encoding === 'quoted-printable'
      ? quotedPrintableBytes(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64')
        : Buffer.from(body, 'latin1');
  return `${Buffer.from(head, 'latin1').toString('utf8')}\n\n${bodyBytes.toString('utf8')}`;
}

/** The messages the backend wrote to its outbox folder, oldest first. */
export function outboxMessages(outbox: string): string[] {
  return readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readMessage(readFileSync(join(outbox, name))));
}

/** The temporary password of a reset e-mail, the indented line of its own, if it has one. */
export function temporaryPasswordIn(message: string): string | undefined {
  return /^ {4}([A-Za-z0-9]{12})$/m.exec(message)?.[1];
}
