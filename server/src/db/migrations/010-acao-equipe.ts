import { sql, type Kysely, type Migration } from 'kysely';
import { isSqlite, timestampType } from '../dialect.ts';

/**
 * The staff's actions on the data (who, when, on what, what): one row per action, shown on the
 * page of what it changed. `equipe_id` names the staff member; the table may already exist,
 * made by the staff accounts' own migration, so it is created only when missing.
 */
export const acaoEquipe: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('acao_equipe')
      .ifNotExists()
      .addColumn('id', 'integer', (c) =>
        isSqlite(db)
          ? c.primaryKey().autoIncrement()
          : c.primaryKey().generatedByDefaultAsIdentity(),
      )
      .addColumn('equipe_id', 'integer', (c) => c.notNull())
      .addColumn('em', timestampType(db), (c) => c.notNull())
      .addColumn('alvo_tipo', 'text', (c) => c.notNull())
      .addColumn('alvo_id', 'integer', (c) => c.notNull())
      .addColumn('acao', 'text', (c) => c.notNull())
      .addColumn('detalhe', 'text')
      .execute();
    await db.schema
      .createIndex('acao_equipe_alvo')
      .ifNotExists()
      .on('acao_equipe')
      .columns(['alvo_tipo', 'alvo_id', 'em'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await sql`drop table if exists acao_equipe`.execute(db);
  },
};
