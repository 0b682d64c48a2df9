import { sql, type Kysely, type Migration } from 'kysely';
import { generateIds } from '../dialect.ts';

/**
 * Brands and products can be hidden (a product that orders refer to is never deleted), and a
 * product has a code, its key in the distributor's spreadsheet: existing products take their
 * id as code. New brands and products get generated ids on both databases.
 */
export const catalogoOculto: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of ['marca', 'produto']) {
      await db.schema
        .alterTable(table)
        .addColumn('oculto', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await generateIds(db, table);
    }
    await db.schema.alterTable('produto').addColumn('codigo', 'text').execute();
    await sql`update produto set codigo = cast(id as text)`.execute(db);
    await db.schema.createIndex('produto_codigo').unique().on('produto').column('codigo').execute();
    // The products of a brand by name, and the search by name, read visible rows.
    await db.schema.createIndex('produto_nome').on('produto').column('nome').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('produto_nome').execute();
    await db.schema.dropIndex('produto_codigo').execute();
    await db.schema.alterTable('produto').dropColumn('codigo').execute();
    for (const table of ['marca', 'produto']) {
      await db.schema.alterTable(table).dropColumn('oculto').execute();
    }
  },
};
