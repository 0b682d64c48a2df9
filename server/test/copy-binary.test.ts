import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { describe, expect, it } from 'vitest';
import { COPY_BINARY_SIGNATURE, CopyBinaryFields } from '../src/core/database/copy-binary.ts';

// The binary COPY stream's framing taken off, whichever byte a chunk ends at.

const u32 = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const i16 = (n: number) => Buffer.from([(n >> 8) & 255, n & 255]);

/** A binary COPY stream of these rows (null: a null field), as PostgreSQL frames it. */
function copyStream(
  rows: readonly (readonly (string | null)[])[],
  { extension = Buffer.alloc(0), flags = 0 } = {},
): Buffer {
  const parts = [COPY_BINARY_SIGNATURE, u32(flags), u32(extension.length), extension];
  for (const row of rows) {
    parts.push(i16(row.length));
    for (const field of row) {
      if (field === null) parts.push(u32(0xffffffff));
      else parts.push(u32(Buffer.byteLength(field)), Buffer.from(field));
    }
  }
  parts.push(i16(-1));
  return Buffer.concat(parts);
}

/** What the stream gives for these chunks, and how many chunks it gave it in. */
async function fieldsOf(chunks: Buffer[]): Promise<{ bytes: Buffer; count: number }> {
  const out: Buffer[] = [];
  const fields = new CopyBinaryFields();
  fields.on('data', (chunk: Buffer) => out.push(chunk));
  // Each a copy: the stream rewrites what it is given.
  await pipeline(Readable.from(chunks.map((chunk) => Buffer.from(chunk))), fields);
  return { bytes: Buffer.concat(out), count: out.length };
}

// Texts COPY's own formats would change: tabs, line breaks, backslashes, quotes; a character of
// several bytes to be cut inside; an empty text and a null; a row of two fields.
const ROWS = [
  ['1;Peças Ômega;"a;b"\r\n'],
  ['tab\there\\back\nslash\r\n'],
  [''],
  [null],
  ['€uro', null, '✓'],
  [],
  ['x'.repeat(300)],
];
const FIELDS = Buffer.from(
  ROWS.flat()
    .filter((f) => f !== null)
    .join(''),
);

describe('the fields of a binary COPY stream', () => {
  it.each([
    ['no extension', copyStream(ROWS)],
    ['a header extension', copyStream(ROWS, { extension: Buffer.from('ext!') })],
  ])('are its fields alone, in two chunks cut at every byte, with %s', async (_, stream) => {
    for (let cut = 0; cut <= stream.length; cut++) {
      const { bytes } = await fieldsOf([stream.subarray(0, cut), stream.subarray(cut)]);
      expect(bytes.equals(FIELDS), `cut at byte ${cut}`).toBe(true);
    }
  });

  it('are its fields alone a byte at a time, one chunk out per chunk that holds field bytes', async () => {
    const stream = copyStream(ROWS);
    const bytes = [...stream].map((b) => Buffer.from([b]));
    const { bytes: out, count } = await fieldsOf(bytes);
    expect(out.equals(FIELDS)).toBe(true);
    expect(count).toBe(FIELDS.length);
    // Whole, it is a single chunk.
    expect(await fieldsOf([stream])).toEqual({ bytes: FIELDS, count: 1 });
  });

  const whole = copyStream([['abc']]);
  it.each([
    ['another format', [Buffer.from('1\tPeças Ômega\t\\N\n\\.\n')], /not a binary COPY stream/],
    ['rows with OIDs', [copyStream([['abc']], { flags: 1 << 16 })], /flags it cannot read/],
    ['an end before the trailer', [whole.subarray(0, whole.length - 2)], /before its trailer/],
    ['an end inside a field', [whole.subarray(0, whole.length - 3)], /before its trailer/],
    ['bytes after the trailer', [whole, Buffer.from([0])], /after the trailer/],
    [
      'a field of negative length',
      [Buffer.concat([whole.subarray(0, 21), u32(0xfffffffe)])],
      /a field of -2 bytes/,
    ],
  ])('fails on %s', async (_, chunks, message) => {
    await expect(fieldsOf(chunks)).rejects.toThrow(message);
  });
});
