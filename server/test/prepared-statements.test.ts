import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type Db } from '../src/core/database/database.ts';
import {
  markedPrepared,
  PREPARED,
  PREPARED_PER_CONNECTION,
} from '../src/core/database/prepared-statements.ts';
import { executeHot } from '../src/core/database/hot-statements.ts';
import { createTestDatabase } from './helpers.ts';

// On PostgreSQL the statements marked to be are run prepared, planned once per connection; the
// answers must be those of the statement run afresh, no other statement may be (a search's
// plan made once for every value can be far slower), and a connection keeps a bounded number.

const serverUrl = process.env.TEST_DATABASE_URL;

describe.runIf(serverUrl)('statements marked to run prepared on PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let db: Db;
  beforeAll(async () => {
    database = await createTestDatabase(serverUrl!);
    // One connection: every statement below meets the ones before it.
    db = openPostgres(database.url, 1);
  });
  afterAll(async () => {
    await db.destroy();
    await database.drop();
  });

  const prepared = async () =>
    (
      await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db)
    ).rows.map((row) => row.statement.replace(/\s+/g, ' ').trim());

  it('are prepared, and answer as run afresh for every value; others are not', async () => {
    for (const n of [1, 2, 3]) {
      const marked = await sql<{ n: number }>`${PREPARED}select ${n}::int * 2 as n`.execute(db);
      expect(marked.rows).toEqual([{ n: 2 * n }]);
      const plain = await sql<{ n: number }>`select ${n}::int * 3 as n`.execute(db);
      expect(plain.rows).toEqual([{ n: 3 * n }]);
    }
    expect(await prepared()).toEqual(['/* prepared */ select $1::int * 2 as n']);
  });

  it("answer with the pool's types and fail as run afresh, the connection running on", async () => {
    for (const n of [1, 0, 2]) {
      const run = sql<{ n: number }>`${PREPARED}select 10::bigint / ${n}::int as n`.execute(db);
      // A 64-bit integer comes back as a number, as from any other statement.
      if (n) expect((await run).rows).toEqual([{ n: 10 / n }]);
      else await expect(run).rejects.toMatchObject({ code: '22012' }); // division by zero
    }
    expect(await prepared()).toContain('/* prepared */ select 10::bigint / $1::int as n');
  });

  it('run straight on the pool, or inside a transaction on its own connection', async () => {
    await sql`create table marked (n int primary key)`.execute(db);
    const insert = (n: number) =>
      sql`${PREPARED}insert into marked (n) values (${n}) on conflict do nothing`;
    const count = sql<{
      n: number;
    }>`${PREPARED}select count(*)::int as n from marked where n > ${0}`;
    expect(await executeHot(db, insert(1).compile(db))).toEqual({ rows: [], numAffectedRows: 1n });
    expect(await executeHot(db, insert(1).compile(db))).toEqual({ rows: [], numAffectedRows: 0n });
    await db.transaction().execute(async (trx) => {
      // The pool's one connection is the transaction's: it must see the row written there.
      await executeHot(trx, insert(2).compile(trx));
      expect(await executeHot(trx, count.compile(trx))).toMatchObject({ rows: [{ n: 2 }] });
    });
    expect((await executeHot(db, count.compile(db))).rows).toEqual([{ n: 2 }]);
  });

  it('include built queries run prepared, which answer as run afresh', async () => {
    for (const n of [1, 2, 3]) {
      const query = db.selectNoFrom(sql<number>`${n}::int * 5`.as('n'));
      expect((await db.executeQuery(markedPrepared(query).compile())).rows).toEqual([{ n: 5 * n }]);
    }
    expect(await prepared()).toContain('/* prepared */ select $1::int * 5 as "n"');
  });

  it('are prepared up to a bound per connection; the others still run, unprepared', async () => {
    const texts = Array.from({ length: PREPARED_PER_CONNECTION + 5 }, (_, i) => i);
    for (let round = 0; round < 2; round++) {
      for (const i of texts) {
        const { rows } = await sql<{
          n: number;
        }>`${PREPARED}select ${i}::int + ${sql.lit(i)} as n`.execute(db);
        expect(rows).toEqual([{ n: 2 * i }]);
      }
    }
    expect(await prepared()).toHaveLength(PREPARED_PER_CONNECTION);
  });

  it('leave texts without values alone: several statements in one still run', async () => {
    for (let i = 0; i < 3; i++) await sql`${PREPARED}select 1; select 2`.execute(db);
  });
});
