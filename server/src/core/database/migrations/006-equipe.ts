import type { Kysely, Migration } from 'kysely';
import { idColumn, timestampType } from '../dialect.ts';

/**
 * The distributor's staff, apart from the customers: their own accounts, their own sessions,
 * and one log of what they did to what (an order's status now; brands, products and customers
 * later), each row naming who and when.
 */
export const equipe: Migration = {
  async up(db: Kysely<unknown>) {
    await idColumn(db, db.schema.createTable('equipe'))
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('senha_hash', 'text', (c) => c.notNull())
      // Set while the password is the one-time password the command printed.
      .addColumn('trocar_senha', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('criado_em', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessao_equipe')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('equipe_id', 'integer', (c) =>
        c.notNull().references('equipe.id').onDelete('cascade'),
      )
      .addColumn('criada_em', 'bigint', (c) => c.notNull())
      .addColumn('usada_em', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sessao_equipe_equipe')
      .on('sessao_equipe')
      .column('equipe_id')
      .execute();

    await idColumn(db, db.schema.createTable('acao_equipe'))
      .addColumn('equipe_id', 'integer', (c) => c.notNull().references('equipe.id'))
      .addColumn('em', timestampType(db), (c) => c.notNull())
      .addColumn('alvo_tipo', 'text', (c) => c.notNull())
      .addColumn('alvo_id', 'integer', (c) => c.notNull())
      .addColumn('acao', 'text', (c) => c.notNull())
      .addColumn('detalhe', 'text')
      .execute();
    await db.schema
      .createIndex('acao_equipe_alvo')
      .on('acao_equipe')
      .columns(['alvo_tipo', 'alvo_id', 'em'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of ['acao_equipe', 'sessao_equipe', 'equipe'])
      await db.schema.dropTable(table).execute();
  },
};
