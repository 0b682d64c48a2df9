import fp from 'fastify-plugin';
import { createMailer, type Mailer } from './mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export interface MailerOptions {
  /** Replaces the transport (tests). */
  mailer?: Mailer;
}

/**
 * The transport the settings name (an SMTP server, or the outbox folder). Registered before the
 * database, so that a fault in its set-up never leaves a database open behind it.
 */
export const mailerPlugin = fp<MailerOptions>(
  async (app, options) => {
    const { smtpUrl, mailOutbox, mailFrom } = app.settings;
    app.decorate(
      'mailer',
      options.mailer ?? createMailer({ smtpUrl, outboxDir: mailOutbox, from: mailFrom }),
    );
  },
  { name: 'mailer', dependencies: ['settings'] },
);
