// The install step of the project (`npm install` runs it, through scripts/run.mjs, under the
// Node.js that will run the project): builds the SQLite driver again when its native part was
// built for another Node.js, as after a switch of Node.js or where an older npm installed it.
import { spawnSync } from 'node:child_process';
import { loadSqliteDriver } from '../server/src/core/database/sqlite-driver.ts';
import { SetupError } from '../server/src/core/setup-error.ts';

try {
  loadSqliteDriver();
} catch (error) {
  if (!(error instanceof SetupError)) throw error;
  console.log(`The SQLite driver does not load: building it for Node.js ${process.version}.`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const rebuild = spawnSync(npm, ['rebuild', 'better-sqlite3'], { stdio: 'inherit' });
  if (rebuild.status !== 0) process.exit(rebuild.status ?? 1);
}
