import type { Kysely, Migration } from 'kysely';
import { idColumn } from '../dialect.ts';

/**
 * The mail queue: each message is written in the transaction of what caused it (an order, a
 * password reset) and sent afterwards by whichever server process claims it first. Times are
 * epoch milliseconds. `proxima_em` is when the message may next be claimed: a claim moves it
 * ahead by the claim's lease, so a process killed while sending leaves a message that comes
 * due again once the lease runs out.
 */
export const filaEmail: Migration = {
  async up(db: Kysely<unknown>) {
    await idColumn(db, db.schema.createTable('fila_email'))
      .addColumn('para', 'text', (c) => c.notNull())
      .addColumn('assunto', 'text', (c) => c.notNull())
      .addColumn('texto', 'text', (c) => c.notNull())
      .addColumn('html', 'text')
      .addColumn('pedido_id', 'integer', (c) => c.references('pedido.id').onDelete('cascade'))
      .addColumn('sigiloso', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('criado_em', 'bigint', (c) => c.notNull())
      .addColumn('proxima_em', 'bigint', (c) => c.notNull())
      .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enviado_em', 'bigint')
      .addColumn('falhou_em', 'bigint')
      .addColumn('ultimo_erro', 'text')
      .execute();
    // The sender looks only at messages still waiting, by when they come due.
    await db.schema
      .createIndex('fila_email_pendente')
      .on('fila_email')
      .columns(['enviado_em', 'falhou_em', 'proxima_em'])
      .execute();
    await db.schema.createIndex('fila_email_pedido').on('fila_email').column('pedido_id').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('fila_email').execute();
  },
};
