// Gives the demo customer a new random password and prints it: `npm run demo-password`.
// Nothing else in the database changes. Reads DATABASE_URL or DATABASE_PATH like the server.
import { SetupError } from '../core/setup-error.ts';
import { DEMO_EMAIL, resetDemoPassword } from '../seed/seed-demo.ts';
import { databaseName, runCommand, withDatabase } from './runner.ts';

await runCommand(async () => {
  const { email, password } = await withDatabase(
    async (db, settings) => {
      // A database never migrated has no customers' table: it holds no demo customer either.
      const login = await resetDemoPassword(db).catch(() => undefined);
      if (login) return login;
      throw new SetupError(
        `${databaseName(settings)} holds no demo customer (${DEMO_EMAIL}): it is seeded only into a new database with SEED_DEMO on`,
      );
    },
    { asItIs: true },
  );
  console.log(`New password of the demo customer ${email}: ${password}`);
});
