// `npm run backup -- FILE`: a consistent copy of the server's SQLite database, taken while the
// server runs and writes, checked, then put at FILE. Reads DATABASE_PATH like the server.
import SqliteDatabase from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { SetupError, reasonOf } from '../core/setup-error.ts';
import { runCommand } from './runner.ts';
import { settleAndCheck, describeSize, fileArgument, serverDatabasePath } from './sqlite-copies.ts';

/** Pages per step of the online backup: all of them, so that the copy is one read transaction. */
const ALL_PAGES = 0x7fffffff;

async function backup(): Promise<string> {
  const target = fileArgument('npm run backup -- FILE');
  const source = serverDatabasePath();
  if (existsSync(target)) throw new SetupError(`${target} exists already: name a new file`);
  // Written beside the target and renamed once checked: a half copy never carries its name.
  const partial = `${target}.partial-${process.pid}`;
  const db = new SqliteDatabase(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // SQLite's online backup. In one step it reads a single snapshot (the server's writes go on
    // into the write-ahead log meanwhile), and a source changed between steps cannot restart it.
    await db.backup(partial, { progress: () => ALL_PAGES });
    settleAndCheck(partial);
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    if (error instanceof SetupError) throw error;
    throw new SetupError(`cannot back up ${source} to ${target} (${reasonOf(error)})`);
  } finally {
    db.close();
  }
  return `Backup of ${source} written to ${target}: ${describeSize(target)}, integrity check ok`;
}

await runCommand(async () => console.log(await backup()));
