/**
 * Each product code of a spreadsheet with the line that gave it, for a file of a million rows:
 * a `Map` of a million strings holds some 60 MB of the heap, where this holds the codes' UTF-8
 * bytes one after another in one buffer, and an open-addressed table of their indexes, in
 * about a third of that outside the heap.
 */
export class CodeLines {
  /** The codes' bytes, one after another; code `i` is `bytes[starts[i], starts[i + 1])`. */
  #bytes = Buffer.allocUnsafe(64 * 1024);
  #starts = new Uint32Array(1025);
  #lines = new Uint32Array(1024);
  #size = 0;
  /** Each slot the index of a code plus one, or 0 for none. */
  #slots = new Uint32Array(2048);
  #scratch = Buffer.allocUnsafe(256);

  get size(): number {
    return this.#size;
  }

  /** The line that gave `code`, if any did. */
  lineOf(code: string): number | undefined {
    const length = this.#encode(code);
    const index = this.#find(length, hashOf(this.#scratch, 0, length)).index;
    return index === undefined ? undefined : this.#lines[index];
  }

  /** Adds `code` with its line; answers the earlier line instead when it has one already. */
  add(code: string, line: number): number | undefined {
    const length = this.#encode(code);
    const found = this.#find(length, hashOf(this.#scratch, 0, length));
    if (found.index !== undefined) return this.#lines[found.index];
    const index = this.#size;
    const start = this.#starts[index]!;
    this.#reserve(index + 1, start, start + length);
    this.#scratch.copy(this.#bytes, start, 0, length);
    this.#starts[index + 1] = start + length;
    this.#lines[index] = line;
    this.#slots[found.slot] = index + 1;
    this.#size++;
    if (this.#size * 2 > this.#slots.length) this.#rehash(this.#slots.length * 2);
    return undefined;
  }

  /** Writes the code's bytes to the scratch buffer; answers their length. */
  #encode(code: string): number {
    if (code.length * 3 > this.#scratch.length) this.#scratch = Buffer.allocUnsafe(code.length * 3);
    return this.#scratch.write(code, 0, 'utf8');
  }

  /** The slot of the scratch's code, and its index when it is held. */
  #find(length: number, hash: number): { slot: number; index?: number } {
    const mask = this.#slots.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const held = this.#slots[slot]!;
      if (held === 0) return { slot };
      if (this.#holds(held - 1, length)) return { slot, index: held - 1 };
    }
  }

  #holds(index: number, length: number): boolean {
    const start = this.#starts[index]!;
    if (this.#starts[index + 1]! - start !== length) return false;
    for (let i = 0; i < length; i++) if (this.#bytes[start + i] !== this.#scratch[i]) return false;
    return true;
  }

  /** Room for `count` codes in `bytes` bytes, of which `used` hold codes already. */
  #reserve(count: number, used: number, bytes: number): void {
    if (bytes > this.#bytes.length) {
      const grown = Buffer.allocUnsafe(Math.max(bytes, this.#bytes.length * 2));
      this.#bytes.copy(grown, 0, 0, used);
      this.#bytes = grown;
    }
    if (count > this.#lines.length) {
      const lines = new Uint32Array(this.#lines.length * 2);
      lines.set(this.#lines);
      this.#lines = lines;
      const starts = new Uint32Array(lines.length + 1);
      starts.set(this.#starts);
      this.#starts = starts;
    }
  }

  #rehash(slotCount: number): void {
    const slots = new Uint32Array(slotCount);
    const mask = slotCount - 1;
    for (let index = 0; index < this.#size; index++) {
      const start = this.#starts[index]!;
      let slot = hashOf(this.#bytes, start, this.#starts[index + 1]! - start) & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = index + 1;
    }
    this.#slots = slots;
  }
}

/** FNV-1a over the bytes. */
function hashOf(bytes: Buffer, start: number, length: number): number {
  let hash = 0x811c9dc5;
  for (let i = start; i < start + length; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
  return hash >>> 0;
}
