import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/database/database.ts';
import type { WriteFaults } from '../core/database/write-faults.ts';
import { unreadiness } from './readiness.service.ts';

/**
 * What a load balancer asks, outside the API: `/healthz` is the process up, `/readyz` the
 * database reachable and migrated. Probes come every few seconds: they are logged only on
 * warnings.
 */
export function registerHealthRoutes(
  app: FastifyInstance,
  ctx: { db: Db },
  faults?: WriteFaults,
): void {
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = await unreadiness(ctx.db, faults);
    if (reason) return reply.status(503).send({ status: 'unavailable', reason });
    return { status: 'ok' };
  });
}
