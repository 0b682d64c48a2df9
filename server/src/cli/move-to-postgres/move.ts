// Copies a whole SQLite database into an empty PostgreSQL one: the target migrated to the same
// schema, then every table in one transaction (ids kept, sequences moved past them), checked
// table by table against the source before it commits.
import {
  connectDatabase,
  openSqlite,
  postgresWhere,
  type DatabaseSettings,
} from '../../core/database/database.ts';
import {
  MIGRATION_NAMES,
  migrateToLatest,
  withMigrationLock,
} from '../../core/database/migrate.ts';
import { SetupError } from '../../core/setup-error.ts';
import type { Db } from '../../core/database/database.ts';
import { forTarget, TableChecksum, type ColumnKind } from './checksum.ts';
import { copyOrder } from './copy-order.ts';
import {
  countRows,
  deleteRows,
  insertRows,
  readRows,
  setTriggers,
  syncSequences,
  targetMigrations,
  targetTables,
  type TargetColumn,
} from './postgres-target.ts';
import { SqliteSource } from './sqlite-source.ts';

/** What the check found of one table on each side. */
export interface TableComparison {
  table: string;
  sourceRows: number;
  targetRows: number;
  sourceChecksum: string;
  targetChecksum: string;
}

export const isEqual = (t: TableComparison) =>
  t.sourceRows === t.targetRows && t.sourceChecksum === t.targetChecksum;

export interface MoveResult {
  /** The target as messages name it. */
  target: string;
  tables: TableComparison[];
  /** True when every table compared equal and the copy was committed. */
  committed: boolean;
}

interface TablePlan {
  name: string;
  parents: readonly string[];
  columns: TargetColumn[];
  kinds: ColumnKind[];
  keys: string[];
}

/** Rows per insert: a few hundred, and far under PostgreSQL's 65,535 parameters a statement. */
const batchSize = (columns: number) => Math.max(1, Math.min(500, Math.floor(30_000 / columns)));

const rowCount = (n: number) => `${n} ${n === 1 ? 'row' : 'rows'}`;

/** Rows read back per fetch of the check. */
const READ_BATCH = 1000;

export async function moveToPostgres(
  sourcePath: string,
  settings: DatabaseSettings & { databaseUrl: string },
  log: (line: string) => void,
): Promise<MoveResult> {
  const source = SqliteSource.open(sourcePath);
  try {
    checkSourceSchema(source.migrations(), sourcePath);
    const target = `the PostgreSQL database ${postgresWhere(settings.databaseUrl)}`;
    const db = await connectDatabase(settings);
    try {
      const newCounts = await newDatabaseCounts();
      // Before the migrations, so that a database in use is refused exactly as it was.
      await refuseUnlessEmpty(db, newCounts, target);
      await withMigrationLock(db, migrateToLatest);
      const plans = await planTables(db, source, sourcePath, target);
      const tables = await copyAndCheck(db, source, plans, newCounts, target, log);
      return { target, tables, committed: tables.every(isEqual) };
    } finally {
      await db.destroy();
    }
  } finally {
    source.close();
  }
}

function checkSourceSchema(applied: string[], path: string): void {
  if (applied.length === 0)
    throw new SetupError(`${path} is no database of this server (it has no migrations)`);
  const unknown = applied.filter((name) => !MIGRATION_NAMES.includes(name));
  if (unknown.length > 0)
    throw new SetupError(
      `${path} has migrations this code lacks (${unknown.join(', ')}): move it with the version of the server that last ran on it`,
    );
  if (applied.length < MIGRATION_NAMES.length)
    throw new SetupError(
      `${path} is not on the latest schema: run DATABASE_PATH=${path} npm run migrate first (with the server stopped)`,
    );
}

/** The rows a database holds when the migrations alone made it (the states, the catalogue's version). */
async function newDatabaseCounts(): Promise<Map<string, number>> {
  const fresh = openSqlite(':memory:');
  try {
    await migrateToLatest(fresh);
    const counts = new Map<string, number>();
    for (const { name } of await fresh.introspection.getTables()) {
      counts.set(name, await countRows(fresh, name));
    }
    return counts;
  } finally {
    await fresh.destroy();
  }
}

/** Refuses a target with any row beyond those its migrations write, naming where they are. */
async function refuseUnlessEmpty(db: Db, newCounts: Map<string, number>, target: string) {
  const held: string[] = [];
  for (const table of (await targetTables(db)).keys()) {
    const rows = await countRows(db, table);
    if (rows > (newCounts.get(table) ?? 0)) held.push(`${table}: ${rowCount(rows)}`);
  }
  if (held.length > 0)
    throw new SetupError(
      `${target} is not empty (${held.join(', ')}): name an empty database in DATABASE_URL; nothing was changed`,
    );
}

