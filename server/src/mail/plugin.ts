import fp from 'fastify-plugin';
import { MailSender } from './mail-queue.service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailSender: MailSender;
  }
}

/**
 * The sender of the shared mail queue: every process sends from it, and claims keep two of them
 * from sending one message twice. It starts once the server is ready and stops before the
 * database closes.
 */
export const mailPlugin = fp(
  async (app) => {
    const { mailRetrySeconds, mailGiveUpHours, mailClaimSeconds } = app.settings;
    const sender = new MailSender({
      db: app.db,
      mailer: app.mailer,
      now: app.now,
      log: app.log,
      firstRetryMs: mailRetrySeconds * 1000,
      giveUpMs: mailGiveUpHours * 3_600_000,
      claimMs: mailClaimSeconds * 1000,
    });
    app.decorate('mailSender', sender);
    app.addHook('onReady', async () => sender.start());
    app.addHook('onClose', () => sender.stop());
  },
  { name: 'mail', dependencies: ['settings', 'database', 'mailer', 'background-tasks'] },
);
