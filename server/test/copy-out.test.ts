import { sql, type RawBuilder } from 'kysely';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFields } from '../src/core/database/copy-out.ts';
import { poolOf } from '../src/core/database/prepared-statements.ts';
import { makeApp, type TestApp } from './helpers.ts';

// A query's texts out of PostgreSQL's COPY: as the database wrote them, and never a query left
// running or a connection left in COPY, however the reader or the database goes away.

const onPostgres = !!process.env.TEST_DATABASE_URL;

let app: TestApp;
beforeAll(async () => {
  if (onPostgres) app = await makeApp({ seedDemo: false });
});
afterAll(() => app?.close());

/** Every byte of the stream, or its fault. */
async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The pids of this database's backends running a COPY, but this one. */
async function copiesRunning(): Promise<number[]> {
  const { rows } = await sql<{ pid: number }>`select pid from pg_stat_activity
    where datname = current_database() and pid <> pg_backend_pid()
      and state = 'active' and query like 'COPY (%'`.execute(app.db);
  return rows.map((r) => r.pid);
}

/** Waits until `check` holds, for at most `ms`; answers whether it did. */
async function until(check: () => Promise<boolean>, ms = 5_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

/** The pool as an export leaves it: no connection of it still taken, and it still answers. */
async function expectPoolFree(): Promise<void> {
  const pool = poolOf(app.db)!;
  expect(await until(async () => pool.totalCount === pool.idleCount)).toBe(true);
  expect(pool.waitingCount).toBe(0);
  expect((await sql<{ one: number }>`select 1 as one`.execute(app.db)).rows).toEqual([{ one: 1 }]);
}

/** Rows enough to outlast any socket's buffers. */
const MANY_ROWS = sql`select repeat('x', 10000) from generate_series(1, 1000000)`;

describe.skipIf(!onPostgres)('the texts of a query out of COPY', () => {
  it('are the bytes the query answers, its values written in and no framing between', async () => {
    // Texts COPY's own formats would escape or quote, values that must go in quoted, and a
    // `$1` inside a literal, which is no value.
    const value = "it's a \\ back\tslash\r\n€ $2";
    const query = sql<{ t: string | null }>`select t from (values
      (1, ${value}), (2, '$1 ''$2'''), (3, null), (4, ''), (5, 'n' || ${42}), (6, ${'ç'} || ${''})
      ) v(n, t) order by n`;
    const rows = (await query.execute(app.db)).rows.map((r) => r.t ?? '');
    expect(rows).toContain(value);
    const copied = await bytesOf(copyFields(app.db, query.compile(app.db)));
    expect(copied.toString('utf8')).toBe(rows.join(''));
    await expectPoolFree();
  });

  it.each<[string, RawBuilder<unknown>, (stream: Readable) => Promise<void>]>([
    [
      'before its first row',
      sql`select pg_sleep(60)::text`,
      async () =>
        void expect(await until(async () => (await copiesRunning()).length > 0)).toBe(true),
    ],
    [
      'midway through its rows',
      MANY_ROWS,
      async (stream) => void (await stream[Symbol.asyncIterator]().next()),
    ],
  ])('leave nothing running when the reader goes away %s', async (_, query, wait) => {
    const stream = copyFields(app.db, query.compile(app.db));
    await wait(stream);
    stream.destroy();
    // Well before the query would have ended by itself.
    expect(await until(async () => (await copiesRunning()).length === 0, 3_000)).toBe(true);
    await expectPoolFree();
  });

  it('end in a fault when the database goes away midway, the pool free after it', async () => {
    const stream = copyFields(app.db, MANY_ROWS.compile(app.db));
    const reading = stream[Symbol.asyncIterator]();
    expect((await reading.next()).done).toBe(false);
    const [pid] = await copiesRunning();
    await sql`select pg_terminate_backend(${pid})`.execute(app.db);
    await expect(
      (async () => {
        while (!(await reading.next()).done);
      })(),
    ).rejects.toThrow();
    await expectPoolFree();
  });
});
