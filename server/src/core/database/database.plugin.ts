import fp from 'fastify-plugin';
import { connectDatabase, type Db } from './database.ts';
import { WriteFaults } from './write-faults.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The database's passing faults (disk full, read-only, unreachable), as the answers name them. */
    faults: WriteFaults;
  }
}

/** The database the settings name, open for every plugin after it and closed last. */
export const databasePlugin = fp(
  async (app) => {
    const db = await connectDatabase(app.settings);
    const faults = new WriteFaults(db, app.log);
    app.decorate('db', db);
    app.decorate('faults', faults);
    app.addHook('onClose', async () => {
      faults.stop();
      await db.destroy();
    });
  },
  { name: 'database', dependencies: ['settings'] },
);
