import { statSync } from 'node:fs';
import { sql } from 'kysely';
import type { Db } from './db.ts';

/**
 * Faults of the database rather than of a request: the server cannot keep what it is given, so
 * it says so (503 with Retry-After, `/readyz` unready) instead of "Erro interno", and recovers by
 * itself once a write goes through again.
 */
export type WriteFault =
  'database not writable' | 'database unreachable' | 'database file replaced or deleted';

/** SQLite's codes for a write the file cannot take: disk full, read-only, I/O error. */
const SQLITE_NOT_WRITABLE = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/;

/** PostgreSQL's: disk full, out of resources, a read-only server or transaction. */
const POSTGRES_NOT_WRITABLE = new Set(['53100', '53000', '53200', '25006']);

/** The server going away (a restart, a fail-over) or not answering: class 08, 57P0x, sockets. */
const POSTGRES_UNREACHABLE = new Set([
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08003',
  '08006',
  '08001',
  '08004',
]);
const SOCKET_FAULTS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOTFOUND',
]);
const PG_CLIENT_GONE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

export const FILE_LOST_CODE = 'TARVO_DATABASE_FILE_LOST';

/** Which fault of the database an error is, or undefined for any other error. */
export function classifyWriteFault(error: unknown): WriteFault | undefined {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === FILE_LOST_CODE) return 'database file replaced or deleted';
  if (typeof code === 'string') {
    if (SQLITE_NOT_WRITABLE.test(code) || POSTGRES_NOT_WRITABLE.has(code))
      return 'database not writable';
    if (POSTGRES_UNREACHABLE.has(code) || SOCKET_FAULTS.has(code)) return 'database unreachable';
  }
  if (typeof message === 'string' && PG_CLIENT_GONE.test(message)) return 'database unreachable';
  return undefined;
}

/** A write that touches the disk on both databases, of one row no limit ever counts. */
async function probeWrite(db: Db, now: number): Promise<void> {
  await sql`insert into contador_limite (chave, janela_inicio, contagem)
    values ('sonda-de-escrita', ${now}, 0)
    on conflict (chave) do update set janela_inicio = excluded.janela_inicio`.execute(db);
}

interface FileIdentity {
  dev: number;
  ino: number;
  size: number;
}

function identify(path: string): FileIdentity | undefined {
  try {
    const { dev, ino, size } = statSync(path);
    return { dev, ino, size };
  } catch {
    return undefined;
  }
}

const sameFile = (a: FileIdentity, b: FileIdentity | undefined) =>
  b !== undefined && a.dev === b.dev && a.ino === b.ino;

/**
 * Watches the SQLite file and its shared-memory index (`-shm`) for being deleted, replaced or
 * cut short under the open database. Writes to a deleted or replaced file are lost at the next
 * start; an index cut short is mapped in memory, and touching it kills the process with SIGBUS
 * before anything can be logged. So statements ask first (a stat costs about a microsecond,
 * several under load) and none runs once a file is lost: the first statement of each turn of
 * the event loop asks, and those that follow it in the same turn (a request's session look-up
 * and its write, between which nothing else runs) go on its answer.
 */
