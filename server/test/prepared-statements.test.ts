import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type Db } from '../src/core/database/database.ts';
import { PREPARED_PER_CONNECTION } from '../src/core/database/prepared-statements.ts';
import { createTestDatabase } from './helpers.ts';

// On PostgreSQL a statement run again is run prepared, planned once per connection; the
// answers must be those of the statement run afresh, and a connection must keep a bounded
// number of them whatever texts come.

const serverUrl = process.env.TEST_DATABASE_URL;

describe.runIf(serverUrl)('statements run again on a PostgreSQL connection', () => {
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
    ).rows.map((row) => row.statement);

  it('are prepared from their second run, and answer as before for every value', async () => {
    const double = (n: number) => sql<{ n: number }>`select ${n}::int * 2 as n`.execute(db);
    expect((await double(1)).rows).toEqual([{ n: 2 }]);
    expect(await prepared()).toEqual([]);
    expect((await double(2)).rows).toEqual([{ n: 4 }]);
    expect(await prepared()).toEqual(['select $1::int * 2 as n']);
    expect((await double(3)).rows).toEqual([{ n: 6 }]);
  });

  it('are prepared up to a bound per connection; the others still run, unprepared', async () => {
    const texts = Array.from({ length: PREPARED_PER_CONNECTION + 5 }, (_, i) => i);
    for (let round = 0; round < 3; round++) {
      for (const i of texts) {
        const { rows } = await sql<{ n: number }>`select ${i}::int + ${sql.lit(i)} as n`.execute(
          db,
        );
        expect(rows).toEqual([{ n: 2 * i }]);
      }
    }
    expect(await prepared()).toHaveLength(PREPARED_PER_CONNECTION);
  });

  it('leave texts without values alone: several statements in one still run', async () => {
    for (let i = 0; i < 3; i++) await sql`select 1; select 2`.execute(db);
  });
});
