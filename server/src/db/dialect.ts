import { SqliteAdapter, type ColumnDataType, type CreateTableBuilder, type Kysely } from 'kysely';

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
