import type { Kysely, Migration } from 'kysely';

/**
 * The counters of the rate limits, shared by every server process: one row per limited key
 * (a hash of the limit's name and what it counts), the start of its current window in epoch
 * milliseconds, and the attempts counted in that window.
 */
export const contadorLimite: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('contador_limite')
      .addColumn('chave', 'text', (c) => c.primaryKey())
      .addColumn('janela_inicio', 'bigint', (c) => c.notNull())
      .addColumn('contagem', 'integer', (c) => c.notNull())
      .execute();
    // The sweep of windows long over reads by age.
    await db.schema
      .createIndex('contador_limite_janela')
      .on('contador_limite')
      .column('janela_inicio')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('contador_limite').execute();
  },
};
