import { createHash } from 'node:crypto';

/** A serialised answer and its strong entity tag, a digest of exactly these bytes. */
export interface CachedAnswer {
  /** Kept encoded: writing a text answer would encode it again for every request. */
  body: Buffer;
  etag: string;
}

/** The answers held at most, in bytes: a huge catalogue cannot fill the memory. */
const MAX_BYTES = 32 * 1024 * 1024;

const etagOf = (body: Buffer) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;

/**
 * The catalogue's answers, kept in memory while the catalogue's version in the database stays the
 * same. Any server process may write the catalogue, so the version is read from the database
 * again once `maxAgeMs` have passed since the last read began: an answer is never older than the
 * database was that long before the request. Requests that need a read while one is under way
 * share the next one, which starts after they arrived; with `maxAgeMs` 0 every request is
 * answered as of its own time, at about one version read per database round trip.
 */
export class CatalogueCache {
  readonly #readVersion: () => Promise<number>;
  #version: number | undefined;
  #answers = new Map<string, CachedAnswer>();
  #loading = new Map<string, Promise<CachedAnswer | undefined>>();
  #bytes = 0;
  #reading: Promise<number> | undefined;
  #nextRead: Promise<number> | undefined;

  readonly #maxAgeMs: number;
  readonly #now: () => number;
  /** The newest version read, and when its read started. */
  #lastRead = { version: 0, at: -Infinity };

  constructor(readVersion: () => Promise<number>, maxAgeMs = 0, now = Date.now) {
    this.#readVersion = readVersion;
    this.#maxAgeMs = maxAgeMs;
    this.#now = now;
  }

  /**
   * The answer under `key` when it is held and the version was read recently enough to answer
   * without asking the database: no promise to wait for on the busiest path.
   */
  held(key: string): CachedAnswer | undefined {
    const fresh = this.#now() - this.#lastRead.at < this.#maxAgeMs;
    if (!fresh || this.#lastRead.version !== this.#version) return undefined;
    return this.#answers.get(key);
  }

  /**
   * The answer under `key` as of now. `load` builds its text when it is not held; an undefined
   * text (no such row) is answered as such and not held.
   */
  async get(
    key: string,
    load: () => Promise<string | undefined>,
  ): Promise<CachedAnswer | undefined> {
    const version = await this.#currentVersion();
    if (version !== this.#version) this.#reset(version);
    const held = this.#answers.get(key);
    if (held) {
      this.#answers.delete(key); // re-inserted: the map's order is the order of last use
      this.#answers.set(key, held);
      return held;
    }
    let loading = this.#loading.get(key);
    if (!loading) {
      loading = this.#load(key, version, load);
      this.#loading.set(key, loading);
    }
    return loading;
  }

  async #load(
    key: string,
    version: number,
    load: () => Promise<string | undefined>,
  ): Promise<CachedAnswer | undefined> {
    try {
      const text = await load();
      if (text === undefined) return undefined;
      const body = Buffer.from(text);
      const answer = { body, etag: etagOf(body) };
      // Read after the version was: held only if the version is still the one it was read at.
      if (this.#version === version) this.#hold(key, answer);
      return answer;
    } finally {
      if (this.#version === version) this.#loading.delete(key);
    }
  }

  #hold(key: string, answer: CachedAnswer): void {
    if (answer.body.length > MAX_BYTES) return;
    this.#answers.set(key, answer);
    this.#bytes += answer.body.length;
    for (const [oldKey, old] of this.#answers) {
      if (this.#bytes <= MAX_BYTES) break;
      this.#answers.delete(oldKey);
      this.#bytes -= old.body.length;
    }
  }

  #reset(version: number): void {
    this.#version = version;
    this.#answers = new Map();
    this.#loading = new Map();
    this.#bytes = 0;
  }

  /** A version read that started after the call: the one under way may predate the caller. */
  #currentVersion(): Promise<number> {
    if (this.#now() - this.#lastRead.at < this.#maxAgeMs) {
      return Promise.resolve(this.#lastRead.version);
    }
    if (!this.#reading) return this.#startRead();
    this.#nextRead ??= this.#reading
      .catch(() => undefined)
      .then(() => {
        this.#nextRead = undefined;
        return this.#startRead();
      });
    return this.#nextRead;
  }

  #startRead(): Promise<number> {
    const startedAt = this.#now();
    const reading = this.#readVersion()
      .then((version) => {
        if (startedAt > this.#lastRead.at) this.#lastRead = { version, at: startedAt };
        return version;
      })
      .finally(() => {
        if (this.#reading === reading) this.#reading = undefined;
      });
    this.#reading = reading;
    return reading;
  }
}

/**
 * Whether an `If-None-Match` header names the tag. GET compares weakly: a tag a proxy marked
 * weak (`W/`) still matches.
 */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}
