import { Transform, type TransformCallback, type TransformOptions } from 'node:stream';

/*
 * PostgreSQL's binary COPY format, read for the bytes of its fields alone: a query that selects
 * text already written as the file (the orders' export) goes out through `COPY … TO STDOUT
 * (FORMAT binary)`, which leaves each value's bytes as they are, where COPY's text and CSV
 * formats would escape or quote them by rules of their own.
 *
 * The stream is a header (an 11-byte signature, 4 bytes of flags, the length of an extension and
 * the extension), then one tuple per row: a 16-bit count of fields and, for each field, a 32-bit
 * length (-1 for null) and that many bytes. A count of -1 ends it. Numbers are big-endian.
 */

/** The signature every binary COPY stream opens with. */
export const COPY_BINARY_SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/** Signature, flags and the extension's length. */
const HEADER_BYTES = COPY_BINARY_SIGNATURE.length + 8;

type State =
  | 'header'
  | 'extension'
  | 'count'
  | 'length'
  | 'field'
  /** Past the trailer: nothing may follow. */
  | 'end';

/** The bytes each fixed-size part takes. */
const FIXED: Partial<Record<State, number>> = { header: HEADER_BYTES, count: 2, length: 4 };

/**
 * Takes a binary COPY stream, cut anywhere, and gives the bytes of every non-null field in turn,
 * nothing between them: for a query of one text column, its rows' texts one after another. A
 * chunk in gives at most one chunk out, so that the reader's backpressure reaches the database.
 * The chunks written to it are its own: it gives them back rewritten.
 */
export class CopyBinaryFields extends Transform {
  #state: State = 'header';
  /** The part read so far of a fixed-size part cut between chunks. */
  readonly #part = Buffer.alloc(HEADER_BYTES);
  #partLength = 0;
  /** Bytes left of the extension or of the field being read. */
  #left = 0;
  /** Fields left of the tuple being read. */
  #fields = 0;

  /** `readableHighWaterMark`: how many bytes it may hold for a reader not taking them yet. */
  constructor(options?: Pick<TransformOptions, 'readableHighWaterMark'>) {
    super(options);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    // The fields' bytes of this chunk, moved to its start over the framing between them, so
    // that a chunk goes out in the memory it came in: a copy of each would be as many
    // megabytes again, outside the heap, for the collector to find.
    let written = 0;
    let at = 0;
    while (at < chunk.length) {
      const state = this.#state;
      if (state === 'end') return done(new Error('binary COPY: data after the trailer'));
      if (state === 'extension' || state === 'field') {
        const n = Math.min(this.#left, chunk.length - at);
        if (state === 'field') written += chunk.copy(chunk, written, at, at + n);
        at += n;
        this.#left -= n;
        if (this.#left === 0) this.#state = state === 'field' ? this.#next() : 'count';
        continue;
      }
      const size = FIXED[state]!;
      let part: Buffer;
      if (this.#partLength === 0 && chunk.length - at >= size) {
        part = chunk.subarray(at, at + size);
        at += size;
      } else {
        const n = Math.min(size - this.#partLength, chunk.length - at);
        this.#partLength += chunk.copy(this.#part, this.#partLength, at, at + n);
        at += n;
        if (this.#partLength < size) break;
        part = this.#part.subarray(0, size);
        this.#partLength = 0;
      }
      const fault = this.#read(state, part);
      if (fault) return done(new Error(`binary COPY: ${fault}`));
    }
    done(null, written > 0 ? chunk.subarray(0, written) : undefined);
  }

  /** Acts on a whole fixed-size part; answers what is wrong with it, if anything. */
  #read(state: State, part: Buffer): string | undefined {
    if (state === 'header') {
      if (!part.subarray(0, COPY_BINARY_SIGNATURE.length).equals(COPY_BINARY_SIGNATURE))
        return 'not a binary COPY stream';
      // The high half holds the flags a reader must know (bit 16: an OID before each row's
      // fields); a query's COPY sets none.
      if (part.readUInt32BE(COPY_BINARY_SIGNATURE.length) >>> 16 !== 0)
        return 'flags it cannot read';
      this.#left = part.readUInt32BE(HEADER_BYTES - 4);
      this.#state = this.#left > 0 ? 'extension' : 'count';
    } else if (state === 'count') {
      const count = part.readInt16BE(0);
      if (count === -1) this.#state = 'end';
      else if (count < 0) return `a tuple of ${count} fields`;
      else {
        this.#fields = count;
        this.#state = this.#next();
      }
    } else {
      const length = part.readInt32BE(0);
      if (length < -1) return `a field of ${length} bytes`;
      this.#left = Math.max(length, 0);
      this.#state = length > 0 ? 'field' : this.#next();
    }
    return undefined;
  }

  /** What follows a tuple's count or one of its fields. */
  #next(): State {
    if (this.#fields === 0) return 'count';
    this.#fields--;
    return 'length';
  }

  override _flush(done: TransformCallback): void {
    done(
      this.#state === 'end' ? null : new Error('binary COPY: the stream ended before its trailer'),
    );
  }
}
