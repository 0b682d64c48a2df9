// The checksum of a table's rows, computed alike from SQLite and from PostgreSQL: each value is
// first put in one form per kind of column, so that SQLite's ISO text and PostgreSQL's
// timestamptz (read back as a Date) of the same instant give the same bytes.
import { createHash } from 'node:crypto';

/** What a column holds, by the target's type of it: the form its values are compared in. */
export type ColumnKind = 'number' | 'boolean' | 'timestamp' | 'bytes' | 'text';

const NUMBER_TYPES = new Set([
  'smallint',
  'integer',
  'bigint',
  'numeric',
  'real',
  'double precision',
]);

/** The kind of a column of PostgreSQL's type `type` (as information_schema names it). */
export function columnKind(type: string): ColumnKind {
  if (NUMBER_TYPES.has(type)) return 'number';
  if (type === 'boolean') return 'boolean';
  if (type.startsWith('timestamp') || type === 'date') return 'timestamp';
  if (type === 'bytea') return 'bytes';
  return 'text';
}

/** One value in its kind's form: the same for the same datum from either database. */
export function normalise(value: unknown, kind: ColumnKind): string | null {
  if (value === null || value === undefined) return null;
  if (Buffer.isBuffer(value)) return value.toString('hex');
  switch (kind) {
    case 'number':
      return typeof value === 'bigint' ? value.toString() : String(Number(value));
    case 'boolean':
      return String(value === true || value === 1 || value === 't' || value === '1');
    case 'timestamp': {
      const instant = value instanceof Date ? value : new Date(String(value));
      // A text that is no instant stays itself, so that it can only compare equal to itself.
      return Number.isNaN(instant.getTime()) ? `?${String(value)}` : instant.toISOString();
    }
    default:
      return value instanceof Date ? value.toISOString() : String(value);
  }
}

/** A value of SQLite's as the target's column takes it (SQLite keeps booleans as 0 and 1). */
export function forTarget(value: unknown, kind: ColumnKind): unknown {
  if (kind === 'boolean' && typeof value === 'number') return value !== 0;
  return value;
}

/** The rows of one table, in key order, folded into a count and a SHA-256. */
export class TableChecksum {
  rows = 0;
  readonly #hash = createHash('sha256');

  add(values: readonly unknown[], kinds: readonly ColumnKind[]): void {
    this.#hash.update(JSON.stringify(values.map((value, i) => normalise(value, kinds[i]!))));
    this.#hash.update('\n');
    this.rows++;
  }

  digest(): string {
    return this.#hash.digest('hex');
  }
}
