import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { ImportedProduct } from './sheet-check.ts';

/*
 * The products' changes an import plans, kept in a temporary file between the check of the
 * whole spreadsheet and its writes: a file of a million rows plans as many changes, more than
 * memory should hold, and they are written in the order they were planned.
 */

/** One change to the products, as planned from one row of the file (or from its absence). */
export type ProductChange =
  | { kind: 'new'; product: ImportedProduct }
  | { kind: 'update'; id: number; product: ImportedProduct; changed: string[] }
  | { kind: 'hide' | 'show'; id: number };

/** Written out in pieces of about this size. */
const FLUSH_AT_CHARS = 256 * 1024;

/** The changes, one JSON line each, in a folder of their own that `discard` removes. */
export class ChangeFile {
  readonly #folder: string;
  readonly #path: string;
  #file: FileHandle | undefined;
  #pending: string[] = [];
  #pendingChars = 0;
  #count = 0;

  private constructor(folder: string, file: FileHandle) {
    this.#folder = folder;
    this.#path = join(folder, 'changes.jsonl');
    this.#file = file;
  }

  static async create(): Promise<ChangeFile> {
    const folder = await mkdtemp(join(tmpdir(), 'tarvo-import-'));
    return new ChangeFile(folder, await open(join(folder, 'changes.jsonl'), 'w', 0o600));
  }

  get count(): number {
    return this.#count;
  }

  async add(change: ProductChange): Promise<void> {
    const line = `${JSON.stringify(change)}\n`;
    this.#pending.push(line);
    this.#pendingChars += line.length;
    this.#count++;
    if (this.#pendingChars >= FLUSH_AT_CHARS) await this.#flush();
  }

  async #flush(): Promise<void> {
    if (!this.#pending.length) return;
    const text = this.#pending.join('');
    this.#pending = [];
    this.#pendingChars = 0;
    await this.#file!.write(text);
  }

  /** The changes in the order they were added, `size` at a time; nothing is added after. */
  async *batches(size: number): AsyncGenerator<ProductChange[]> {
    await this.#flush();
    await this.#file?.close();
    this.#file = undefined;
    const lines = createInterface({ input: createReadStream(this.#path), crlfDelay: Infinity });
    let batch: ProductChange[] = [];
    for await (const line of lines) {
      batch.push(JSON.parse(line) as ProductChange);
      if (batch.length === size) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length) yield batch;
  }

  async discard(): Promise<void> {
    await this.#file?.close();
    this.#file = undefined;
    await rm(this.#folder, { recursive: true, force: true });
  }
}
