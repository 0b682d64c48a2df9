import {
  SqliteAdapter,
  sql,
  type ColumnDataType,
  type CreateTableBuilder,
  type Kysely,
} from 'kysely';

/*
 * Where SQLite and PostgreSQL differ, the difference is settled here, so migrations and queries
 * read the same on both. Upserts need nothing of their own: both take
 * `INSERT ... ON CONFLICT (columns) DO UPDATE [WHERE ...] ... RETURNING` (SQLite since 3.35),
 * which Kysely writes alike for either; the cart's +1 and the rate-limit counters rely on it.
 */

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
