import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { pendingMigrations } from '../db/migrate.ts';
import type { WriteFaults } from '../db/write-faults.ts';

/** A readiness probe that gets no answer from the database in this time says so. */
const READY_TIMEOUT_MS = 2_000;

/**
 * Why the server cannot serve yet, or undefined when it can. A write fault noted is asked
 * again with a probe write: the probe's success is the end of it.
 */
export async function unreadiness(db: Db, faults?: WriteFaults): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('database not answering'), READY_TIMEOUT_MS);
  });
  const check = (async () => {
    const fault = await faults?.recheck();
    if (fault) return fault;
    const pending = await pendingMigrations(db);
    return pending > 0 ? 'migrations pending' : undefined;
  })().catch(() => 'database unreachable');
  try {
    return await Promise.race([check, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What a load balancer asks, outside the API: `/healthz` is the process up, `/readyz` the
 * database reachable and migrated. Probes come every few seconds: they are logged only on
 * warnings.
 */
export function registerHealthRoutes(app: FastifyInstance, db: Db, faults?: WriteFaults): void {
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = await unreadiness(db, faults);
    if (reason) return reply.status(503).send({ status: 'unavailable', reason });
    return { status: 'ok' };
  });
}
