import type { Db } from '../core/database/database.ts';
import { pendingMigrations } from '../core/database/migrate.ts';
import { writeFault } from '../core/database/writable.ts';
import type { WriteFaults } from '../core/database/write-faults.ts';

/** A readiness probe that gets no answer from the database in this time says so. */
const READY_TIMEOUT_MS = 2_000;

/**
 * Why the server cannot serve yet, or undefined when it can. A write fault noted is asked again
 * with a probe write, whose success is the end of it; a database that turned read-only without a
 * failed request yet (a standby, `query_only`) is found by taking the write lock.
 */
export async function unreadiness(db: Db, faults?: WriteFaults): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('database not answering'), READY_TIMEOUT_MS);
  });
  const check = (async () => {
    const fault = await faults?.recheck();
    if (fault) return fault;
    if ((await pendingMigrations(db)) > 0) return 'migrations pending';
    return (await writeFault(db).catch(() => undefined)) ? 'database not writable' : undefined;
  })().catch(() => 'database unreachable');
  try {
    return await Promise.race([check, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
