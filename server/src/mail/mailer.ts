import type { Transporter } from 'nodemailer';
import { randomBytes } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SetupError, reasonOf } from '../core/setup-error.ts';
import { makeDirectory } from '../core/make-directory.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The same content as HTML, for readers that show it; the text stays the fallback. */
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailSettings {
  /** An SMTP server (`smtp://user:pass@host:587`); without one, mail goes to the outbox folder. */
  smtpUrl?: string | undefined;
  outboxDir: string;
  from: string;
}

/** The outbox folder, created now: a folder that cannot be made is a fault of the start. */
function prepareOutbox(dir: string): void {
  try {
    makeDirectory(dir);
    accessSync(dir, constants.W_OK);
  } catch (error) {
    throw new SetupError(
      `cannot create the mail outbox folder ${dir} (${reasonOf(error)}): set MAIL_OUTBOX to a folder that can be written`,
    );
  }
}

type TransportOptions = Parameters<typeof import('nodemailer').createTransport>[0];

/**
 * The transport, made with the first message: nodemailer is about a fifth of an idle server's
 * memory, and most processes send no mail for a long while, or never.
 */
function lazyTransport(options: TransportOptions): () => Promise<Transporter> {
  let transport: Promise<Transporter> | undefined;
  return () =>
    (transport ??= import('nodemailer').then(({ default: nodemailer }) =>
      nodemailer.createTransport(options),
    ));
}

/** SMTP when a server is named; otherwise each message becomes an `.eml` file in the outbox. */
export function createMailer(settings: MailSettings): Mailer {
  if (settings.smtpUrl) {
    // Bounded waits, so that a delivery ends well within the queue's claim on its message.
    const transport = lazyTransport({
      url: settings.smtpUrl,
      connectionTimeout: 30_000,
      greetingTimeout: 30_000,
      socketTimeout: 60_000,
    });
    return {
      async send(message) {
        await (await transport()).sendMail({ from: settings.from, ...message });
      },
    };
  }
  prepareOutbox(settings.outboxDir);
  const transport = lazyTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await (await transport()).sendMail({ from: settings.from, ...message });
      makeDirectory(settings.outboxDir); // deleted while the server ran
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(settings.outboxDir, name), info.message as Buffer);
    },
  };
}