export class SqliteFileGuard {
  readonly #path: string;
  readonly #file: FileIdentity | undefined;
  #index: FileIdentity | undefined;
  #lost: string | undefined;
  /** Both files were the ones opened at the last check, in this turn of the event loop. */
  #heldThisTurn = false;
  readonly #nextTurn = () => {
    this.#heldThisTurn = false;
  };

  constructor(path: string) {
    this.#path = path;
    this.#file = identify(path);
    this.#index = identify(`${path}-shm`);
  }

  /** The file lost (its path), or undefined while both are the ones opened. */
  lost(): string | undefined {
    if (this.#lost || !this.#file) return this.#lost;
    if (!sameFile(this.#file, identify(this.#path))) return (this.#lost = this.#path);
    const index = identify(`${this.#path}-shm`);
    if (this.#index && (!sameFile(this.#index, index) || index!.size < this.#index.size))
      return (this.#lost = `${this.#path}-shm`);
    if (index && (!this.#index || index.size > this.#index.size)) this.#index = index;
    return undefined;
  }

  /** Throws the fault before a statement would touch a lost file. */
  check(): void {
    if (this.#heldThisTurn) return;
    const lost = this.lost();
    if (!lost) {
      this.#heldThisTurn = true;
      setImmediate(this.#nextTurn);
      return;
    }
    throw Object.assign(new Error(`database file replaced or deleted: ${lost}`), {
      code: FILE_LOST_CODE,
    });
  }
}

/** The guard of each SQLite database opened from a file, for the faults' watcher to ask. */
const guards = new WeakMap<object, SqliteFileGuard>();

export function guardDatabase(db: Db, guard: SqliteFileGuard): Db {
  guards.set(db, guard);
  return db;
}

export interface FaultLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
}

const RECHECK_MS = 1_000;

/**
 * What one process knows of its database's faults. A fault is noted from a failed request; from
 * then on a probe write runs every second until one succeeds, and the fault is over. A SQLite
 * file deleted or replaced under the server stays a fault: its writes would go to a file that
 * the next start no longer finds.
 */
export class WriteFaults {
  #fault: WriteFault | undefined;
  #timer: NodeJS.Timeout | undefined;
  readonly #guard: SqliteFileGuard | undefined;

  readonly #db: Db;
  readonly #log: FaultLog;
  readonly #now: () => number;

  constructor(db: Db, log: FaultLog, now: () => number = Date.now) {
    this.#db = db;
    this.#log = log;
    this.#now = now;
    this.#guard = guards.get(db);
  }

  /** The fault now, checking the file first (a cheap stat). */
  current(): WriteFault | undefined {
    if (this.fileLost()) return 'database file replaced or deleted';
    return this.#fault;
  }

  /** True once the SQLite file (or its index) is not the one this process opened. */
  fileLost(): boolean {
    const lost = this.#guard?.lost();
    if (lost && this.#fault !== 'database file replaced or deleted') {
      this.#fault = 'database file replaced or deleted';
      this.#log.error(
        { path: lost },
        'database file replaced or deleted under the running server: no statement runs until it is restarted',
      );
    }
    return lost !== undefined;
  }

  /** Notes the fault an error shows, if any, and answers it. */
  noted(error: unknown): WriteFault | undefined {
    const fault = classifyWriteFault(error);
    if (!fault) return undefined;
    if (fault === 'database file replaced or deleted' || this.fileLost()) {
      this.fileLost(); // logs it, once
      return 'database file replaced or deleted';
    }
    if (this.#fault !== fault) {
      const code = (error as { code?: unknown }).code;
      this.#log.error(
        { code, reason: (error as Error).message },
        `${fault}: writes refused with 503`,
      );
    }
    this.#fault = fault;
    this.#recheckSoon();
    return fault;
  }

  /** Tries a write now; a success ends the fault noted (not a lost file). */
  async recheck(): Promise<WriteFault | undefined> {
    if (this.fileLost()) return 'database file replaced or deleted';
    if (!this.#fault) return undefined;
    try {
      await probeWrite(this.#db, this.#now());
    } catch (error) {
      const fault = classifyWriteFault(error);
      if (fault) this.#fault = fault;
      return this.#fault;
    }
    this.#log.warn({ fault: this.#fault }, 'database writable again');
    this.#fault = undefined;
    this.stop();
    return undefined;
  }

  #recheckSoon(): void {
    if (this.#timer) return;
    this.#timer = setInterval(() => void this.recheck(), RECHECK_MS);
    this.#timer.unref();
  }

  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}

/** SQLite's read-only family (SQLITE_READONLY, _DBMOVED, ...) and PostgreSQL's 25006. */
export function isReadOnlyFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_READONLY') || code === '25006');
}
