// The SQLite database being moved, opened read-only and read in one read transaction: every
// table is copied from the same snapshot, even while a server goes on writing to the file.
import SqliteDatabase from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { loadSqliteDriver } from '../../core/database/sqlite-driver.ts';
import { SetupError, reasonOf } from '../../core/setup-error.ts';
import type { TableLinks } from './copy-order.ts';

/** The tables of Kysely's migration bookkeeping: each database keeps its own. */
export const isBookkeeping = (table: string) => table.startsWith('kysely_');

export interface SourceTable extends TableLinks {
  columns: string[];
  /** The primary key's columns in key order; every column when it has none. */
  keys: string[];
}

export class SqliteSource {
  readonly #db: SqliteDatabase.Database;

  private constructor(db: SqliteDatabase.Database) {
    this.#db = db;
  }

  /** Opens `path` read-only and begins the read transaction that holds its snapshot. */
  static open(path: string): SqliteSource {
    if (path === ':memory:' || !existsSync(path))
      throw new SetupError(`there is no SQLite database at ${path}: set DATABASE_PATH or --from`);
    loadSqliteDriver();
    let db: SqliteDatabase.Database | undefined;
    try {
      db = new SqliteDatabase(path, { readonly: true, fileMustExist: true });
      db.pragma('busy_timeout = 5000');
      db.exec('begin');
      // The snapshot is taken by the first read, not by the begin.
      db.prepare('select count(*) from sqlite_master').get();
    } catch (error) {
      db?.close();
      throw new SetupError(`cannot read the SQLite database ${path} (${reasonOf(error)})`);
    }
    return new SqliteSource(db);
  }

  /** The migrations that made this database, by name. */
  migrations(): string[] {
    const found = this.#db
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get();
    if (!found) return [];
    return (
      this.#db.prepare('select name from kysely_migration order by name').all() as {
        name: string;
      }[]
    ).map((row) => row.name);
  }

  /** The application's tables, read from the schema itself: a table added later comes too. */
  tables(): SourceTable[] {
    const names = (
      this.#db
        .prepare(
          "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name",
        )
        .all() as { name: string }[]
    )
      .map((row) => row.name)
      .filter((name) => !isBookkeeping(name));
    return names.map((name) => {
      const info = this.#db.pragma(`table_info("${name}")`) as { name: string; pk: number }[];
      const columns = info.map((c) => c.name);
      const keys = info
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name);
      const links = this.#db.pragma(`foreign_key_list("${name}")`) as { table: string }[];
      return {
        name,
        columns,
        keys: keys.length > 0 ? keys : columns,
        parents: [...new Set(links.map((l) => l.table))],
      };
    });
  }

  /**
   * The rows of `table` as arrays of `columns`, in the order of `keys`, streamed: text keys
   * compared byte by byte, as PostgreSQL's "C" collation compares them.
   */
  rows(table: string, columns: readonly string[], keys: readonly string[]): Iterable<unknown[]> {
    const list = columns.map((c) => `"${c}"`).join(', ');
    const order = keys.map((k) => `"${k}" collate binary`).join(', ');
    return this.#db
      .prepare(`select ${list} from "${table}" order by ${order}`)
      .raw(true)
      .iterate() as Iterable<unknown[]>;
  }

  close(): void {
    if (this.#db.inTransaction) this.#db.exec('rollback');
    this.#db.close();
  }
}
