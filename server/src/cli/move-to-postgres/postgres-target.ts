// The PostgreSQL database being filled: its tables and column types as its schema tells them,
// and the statements of the copy (batched inserts, reads by cursor, triggers, id sequences).
import { sql, type QueryExecutorProvider } from 'kysely';
import { syncIdSequence } from '../../core/database/dialect.ts';
import { columnKind, type ColumnKind } from './checksum.ts';
import { isBookkeeping } from './sqlite-source.ts';

/** A PostgreSQL database or a transaction of it: the copy names its tables at run time. */
type Pg = QueryExecutorProvider;

export interface TargetColumn {
  name: string;
  kind: ColumnKind;
  /** Filled by a sequence (an identity column, a serial): set past the copied values after. */
  generated: boolean;
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The application's tables of the current schema with their columns, in column order. */
export async function targetTables(db: Pg): Promise<Map<string, TargetColumn[]>> {
  const { rows } = await sql<{
    table_name: string;
    column_name: string;
    data_type: string;
    generated: boolean;
  }>`
    select c.table_name, c.column_name, c.data_type,
           (c.is_identity = 'YES' or coalesce(c.column_default, '') like 'nextval(%') as generated
      from information_schema.columns c
      join information_schema.tables t
        on t.table_schema = c.table_schema and t.table_name = c.table_name
     where c.table_schema = current_schema() and t.table_type = 'BASE TABLE'
     order by c.table_name, c.ordinal_position`.execute(db);
  const tables = new Map<string, TargetColumn[]>();
  for (const row of rows) {
    if (isBookkeeping(row.table_name)) continue;
    const columns = tables.get(row.table_name) ?? [];
    columns.push({
      name: row.column_name,
      kind: columnKind(row.data_type),
      generated: row.generated,
    });
    tables.set(row.table_name, columns);
  }
  return tables;
}

export async function countRows(db: Pg, table: string): Promise<number> {
  const { rows } = await sql<{
    n: number;
  }>`select cast(count(*) as integer) as n from ${sql.table(table)}`.execute(db);
  return rows[0]!.n;
}

/** The migrations this database has run, by name. */
export async function targetMigrations(db: Pg): Promise<string[]> {
  const { rows } = await sql<{
    name: string;
  }>`select name from kysely_migration order by name`.execute(db);
  return rows.map((row) => row.name);
}

/** Inserts rows (arrays in the order of `columns`) in one statement. */
export async function insertRows(
  db: Pg,
  table: string,
  columns: readonly string[],
  rows: readonly unknown[][],
): Promise<void> {
  if (rows.length === 0) return;
  const values = rows.map((row) => sql`(${sql.join(row.map((value) => sql.val(value)))})`);
  await sql`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.id(c)))}) values ${sql.join(values)}`.execute(
    db,
  );
}

/**
 * The rows of `table` as arrays of `columns` in the order of `keys`, read through a cursor
 * `batch` rows at a time, so that a large table never sits in memory whole. Text keys are
 * ordered by their bytes ("C"), as SQLite orders them; nulls first, as SQLite puts them.
 * Only inside a transaction, where cursors live.
 */
export async function* readRows(
  trx: Pg,
  table: string,
  columns: readonly TargetColumn[],
  keys: readonly string[],
  batch: number,
): AsyncGenerator<unknown[]> {
  const kinds = new Map(columns.map((c) => [c.name, c.kind]));
  const order = keys
    .map((k) => `${quote(k)}${kinds.get(k) === 'text' ? ' collate "C"' : ''} nulls first`)
    .join(', ');
  const list = columns.map((c) => quote(c.name)).join(', ');
  await sql
    .raw(
      `declare copy_check no scroll cursor for select ${list} from ${quote(table)} order by ${order}`,
    )
    .execute(trx);
  try {
    for (;;) {
      const { rows } = await sql
        .raw<Record<string, unknown>>(`fetch forward ${batch} from copy_check`)
        .execute(trx);
      for (const row of rows) yield columns.map((c) => row[c.name]);
      if (rows.length < batch) return;
    }
  } finally {
    await sql.raw('close copy_check').execute(trx);
  }
}

export async function deleteRows(db: Pg, table: string): Promise<void> {
  await sql`delete from ${sql.table(table)}`.execute(db);
}

/**
 * Turns the tables' own triggers off for the copy, or on again (the constraints' triggers stay):
 * the source's rows already carry what they did, such as the catalogue's version count, which
 * they would otherwise bump once more per batch.
 */
export async function setTriggers(db: Pg, tables: Iterable<string>, on: boolean): Promise<void> {
  for (const table of tables) {
    await sql
      .raw(`alter table ${quote(table)} ${on ? 'enable' : 'disable'} trigger user`)
      .execute(db);
  }
}

/** Moves each generated column's sequence past its largest value: new ids continue the old. */
export async function syncSequences(db: Pg, table: string, columns: readonly TargetColumn[]) {
  for (const column of columns) {
    if (column.generated) await syncIdSequence(db, table, column.name);
  }
}
