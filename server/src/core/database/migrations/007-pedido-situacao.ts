import type { Kysely, Migration } from 'kysely';

/**
 * What the orders desk reads: each order's status (`novo`, `em separação`, `enviado`,
 * `cancelado`; the changes are logged in `acao_equipe`), the company's CNPJ (empty until it is
 * collected), and the indexes the desk's newest-first pages walk by key.
 */
export const pedidoSituacao: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('pedido')
      .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('novo'))
      .execute();
    await db.schema.alterTable('empresa').addColumn('cnpj', 'text').execute();
    await db.schema
      .createIndex('pedido_recentes')
      .on('pedido')
      .columns(['criado_em desc', 'id desc'])
      .execute();
    await db.schema
      .createIndex('pedido_situacao_recentes')
      .on('pedido')
      .columns(['situacao', 'criado_em desc', 'id desc'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('pedido_situacao_recentes').execute();
    await db.schema.dropIndex('pedido_recentes').execute();
    await db.schema.alterTable('empresa').dropColumn('cnpj').execute();
    await db.schema.alterTable('pedido').dropColumn('situacao').execute();
  },
};
