/*
 * Checks that migrating a database with existing rows keeps them and gives the new columns right
 * values. It stops the migrations at an earlier step, inserts a staff member, a company, a user,
 * an order and a staff action, then migrates to the latest and reads the rows back. After that it
 * writes new rows to test the rules of the new schema. Each database is registered for cleanup as
 * it is opened.
 */
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openPostgres, openSqlite, type Db } from '../src/core/database/database.ts';
import { migrateToLatest, migrateUpTo } from '../src/core/database/migrate.ts';
import { createTestDatabase } from './helpers.ts';
import { tempDir } from './temp-dirs.ts';

// Runs on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
const serverUrl = process.env.TEST_DATABASE_URL;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Cleanups run last first: the connection is closed before its PostgreSQL database is dropped.
  // `splice(0)` empties the list, so none runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database as the release before the API keys left it. */
async function olderDatabase(): Promise<Db> {
  let db: Db;
  if (serverUrl) {
    const database = await createTestDatabase(serverUrl);
    cleanups.push(database.drop);
    db = openPostgres(database.url, 2);
  } else db = openSqlite(join(tempDir('keys-migration'), 'tarvo.sqlite'));
  cleanups.push(() => db.destroy());
  // Stopping here leaves the tables without the later columns, so the rows inserted next are true
  // older rows.
  await migrateUpTo(db, '018-buscas-indexadas');
  return db;
}

it("keeps the staff's history, dates each order's last change by its creation, and holds an action to one actor", async () => {
  const db = await olderDatabase();
  const staff = await db
    .insertInto('equipe')
    .values({ email: 'a@tarvo.example', nome: 'Ana', senha_hash: 'x', criado_em: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const company = await db
    .insertInto('empresa')
    .values({
      nome: 'Oficina',
      cidade: 'Londrina',
      bairro: 'Centro',
      endereco: 'Rua 1',
      cep: '86000-000',
      estado_id: 1,
      telefone: '43',
      codigo_vendedor: '1',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The states come with the migrations; a user of that company places an order.
  const user = await db
    .insertInto('usuario')
    .values({ empresa_id: company.id, nome: 'Rui', email: 'r@x.example', senha_hash: 'x', tipo: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const placed = '2026-05-01T10:00:00.000Z';
  const order = await db
    .insertInto('pedido')
    .values({ usuario_id: user.id, criado_em: placed })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The action is dated an hour after the order. A change date taken from the history would
  // therefore be 11:00, and the test tells it from the expected 10:00.
  const action = {
    em: '2026-05-01T11:00:00.000Z',
    alvo_tipo: 'pedido',
    alvo_id: order.id,
    acao: 'situacao',
    detalhe: 'novo -> em separação',
  };
  await db
    .insertInto('acao_equipe')
    .values({ ...action, equipe_id: staff.id })
    .execute();

  await migrateToLatest(db);
  const row = await db
    .selectFrom('pedido')
    .select(['criado_em', 'atualizado_em'])
    .executeTakeFirstOrThrow();
  // Both sides become dates, since the two databases may return the column as text or as a date.
  expect(new Date(row.atualizado_em)).toEqual(new Date(placed));
  // The old action keeps its staff member and its detail, and gets null for the key that did not
  // exist then.
  expect(
    await db.selectFrom('acao_equipe').select(['equipe_id', 'chave_id', 'detalhe']).execute(),
  ).toEqual([{ equipe_id: staff.id, chave_id: null, detalhe: action.detalhe }]);

  const key = await db
    .insertInto('chave_integracao')
    .values({
      nome: 'ERP',
      escopo: 'leitura',
      chave_hash: 'h',
      prefixo: 'tarvo_',
      criada_por: staff.id,
      criada_em: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A key alone is a valid actor. This row must be accepted, or the refusals below would prove
  // nothing about the pair.
  await db
    .insertInto('acao_equipe')
    .values({ ...action, equipe_id: null, chave_id: key.id })
    .execute();
  // Neither actor, then both at once. The other values are those of rows already accepted, so only
  // the pair of actors can cause the refusal.
  for (const actor of [
    { equipe_id: null, chave_id: null },
    { equipe_id: staff.id, chave_id: key.id },
  ]) {
    await expect(
      db
        .insertInto('acao_equipe')
        .values({ ...action, ...actor })
        .execute(),
    ).rejects.toThrow();
  }
  // A new order takes its creation as its last change, whoever writes it.
  await db.insertInto('pedido').values({ usuario_id: user.id, criado_em: placed }).execute();
  const dates = await db.selectFrom('pedido').select('atualizado_em').execute();
  // The old order was dated by the migration and the new one on insert, without naming the column;
  // both show their creation.
  expect(dates.map((d) => new Date(d.atualizado_em).toISOString())).toEqual([placed, placed]);
});
