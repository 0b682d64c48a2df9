import type { Kysely, Migration } from 'kysely';
import { addColumnIfMissing, timestampType } from '../dialect.ts';

/**
 * A customer can be blocked (its data and orders stay), and the back office lists when it
 * registered (unknown for the accounts made before this) and its company's CNPJ (which the
 * orders desk may have added already).
 */
export const clienteBloqueado: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('usuario')
      .addColumn('bloqueado', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('usuario').addColumn('criado_em', timestampType(db)).execute();
    await addColumnIfMissing(db, 'empresa', 'cnpj', 'text');
    // The customers' list is paged by company name.
    await db.schema
      .createIndex('empresa_nome')
      .ifNotExists()
      .on('empresa')
      .columns(['nome', 'id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('empresa_nome').ifExists().execute();
    await db.schema.alterTable('usuario').dropColumn('criado_em').execute();
    await db.schema.alterTable('usuario').dropColumn('bloqueado').execute();
  },
};
