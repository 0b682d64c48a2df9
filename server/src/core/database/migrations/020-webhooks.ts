import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import { idColumn } from '../dialect.ts';

/**
 * The ERP's webhooks. `webhook_destino` holds the endpoints the staff set up, each with the
 * secret its deliveries are signed with, encrypted under the server's webhook key (never hashed:
 * it must be read back to sign). `webhook_evento` is the outbox: one row per event, written in
 * the transaction of the change it tells of, with the message as it is sent. `webhook_entrega`
 * is one event bound for one endpoint, claimed and retried like the mail queue's messages:
 * `devido_em` is when it may next be claimed, and a claim moves it ahead by the claim's lease.
 * Times are epoch milliseconds.
 */
export const webhooks: Migration = {
  async up(db: Kysely<unknown>) {
    await idColumn(db, db.schema.createTable('webhook_destino'))
      .addColumn('url', 'text', (c) => c.notNull())
      // The event types it receives, as a JSON array.
      .addColumn('eventos', 'text', (c) => c.notNull())
      .addColumn('segredo_cifrado', 'text', (c) => c.notNull())
      .addColumn('criado_por', 'integer', (c) => c.notNull().references('equipe.id'))
      .addColumn('criado_em', 'bigint', (c) => c.notNull())
      .addColumn('removido_em', 'bigint')
      .execute();

    await idColumn(db, db.schema.createTable('webhook_evento'))
      .addColumn('tipo', 'text', (c) => c.notNull())
      // The `webhook-id` every attempt and resend carries, so receivers can drop repeats.
      .addColumn('mensagem_id', 'text', (c) => c.notNull().unique())
      .addColumn('corpo', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'bigint', (c) => c.notNull())
      .execute();

    await idColumn(db, db.schema.createTable('webhook_entrega'))
      .addColumn('evento_id', 'integer', (c) =>
        c.notNull().references('webhook_evento.id').onDelete('cascade'),
      )
      .addColumn('destino_id', 'integer', (c) =>
        c.notNull().references('webhook_destino.id').onDelete('cascade'),
      )
      // When it was queued (or queued again by a resend): a day of retries counts from here.
      .addColumn('enfileirada_em', 'bigint', (c) => c.notNull())
      .addColumn('devido_em', 'bigint', (c) => c.notNull())
      .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('entregue_em', 'bigint')
      .addColumn('falhou_em', 'bigint')
      .addColumn('ultimo_codigo', 'integer')
      .addColumn('ultima_duracao_ms', 'integer')
      .addColumn('ultimo_erro', 'text')
      .addColumn('ultima_tentativa_em', 'bigint')
      .execute();
    // The sender looks only at deliveries still waiting, by when they come due.
    await db.schema
      .createIndex('webhook_entrega_pendente')
      .on('webhook_entrega')
      .column('devido_em')
      .where(sql.ref('entregue_em'), 'is', null)
      .where(sql.ref('falhou_em'), 'is', null)
      .execute();
    // An endpoint's log, newest first, a page at a time; and its counts of waiting and failed.
    await db.schema
      .createIndex('webhook_entrega_destino')
      .on('webhook_entrega')
      .columns(['destino_id', 'id'])
      .execute();
    await db.schema
      .createIndex('webhook_entrega_destino_falha')
      .on('webhook_entrega')
      .column('destino_id')
      .where(sql.ref('falhou_em'), 'is not', null)
      .execute();
    await db.schema
      .createIndex('webhook_entrega_destino_pendente')
      .on('webhook_entrega')
      .column('destino_id')
      .where(sql.ref('entregue_em'), 'is', null)
      .where(sql.ref('falhou_em'), 'is', null)
      .execute();
    await db.schema
      .createIndex('webhook_entrega_evento')
      .on('webhook_entrega')
      .column('evento_id')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of ['webhook_entrega', 'webhook_evento', 'webhook_destino'])
      await db.schema.dropTable(table).execute();
  },
};
