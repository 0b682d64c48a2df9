import fp from 'fastify-plugin';
import { countOutbox } from './outbox.repository.ts';
import { loadKey, secretBox, type SecretBox } from './secret-box.ts';
import type { TargetPolicy } from './target-check.ts';
import { WebhookSender, type DeliveryResult } from './webhook-sender.service.ts';
import { registerWebhookRoutes } from './webhooks.routes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    webhooks: {
      sender: WebhookSender;
      box: SecretBox;
      policy: TargetPolicy;
      /** Attempts made by this process since it started, by how they ended. */
      results: Record<DeliveryResult, number>;
      /** The deliveries waiting and failed, for the metrics. */
      outbox: () => Promise<{ waiting: number; failed: number }>;
    };
  }
}

/**
 * The webhooks' sender, in every process: it delivers the outbox's events, claims keeping two
 * processes from attempting one delivery at once. It starts once the server is ready and stops
 * before the database closes.
 */
export const webhooksPlugin = fp(
  async (app) => {
    const { settings } = app;
    const box = secretBox(loadKey(settings.webhookKeyFile));
    const policy: TargetPolicy = { loopback: settings.webhooksLoopback };
    const results: Record<DeliveryResult, number> = { delivered: 0, retry: 0, failed: 0 };
    const sender = new WebhookSender({
      db: app.db,
      box,
      policy,
      now: app.now,
      log: app.log,
      firstRetryMs: settings.webhookRetrySeconds * 1000,
      giveUpMs: settings.webhookGiveUpHours * 3_600_000,
      claimMs: settings.webhookClaimSeconds * 1000,
      onResult: (result) => results[result]++,
    });
    app.decorate('webhooks', { sender, box, policy, results, outbox: () => countOutbox(app.db) });
    app.addHook('onReady', async () => {
      if (policy.loopback)
        app.log.warn(
          'TARVO_WEBHOOKS_LOOPBACK is on: webhooks may reach this machine, over http:// too. For tests and development only.',
        );
      sender.start();
    });
    app.addHook('onClose', () => sender.stop());
  },
  { name: 'webhooks', dependencies: ['settings', 'database', 'background-tasks'] },
);

/** The back office's webhook routes, in its scope (the staff session). */
export const webhookRoutesPlugin = fp(
  async (scope) => {
    const { db, now, settings, webhooks } = scope;
    registerWebhookRoutes(scope, {
      db,
      now,
      box: webhooks.box,
      policy: webhooks.policy,
      orderDeskTimeZone: settings.orderDeskTimeZone,
    });
  },
  { name: 'webhook-routes', dependencies: ['staff', 'webhooks'], encapsulate: true },
);
