import { SqliteAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * Adds a generated integer primary key `id`: SQLite's autoincrement rowid, or an identity
 * column elsewhere (PostgreSQL).
 */
export function idColumn<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return table.addColumn('id', 'integer', (c) =>
    sqlite ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity(),
  );
}
