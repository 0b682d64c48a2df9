import fp from 'fastify-plugin';
import { migrateToLatest, withMigrationLock } from '../core/database/migrate.ts';
import { checkDatabaseTimeZone } from '../core/database/time-zone-check.ts';
import { seedDemo, type DemoLogin } from './seed-demo.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo login when this start seeded it; it is shown once and never stored in clear. */
    demoLogin: DemoLogin | undefined;
  }
}

/**
 * Brings the database to the latest schema and seeds the demo into a new one. Processes starting
 * together on one new database take turns: one migrates and seeds, the others find it done.
 */
export const preparedDatabasePlugin = fp(
  async (app) => {
    const demoLogin = await withMigrationLock(app.db, async (locked) => {
      await migrateToLatest(locked);
      return app.settings.seedDemo ? seedDemo(locked) : undefined;
    });
    await checkDatabaseTimeZone(app.db, app.settings.orderDeskTimeZone, 'ORDER_DESK_TIME_ZONE');
    app.decorate('demoLogin', demoLogin);
  },
  { name: 'prepared-database', dependencies: ['settings', 'database'] },
);
