import type { Kysely, Migration } from 'kysely';
import { idColumn } from '../dialect.ts';

/**
 * The way back from a stolen session: a change of e-mail or password mails the old address a
 * one-time link that puts that address back. Stored by the digest of its token only; the id
 * orders the links of one account, so that using one voids those made after it.
 */
export const linkRetorno: Migration = {
  async up(db: Kysely<unknown>) {
    await idColumn(db, db.schema.createTable('link_retorno'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('usuario_id', 'integer', (c) =>
        c.notNull().references('usuario.id').onDelete('cascade'),
      )
      .addColumn('email_anterior', 'text', (c) => c.notNull())
      .addColumn('expira_em', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('link_retorno_usuario')
      .on('link_retorno')
      .column('usuario_id')
      .execute();
    await db.schema
      .createIndex('link_retorno_expira')
      .on('link_retorno')
      .column('expira_em')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('link_retorno').execute();
  },
};
