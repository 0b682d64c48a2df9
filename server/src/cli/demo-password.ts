// Gives the demo customer a new random password and prints it: `npm run demo-password`.
// Nothing else in the database changes. Reads DATABASE_PATH like the server does.
import { existsSync } from 'node:fs';
import { openSqlite } from '../core/database/database.ts';
import { SetupError } from '../core/setup-error.ts';
import { loadSettings } from '../core/settings.ts';
import { DEMO_EMAIL, resetDemoPassword, type DemoLogin } from '../seed/seed-demo.ts';
import { runCommand } from './runner.ts';

async function newDemoPassword(): Promise<DemoLogin> {
  const { databasePath } = loadSettings();
  if (databasePath === ':memory:' || !existsSync(databasePath)) {
    throw new SetupError(
      `there is no database at ${databasePath}: start the server once, or set DATABASE_PATH`,
    );
  }
  const db = openSqlite(databasePath);
  try {
    const login = await resetDemoPassword(db).catch(() => undefined);
    if (!login) {
      throw new SetupError(
        `${databasePath} holds no demo customer (${DEMO_EMAIL}): it is seeded only into a new database with SEED_DEMO on`,
      );
    }
    return login;
  } finally {
    await db.destroy();
  }
}

await runCommand(async () => {
  const { email, password } = await newDemoPassword();
  console.log(`New password of the demo customer ${email}: ${password}`);
});
