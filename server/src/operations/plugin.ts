import fp from 'fastify-plugin';
import type { Registry } from 'prom-client';
import { poolStats } from '../core/database/database.ts';
import { countQueue } from '../mail/index.ts';
import { registerHealthRoutes } from './health.routes.ts';
import { createMetrics, type MailQueueStats } from './metrics.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The numbers of `GET /metrics`, served on a port of their own by `serveMetrics`. */
    metrics: Registry;
  }
}

export interface OperationsOptions {
  /** Where the metrics read the mail queue; by default, the queue in the database. */
  mailQueue?: MailQueueStats;
}

/**
 * What the people who run it watch: the metrics (registered before the routes, so that every
 * answer is counted) and the health and readiness probes.
 */
export const operationsPlugin = fp<OperationsOptions>(
  async (app, options) => {
    const { db, faults } = app;
    app.decorate(
      'metrics',
      createMetrics(app, {
        pool: () => poolStats(db),
        faults,
        mailQueue: options.mailQueue ?? (() => countQueue(db)),
        webhooks: { results: () => app.webhooks.results, outbox: app.webhooks.outbox },
      }),
    );
    registerHealthRoutes(app, { db }, faults);
  },
  { name: 'operations', dependencies: ['database', 'webhooks'] },
);
