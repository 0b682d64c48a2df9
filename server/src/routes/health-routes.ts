import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { pendingMigrations } from '../db/migrate.ts';
import { writeFault } from '../db/writable.ts';

/** A readiness probe that gets no answer from the database in this time says so. */
const READY_TIMEOUT_MS = 2_000;

/** Why the server cannot serve yet, or undefined when it can. */
export async function unreadiness(db: Db): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('database not answering'), READY_TIMEOUT_MS);
  });
  const check = pendingMigrations(db).then(
    async (pending) => {
      if (pending > 0) return 'migrations pending';
      return (await writeFault(db).catch(() => undefined)) ? 'database read-only' : undefined;
    },
    () => 'database unreachable',
  );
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
export function registerHealthRoutes(app: FastifyInstance, db: Db): void {
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = await unreadiness(db);
    if (reason) return reply.status(503).send({ status: 'unavailable', reason });
    return { status: 'ok' };
  });
}
