import { sql, type Kysely, type Migration } from 'kysely';
import {
  dropRowTrigger,
  idColumn,
  inOneTransaction,
  isSqlite,
  rowTrigger,
  timestampType,
} from '../dialect.ts';

/**
 * The ERP's door: API keys (only a digest of each is kept, as of the customers' tokens), the
 * answers of product batches kept under their `Idempotency-Key`, an order's last change to poll
 * by, and a staff action whose actor is a key rather than a member of the staff.
 */
export const chavesIntegracao: Migration = {
  up: (db: Kysely<unknown>) => inOneTransaction(db, addKeys),
  down: (db: Kysely<unknown>) => inOneTransaction(db, dropKeys),
};

const ORDER_INDEXES: [name: string, columns: string[]][] = [
  ['pedido_atualizado', ['atualizado_em', 'id']],
  ['pedido_situacao_atualizado', ['situacao', 'atualizado_em', 'id']],
];

/** Exactly one of the two actors: a staff member or a key. */
const ONE_ACTOR = sql`(equipe_id is null) <> (chave_id is null)`;

async function addKeys(db: Kysely<unknown>): Promise<void> {
  await idColumn(db, db.schema.createTable('chave_integracao'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('escopo', 'text', (c) => c.notNull())
    .addColumn('chave_hash', 'text', (c) => c.notNull().unique())
    .addColumn('prefixo', 'text', (c) => c.notNull())
    .addColumn('criada_por', 'integer', (c) => c.notNull().references('equipe.id'))
    .addColumn('criada_em', 'bigint', (c) => c.notNull())
    .addColumn('usada_em', 'bigint')
    .addColumn('revogada_em', 'bigint')
    .execute();

  // The answer is null while its batch runs; a retry meanwhile waits for it or finds it.
  await db.schema
    .createTable('lote_idempotente')
    .addColumn('chave_id', 'integer', (c) =>
      c.notNull().references('chave_integracao.id').onDelete('cascade'),
    )
    .addColumn('chave_idempotencia', 'text', (c) => c.notNull())
    .addColumn('corpo_hash', 'text', (c) => c.notNull())
    .addColumn('resposta', 'text')
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('lote_idempotente_pk', ['chave_id', 'chave_idempotencia'])
    .execute();
  await db.schema
    .createIndex('lote_idempotente_criado')
    .on('lote_idempotente')
    .column('criado_em')
    .execute();

  // An order's last change: its creation, then each status change. The rows there take their
  // creation; a new row without one takes its creation from the trigger, whoever writes it.
  await db.schema.alterTable('pedido').addColumn('atualizado_em', timestampType(db)).execute();
  await sql`update pedido set atualizado_em = criado_em`.execute(db);
  await rowTrigger(db, 'pedido_atualizado_novo', 'insert', 'pedido', [
    'update pedido set atualizado_em = NEW.criado_em where id = NEW.id and atualizado_em is null',
  ]);
  // The poll by last change, alone and within a status, is a range of one of these.
  for (const [name, columns] of ORDER_INDEXES)
    await db.schema.createIndex(name).on('pedido').columns(columns).execute();

  if (isSqlite(db)) await rebuildActions(db, 'with key');
  else {
    await sql`alter table acao_equipe alter column equipe_id drop not null`.execute(db);
    await sql`alter table acao_equipe add column chave_id integer references chave_integracao (id)`.execute(
      db,
    );
    await sql`alter table acao_equipe add constraint acao_equipe_autor check (${ONE_ACTOR})`.execute(
      db,
    );
  }
}

async function dropKeys(db: Kysely<unknown>): Promise<void> {
  // What keys did goes with them: the older schema has no actor for it.
  await sql`delete from acao_equipe where chave_id is not null`.execute(db);
  if (isSqlite(db)) await rebuildActions(db, 'staff only');
  else {
    await sql`alter table acao_equipe drop constraint acao_equipe_autor`.execute(db);
    await sql`alter table acao_equipe drop column chave_id`.execute(db);
    await sql`alter table acao_equipe alter column equipe_id set not null`.execute(db);
  }
  for (const [name] of ORDER_INDEXES) await db.schema.dropIndex(name).execute();
  await dropRowTrigger(db, 'pedido_atualizado_novo', 'pedido');
  await db.schema.alterTable('pedido').dropColumn('atualizado_em').execute();
  await db.schema.dropTable('lote_idempotente').execute();
  await db.schema.dropTable('chave_integracao').execute();
}

/**
 * SQLite changes neither a column's NOT NULL nor a table's checks in place: the actions' table
 * is made again, with the key's column or without, its rows copied over.
 */
async function rebuildActions(db: Kysely<unknown>, form: 'with key' | 'staff only') {
  const withKey = form === 'with key';
  let table = idColumn(db, db.schema.createTable('acao_equipe_nova')).addColumn(
    'equipe_id',
    'integer',
    (c) => (withKey ? c.references('equipe.id') : c.notNull().references('equipe.id')),
  );
  if (withKey)
    table = table.addColumn('chave_id', 'integer', (c) => c.references('chave_integracao.id'));
  table = table
    .addColumn('em', timestampType(db), (c) => c.notNull())
    .addColumn('alvo_tipo', 'text', (c) => c.notNull())
    .addColumn('alvo_id', 'integer', (c) => c.notNull())
    .addColumn('acao', 'text', (c) => c.notNull())
    .addColumn('detalhe', 'text');
  if (withKey) table = table.addCheckConstraint('acao_equipe_autor', ONE_ACTOR);
  await table.execute();
  await sql`insert into acao_equipe_nova (id, equipe_id, em, alvo_tipo, alvo_id, acao, detalhe)
    select id, equipe_id, em, alvo_tipo, alvo_id, acao, detalhe from acao_equipe`.execute(db);
  await db.schema.dropTable('acao_equipe').execute();
  await sql`alter table acao_equipe_nova rename to acao_equipe`.execute(db);
  await db.schema
    .createIndex('acao_equipe_alvo')
    .on('acao_equipe')
    .columns(['alvo_tipo', 'alvo_id', 'em'])
    .execute();
}
