import type { CompiledQuery } from 'kysely';
import { createRequire } from 'node:module';
import { pipeline, type Readable } from 'node:stream';
import type PgModule from 'pg';
import type CopyStreams from 'pg-copy-streams';
import { CopyBinaryFields } from './copy-binary.ts';
import type { Db } from './db.ts';
import { poolOf } from './prepared-statements.ts';

const require = createRequire(import.meta.url);
/** pg and its COPY streams, loaded by the first export: a SQLite server never holds them. */
const loadPg = () => require('pg') as typeof PgModule;
const loadCopyStreams = () => require('pg-copy-streams') as typeof CopyStreams;

/** A value's text where a statement's `$n` stands, or a quoted text, or a quoted name. */
const PARAMETER_OR_QUOTED = /'(?:[^']|'')*'|"(?:[^"]|"")*"|\$(\d+)/g;

/**
 * The statement with its values written in: COPY takes no parameters. Each value goes as a
 * quoted literal of no type, as pg sends a parameter (its text, of no type), so that the
 * database reads it as it would the parameter; null as null.
 */
export function withValuesWritten({ sql, parameters }: CompiledQuery): string {
  const { escapeLiteral } = loadPg();
  return sql.replace(PARAMETER_OR_QUOTED, (match, index: string | undefined) => {
    if (index === undefined) return match;
    const value = parameters[Number(index) - 1];
    if (value === null) return 'null';
    if (typeof value === 'string') return escapeLiteral(value);
    if (typeof value === 'number' || typeof value === 'bigint') return `'${value}'`;
    throw new TypeError(`a value of type ${typeof value} cannot be written into COPY`);
  });
}

/**
 * The queries COPY runs here read many rows and write text cell by cell, so that their cost
 * passes `jit_above_cost`: compiling the whole export's query as one took 0.8 s of its 2.6 s,
 * for no gain.
 */
const JIT_OFF = 'set jit = off';
const JIT_BACK = 'reset jit';

/**
 * The bytes of the rows `query` selects, each row's fields one after another with nothing
 * between them (for one text column: its texts in turn), through `COPY (query) TO STDOUT (FORMAT
 * binary)` on a connection of the pool of its own. They go from the socket to the reader as
 * buffers, read from the socket only as fast as the reader takes them, or `readAhead` bytes
 * ahead of it (so that a query whose reader comes later runs meanwhile).
 *
 * A reader that goes away before the end (the stream destroyed), or a fault midway, leaves
 * neither the query running nor the connection in COPY: the query is cancelled and the
 * connection closed, never given back to the pool.
 */
export function copyFields(
  db: Db,
  query: CompiledQuery,
  { readAhead }: { readAhead?: number } = {},
): Readable {
  const pool = poolOf(db);
  if (!pool) throw new Error('COPY runs on a PostgreSQL database opened whole');
  const text = `COPY (${withValuesWritten(query)}) TO STDOUT (FORMAT binary)`;
  const fields = new CopyBinaryFields({ readableHighWaterMark: readAhead });
  const run = async () => {
    const client = await pool.connect();
    try {
      await client.query(JIT_OFF);
    } catch (error) {
      client.release(error as Error);
      throw error;
    }
    const giveBack = () =>
      client.query(JIT_BACK).then(
        () => client.release(),
        (fault: Error) => client.release(fault),
      );
    if (fields.destroyed) return giveBack();
    const copy = client.query(loadCopyStreams().to(text));
    pipeline(copy, fields, (error) => {
      if (!error) return giveBack();
      // Out of COPY only by reading it to its end: this connection is not given back.
      client.release(error);
      if (!copy.readableEnded) cancel(pool, (client as { processID?: number }).processID);
    });
  };
  run().catch((error: Error) => fields.destroy(error));
  return fields;
}

/**
 * Cancels the query a connection runs. Its socket closed, a backend still planning or sorting
 * would only find out when it next wrote to it.
 */
function cancel(pool: PgModule.Pool, pid: number | undefined): void {
  if (pid === undefined) return;
  // A database gone needs no cancelling.
  pool.query('select pg_cancel_backend($1)', [pid]).catch(() => {});
}
