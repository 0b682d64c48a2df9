import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSqlite } from '../src/core/database/dialect.ts';
import { executeHot } from '../src/core/database/hot-statements.ts';
import { makeApp, type TestApp } from './helpers.ts';

// The statements run at once on SQLite's cached statement answer as through Kysely, and never
// run inside a transaction that holds the connection: they wait for it to end (on PostgreSQL
// they run on another connection of the pool, apart from it).

let app: TestApp;
beforeAll(async () => {
  app = await makeApp({ seedDemo: false });
});
afterAll(() => app.close());

const counter = (key: string) =>
  sql<{ contagem: number }>`select contagem from contador_limite where chave = ${key}`.compile(
    app.db,
  );
const insertCounter = (key: string, count: number) =>
  sql`insert into contador_limite (chave, janela_inicio, contagem) values (${key}, 0, ${count})`.compile(
    app.db,
  );

describe('statements run at once', () => {
  it('answer reads and writes as Kysely does', async () => {
    const write = insertCounter('same-answer', 3);
    const written = await executeHot(app.db, write);
    expect(written.numAffectedRows).toBe(1n);
    expect(typeof written.insertId === 'bigint' || written.insertId === undefined).toBe(true);
    const read = counter('same-answer');
    expect(await executeHot(app.db, read)).toEqual(await app.db.executeQuery(read));
    expect((await executeHot(app.db, read)).rows).toEqual([{ contagem: 3 }]);
  });

  it('wait for a transaction that holds the connection: they neither see nor join it', async () => {
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    let inside!: () => void;
    const begun = new Promise<void>((resolve) => (inside = resolve));
    const rolledBack = app.db
      .transaction()
      .execute(async (trx) => {
        await trx.executeQuery(insertCounter('in-the-transaction', 1));
        inside();
        await paused;
        throw new Error('rolled back');
      })
      .catch(() => 'rolled back');
    await begun;
    // Both asked while the transaction is open: neither may run before it ends.
    const order: string[] = [];
    const read = executeHot(app.db, counter('in-the-transaction')).then((result) => {
      order.push('read');
      return result.rows;
    });
    const write = executeHot(app.db, insertCounter('beside-the-transaction', 1)).then(() =>
      order.push('write'),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    // SQLite's one connection is the transaction's until it ends; PostgreSQL's pool has others.
    if (isSqlite(app.db)) expect(order).toEqual([]);
    resume();
    expect(await rolledBack).toBe('rolled back');
    expect(await read).toEqual([]);
    await write;
    if (isSqlite(app.db)) expect(order).toEqual(['read', 'write']);
    // The write ran after the rollback, not inside it: it stays.
    expect((await executeHot(app.db, counter('beside-the-transaction'))).rows).toEqual([
      { contagem: 1 },
    ]);
  });

  it('run in the caller’s transaction when given one', async () => {
    await app.db
      .transaction()
      .execute(async (trx) => {
        await executeHot(trx, insertCounter('in-my-transaction', 1));
        expect((await executeHot(trx, counter('in-my-transaction'))).rows).toHaveLength(1);
        throw new Error('rolled back');
      })
      .catch(() => {});
    expect((await executeHot(app.db, counter('in-my-transaction'))).rows).toEqual([]);
  });
});
