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
