import {
  Migrator,
  sql,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely';
import type { Db } from './database.ts';
import { isSqlite } from './dialect.ts';
import { initial } from './migrations/001-initial.ts';
import { estados } from './migrations/002-estados.ts';
import { contadorLimite } from './migrations/003-contador-limite.ts';
import { catalogoVersao } from './migrations/004-catalogo-versao.ts';
import { filaEmail } from './migrations/005-fila-email.ts';
import { equipe } from './migrations/006-equipe.ts';
import { pedidoSituacao } from './migrations/007-pedido-situacao.ts';
import { catalogoOculto } from './migrations/011-catalogo-oculto.ts';
import { clienteBloqueado } from './migrations/012-cliente-bloqueado.ts';
import { linkRetorno } from './migrations/015-link-retorno.ts';
import { nomesNormalizados } from './migrations/016-nomes-normalizados.ts';
import { SetupError } from '../setup-error.ts';
import { listasOrdenadas } from './migrations/017-listas-ordenadas.ts';
import { buscasIndexadas } from './migrations/018-buscas-indexadas.ts';
import { chavesIntegracao } from './migrations/019-chaves-integracao.ts';
import { webhooks } from './migrations/020-webhooks.ts';

/**
 * Every migration, imported here rather than found by a folder scan: the compiler checks the
 * list, and it loads alike wherever this module runs (Node, Vitest, the app's benchmark under
 * tsx), with no folder read at run time. A new migration is added here by its number.
 * The gaps (008-010, 013, 014) are numbers taken by work merged in parallel, which came to no
 * migration of their own; applied names never change, so a new one takes the next after the
 * highest.
 */
const MIGRATIONS: Record<string, Migration> = {
  '001-initial': initial,
  '002-estados': estados,
  '003-contador-limite': contadorLimite,
  '004-catalogo-versao': catalogoVersao,
  '005-fila-email': filaEmail,
  '006-equipe': equipe,
  '007-pedido-situacao': pedidoSituacao,
  '011-catalogo-oculto': catalogoOculto,
  '012-cliente-bloqueado': clienteBloqueado,
  '015-link-retorno': linkRetorno,
  '016-nomes-normalizados': nomesNormalizados,
  '017-listas-ordenadas': listasOrdenadas,
  '018-buscas-indexadas': buscasIndexadas,
  '019-chaves-integracao': chavesIntegracao,
  '020-webhooks': webhooks,
};

/** The names of this code's migrations, in the order they run. */
export const MIGRATION_NAMES: readonly string[] = Object.keys(MIGRATIONS).sort();

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

/**
 * Brings the database up to the latest schema and answers the migrations it applied (none when
 * it was up to date); throws when a migration fails. A migration that refuses the data it finds
 * (a `SetupError`) is told as it said it, in its one line.
 */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider });
  if (!isSqlite(db)) return migrate(migrator.migrateToLatest());
  // Each migration rewrites the schema's pages, and SQLite's log keeps every copy until a
  // checkpoint: run one at a time, each folded into the file before the next, a new database
  // never takes on disk much more than it holds (a small disk would be full before the start).
  const applied: string[] = [];
  for (;;) {
    const step = await migrate(migrator.migrateUp());
    if (step.length === 0) return applied;
    applied.push(...step);
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  }
}

/** Brings the database up to the named migration and no further: as an older release left it. */
export const migrateUpTo = (db: Db, name: string): Promise<string[]> =>
  migrate(new Migrator({ db, provider }).migrateTo(name));

async function migrate(run: Promise<MigrationResultSet>): Promise<string[]> {
  const { error, results } = await run;
  if (error instanceof SetupError) throw error;
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Migration ${failed} failed`, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** This application's key for PostgreSQL's advisory locks ("tarvo" in ASCII). */
const MIGRATION_LOCK_KEY = 0x746172766f;

/**
 * Runs `work` (migrations, then the demo seed) while holding PostgreSQL's advisory lock, so that
 * of several processes starting on one new database the first migrates and seeds and the others
 * wait, then find the work done. The lock belongs to a session, so `work` gets the one connection
 * that holds it. SQLite serves a single process and takes no lock.
 */
export async function withMigrationLock<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (isSqlite(db)) return work(db);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK_KEY})`.execute(conn);
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK_KEY})`.execute(conn);
    }
  });
}

/** How many of this code's migrations the database has not run (all of them on a new one). */
export async function pendingMigrations(db: Db): Promise<number> {
  const migrations = await new Migrator({ db, provider }).getMigrations();
  return migrations.filter((m) => m.executedAt === undefined).length;
}
