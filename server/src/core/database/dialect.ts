import {
  SqliteAdapter,
  sql,
  type ColumnDataType,
  type CreateTableBuilder,
  type Kysely,
  type QueryExecutorProvider,
} from 'kysely';

/*
 * Where SQLite and PostgreSQL differ, the difference is settled here, so migrations and queries
 * read the same on both. Upserts need nothing of their own: both take
 * `INSERT ... ON CONFLICT (columns) DO UPDATE [WHERE ...] ... RETURNING` (SQLite since 3.35),
 * which Kysely writes alike for either; the cart's +1 and the rate-limit counters rely on it.
 */

/**
 * Makes the transactions that take the lock `key` run one after another, from the moment each
 * takes it to its end: a transaction-level advisory lock on PostgreSQL, shared by every process.
 * SQLite needs none: its one connection runs one transaction at a time.
 */
export async function takeTurns(trx: QueryExecutorProvider, key: number): Promise<void> {
  if (isSqlite(trx)) return;
  await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
}

/** True for the embedded SQLite database, false for PostgreSQL. */
export function isSqlite(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/**
 * Adds a generated integer primary key `id`: SQLite's autoincrement rowid, or an identity
 * column on PostgreSQL.
 */
export function idColumn<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', (c) =>
    isSqlite(db) ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity(),
  );
}

/**
 * The type of a point in time: ISO 8601 text in UTC on SQLite (it sorts as text), a timestamp
 * with time zone on PostgreSQL. Both take an ISO string when written.
 */
export function timestampType(db: Kysely<unknown>): ColumnDataType {
  return isSqlite(db) ? 'text' : 'timestamptz';
}

/**
 * Makes every write to `table` (insert, update, delete; on PostgreSQL also truncate) run
 * `bump`, an UPDATE statement, in the same transaction as the write. SQLite knows only row
 * triggers, one per kind of write; PostgreSQL runs one statement trigger per write.
 */
export async function bumpOnWrite(db: Kysely<unknown>, table: string, bump: string): Promise<void> {
  if (isSqlite(db)) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql
        .raw(`create trigger ${table}_${event}_bump after ${event} on ${table} begin ${bump}; end`)
        .execute(db);
    }
    return;
  }
  await sql
    .raw(
      `create function ${table}_bump() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${table}_bump after insert or update or delete or truncate on ${table} for each statement execute function ${table}_bump()`,
    )
    .execute(db);
}

/** Takes out what `bumpOnWrite` added to `table`. */
export async function dropBumpOnWrite(db: Kysely<unknown>, table: string): Promise<void> {
  if (isSqlite(db)) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger if exists ${table}_${event}_bump`).execute(db);
    }
    return;
  }
  await sql.raw(`drop trigger if exists ${table}_bump on ${table}`).execute(db);
  await sql.raw(`drop function if exists ${table}_bump()`).execute(db);
}

/**
 * Runs a migration's `work` in one transaction on SQLite too. Kysely's migrator wraps each
 * migration in a transaction on PostgreSQL only, so on SQLite every statement would commit
 * alone, writing the schema's pages to the log once per statement and leaving half a
 * migration behind a failure.
 */
export async function inOneTransaction(
  db: Kysely<unknown>,
  work: (db: Kysely<unknown>) => Promise<void>,
): Promise<void> {
  if (isSqlite(db)) await db.transaction().execute(work);
  else await work(db);
}

/**
 * A row trigger `name` that runs `statements` (SQL that may read `NEW` and `OLD`) after each row
 * `event` (`insert`, `delete`, `update of column`) on `table`, in the write's transaction. SQLite
 * takes the statements in the trigger itself; PostgreSQL in a function of the same name.
 */
export async function rowTrigger(
  db: Kysely<unknown>,
  name: string,
  event: string,
  table: string,
  statements: string[],
): Promise<void> {
  const body = statements.map((statement) => `${statement};`).join(' ');
  if (isSqlite(db)) {
    await sql
      .raw(`create trigger ${name} after ${event} on ${table} for each row begin ${body} end`)
      .execute(db);
    return;
  }
  await sql
    .raw(
      `create function ${name}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${name} after ${event} on ${table} for each row execute function ${name}()`,
    )
    .execute(db);
}

/** Takes out what `rowTrigger` added. */
export async function dropRowTrigger(db: Kysely<unknown>, name: string, table: string) {
  if (isSqlite(db)) {
    await sql.raw(`drop trigger if exists ${name}`).execute(db);
    return;
  }
  await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db);
  await sql.raw(`drop function if exists ${name}()`).execute(db);
}

/**
 * Makes the integer primary key `id` of an existing table generated on insert. SQLite's integer
 * primary key already is (the rowid); PostgreSQL gets an identity, started past the ids in use.
 */
export async function generateIds(db: Kysely<unknown>, table: string): Promise<void> {
  if (isSqlite(db)) return;
  await sql
    .raw(`alter table ${table} alter column id add generated by default as identity`)
    .execute(db);
  await syncIdSequence(db, table);
}

/**
 * Moves PostgreSQL's id sequence of `table` (of its `column`, `id` unless named) past the
 * largest value, after rows were written with ids of their own (the demo seed, a database moved
 * over from SQLite). Only for a database nobody else writes yet: a concurrent insert could take
 * an id the sequence then hands out again. SQLite needs nothing.
 */
export async function syncIdSequence(
  db: QueryExecutorProvider,
  table: string,
  column = 'id',
): Promise<void> {
  if (isSqlite(db)) return;
  await sql
    .raw(
      `select setval(pg_get_serial_sequence('"${table}"', '${column}'), coalesce(max("${column}"), 0) + 1, false) from "${table}"`,
    )
    .execute(db);
}

/**
 * Adds a column unless the table has it already: a column that another line of work may add
 * too, so that whichever migration runs first makes it and the other leaves it.
 */
export async function addColumnIfMissing(
  db: Kysely<unknown>,
  table: string,
  column: string,
  type: ColumnDataType,
): Promise<void> {
  const tables = await db.introspection.getTables();
  const found = tables.find((t) => t.name === table);
  if (found?.columns.some((c) => c.name === column)) return;
  await db.schema.alterTable(table).addColumn(column, type).execute();
}

/** A bigint column's value as a number: PostgreSQL's driver answers it as text, SQLite as one. */
export const numberOrNull = (value: number | string | bigint | null): number | null =>
  value === null ? null : Number(value);
