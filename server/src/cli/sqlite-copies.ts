// What the backup and restore commands share: the server's SQLite file, and checking a copy.
import SqliteDatabase from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { SetupError } from '../core/setup-error.ts';
import { loadSettings } from '../core/settings.ts';

/** The file the server uses, as DATABASE_PATH names it; PostgreSQL has tools of its own. */
export function serverDatabasePath(): string {
  const { databaseUrl, databasePath } = loadSettings();
  if (databaseUrl) {
    throw new SetupError(
      'DATABASE_URL names PostgreSQL: back it up with pg_dump and restore with pg_restore (see server/README.md)',
    );
  }
  if (databasePath === ':memory:' || !existsSync(databasePath)) {
    throw new SetupError(`there is no database at ${databasePath}: set DATABASE_PATH`);
  }
  return databasePath;
}

/** The file named on the command line, as an absolute path. */
export function fileArgument(usage: string): string {
  const file = process.argv[2];
  if (!file || process.argv.length > 3) throw new SetupError(`usage: ${usage}`);
  return resolve(file);
}

/**
 * Makes a copy a file on its own (no write-ahead log beside it: the server turns that on again
 * when it opens it) and runs SQLite's full integrity check; a copy that fails it is no backup.
 */
export function settleAndCheck(path: string): void {
  const copy = new SqliteDatabase(path, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const rows = copy.pragma('integrity_check') as { integrity_check: string }[];
    const verdict = rows.map((r) => r.integrity_check).join('; ');
    if (verdict !== 'ok') throw new SetupError(`${path} fails the integrity check: ${verdict}`);
  } finally {
    copy.close();
  }
}

export function describeSize(path: string): string {
  const bytes = statSync(path).size;
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;
}
