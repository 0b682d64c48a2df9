// `npm run restore -- FILE`: puts a backup back as the server's SQLite database. The server
// must be stopped; the database it replaces is kept beside it, renamed, never deleted.
import SqliteDatabase from 'better-sqlite3';
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { SetupError, reasonOf } from '../core/setup-error.ts';
import { runCommand } from './runner.ts';
import { settleAndCheck, describeSize, fileArgument, serverDatabasePath } from './sqlite-copies.ts';

/**
 * Refuses while any process has the database open: leaving write-ahead logging needs the file to
 * itself, so it fails with SQLITE_BUSY while a server holds it. It also folds the log in, so the
 * file set aside is whole on its own.
 */
function ensureNobodyUses(path: string): void {
  const db = new SqliteDatabase(path, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 1000');
    db.pragma('journal_mode = DELETE');
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new SetupError(`${path} is in use (is the server running?): stop it first`);
    }
    throw error;
  } finally {
    db.close();
  }
}

function restore(): string {
  const backup = fileArgument('npm run restore -- FILE');
  // PostgreSQL first: its own tools restore it, whichever file is named.
  const target = serverDatabasePath();
  if (!existsSync(backup)) throw new SetupError(`there is no backup at ${backup}`);
  ensureNobodyUses(target);
  const incoming = `${target}.restoring-${process.pid}`;
  const setAside = `${target}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  try {
    copyFileSync(backup, incoming);
    settleAndCheck(incoming); // the copy, not the backup: that stays as it was
    renameSync(target, setAside);
    renameSync(incoming, target);
  } catch (error) {
    rmSync(incoming, { force: true });
    if (error instanceof SetupError) throw error;
    throw new SetupError(`cannot restore ${backup} to ${target} (${reasonOf(error)})`);
  }
  return `Restored ${backup} to ${target} (${describeSize(target)}); the database it replaced is at ${setAside}`;
}

await runCommand(() => console.log(restore()));
