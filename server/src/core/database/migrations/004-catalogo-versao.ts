import type { Kysely, Migration } from 'kysely';
import { bumpOnWrite, dropBumpOnWrite } from '../dialect.ts';

/** The tables whose rows make up the catalogue answers that servers keep in memory. */
const CATALOGUE_TABLES = ['marca', 'produto', 'estado'];

/**
 * One row counting the catalogue's changes. Triggers bump it in the transaction of every write
 * to a catalogue table, whoever writes (the seed, an import, a person at a SQL prompt), so each
 * server process sees from one small read whether its answers in memory are still current.
 */
export const catalogoVersao: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('catalogo_versao')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('versao', 'bigint', (c) => c.notNull())
      .execute();
    const kdb = db as Kysely<{ catalogo_versao: { id: number; versao: number } }>;
    await kdb.insertInto('catalogo_versao').values({ id: 1, versao: 1 }).execute();
    for (const table of CATALOGUE_TABLES) {
      await bumpOnWrite(db, table, 'update catalogo_versao set versao = versao + 1 where id = 1');
    }
  },
  async down(db: Kysely<unknown>) {
    for (const table of CATALOGUE_TABLES) await dropBumpOnWrite(db, table);
    await db.schema.dropTable('catalogo_versao').execute();
  },
};