/** Each table as both sides have it; a source and a target of different schemas are refused. */
async function planTables(
  db: Db,
  source: SqliteSource,
  sourcePath: string,
  target: string,
): Promise<TablePlan[]> {
  const applied = await targetMigrations(db);
  if (applied.join() !== source.migrations().join())
    throw new SetupError(
      `${target} has migrations ${sourcePath} lacks: move to a new database made for this version`,
    );
  const targets = await targetTables(db);
  const sameNames = (a: string[], b: string[]) => [...a].sort().join() === [...b].sort().join();
  const plans: TablePlan[] = [];
  for (const table of source.tables()) {
    const columns = targets.get(table.name);
    if (
      !columns ||
      !sameNames(
        columns.map((c) => c.name),
        table.columns,
      )
    )
      throw new SetupError(`the table ${table.name} differs between ${sourcePath} and ${target}`);
    plans.push({
      name: table.name,
      parents: table.parents,
      columns,
      kinds: columns.map((c) => c.kind),
      keys: table.keys,
    });
  }
  const extra = [...targets.keys()].filter((name) => !plans.some((p) => p.name === name));
  if (extra.length > 0)
    throw new SetupError(`${target} has tables ${sourcePath} lacks (${extra.join(', ')})`);
  return plans;
}

/** The copy told the check that a table differs: the transaction rolls back. */
class CopyDiffers extends Error {
  readonly tables: TableComparison[];
  constructor(tables: TableComparison[]) {
    super('the copy differs from its source');
    this.tables = tables;
  }
}

async function copyAndCheck(
  db: Db,
  source: SqliteSource,
  plans: TablePlan[],
  newCounts: Map<string, number>,
  target: string,
  log: (line: string) => void,
): Promise<TableComparison[]> {
  const order = copyOrder(plans).map((name) => plans.find((p) => p.name === name)!);
  try {
    return await db.transaction().execute(async (trx) => {
      // Turning triggers off locks the tables against writers until the commit; then nothing
      // can have slipped in since the first look.
      await setTriggers(
        trx,
        order.map((p) => p.name),
        false,
      );
      await refuseUnlessEmpty(trx, newCounts, target);
      for (const plan of [...order].reverse()) await deleteRows(trx, plan.name);
      const sourceSums = new Map<string, TableChecksum>();
      for (const plan of order) {
        sourceSums.set(plan.name, await copyTable(trx, source, plan));
        log(`copied ${plan.name}: ${rowCount(sourceSums.get(plan.name)!.rows)}`);
      }
      await setTriggers(
        trx,
        order.map((p) => p.name),
        true,
      );
      const tables: TableComparison[] = [];
      for (const plan of [...plans].sort((a, b) => a.name.localeCompare(b.name))) {
        const copied = new TableChecksum();
        for await (const row of readRows(trx, plan.name, plan.columns, plan.keys, READ_BATCH))
          copied.add(row, plan.kinds);
        const original = sourceSums.get(plan.name)!;
        tables.push({
          table: plan.name,
          sourceRows: original.rows,
          targetRows: copied.rows,
          sourceChecksum: original.digest(),
          targetChecksum: copied.digest(),
        });
      }
      if (!tables.every(isEqual)) throw new CopyDiffers(tables);
      return tables;
    });
  } catch (error) {
    if (error instanceof CopyDiffers) return error.tables;
    if (error instanceof SetupError) throw error;
    throw new SetupError(
      `the copy into ${target} failed and was rolled back, nothing was changed (${(error as Error).message})`,
    );
  }
}

/** Streams one table's rows into the target in batches, folding them into the source's checksum. */
async function copyTable(trx: Db, source: SqliteSource, plan: TablePlan): Promise<TableChecksum> {
  const names = plan.columns.map((c) => c.name);
  const size = batchSize(names.length);
  const checksum = new TableChecksum();
  let batch: unknown[][] = [];
  for (const row of source.rows(plan.name, names, plan.keys)) {
    checksum.add(row, plan.kinds);
    batch.push(row.map((value, i) => forTarget(value, plan.kinds[i]!)));
    if (batch.length === size) {
      await insertRows(trx, plan.name, names, batch);
      batch = [];
    }
  }
  await insertRows(trx, plan.name, names, batch);
  await syncSequences(trx, plan.name, plan.columns);
  return checksum;
}
