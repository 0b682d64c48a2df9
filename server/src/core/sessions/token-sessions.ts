import type { Db } from '../database/database.ts';
import { generateToken, hashToken } from './tokens.ts';

/** A session as stored: by the digest of its token only, with when it was opened and last used. */
export interface StoredSession {
  criada_em: number;
  usada_em: number;
}

/** Where one kind of session is kept: the customers' tokens, the staff's cookies. */
export interface SessionStore<Row extends StoredSession> {
  /** Opens a session; false when its owner may have none (a blocked customer). */
  insert(db: Db, tokenHash: string, ownerId: number, now: number): Promise<boolean>;
  find(db: Db, tokenHash: string): Promise<Row | undefined>;
  touch(db: Db, tokenHash: string, now: number): Promise<void>;
  delete(db: Db, tokenHash: string): Promise<void>;
  /** Every session of the owner but the one whose digest is `keepHash`. */
  deleteOfOwner(db: Db, ownerId: number, keepHash?: string): Promise<void>;
  /** The sessions last used before `idleBefore` or opened before `createdBefore`. */
  deleteExpired(db: Db, idleBefore: number, createdBefore: number): Promise<void>;
}

export interface SessionLifetimes {
  db: Db;
  now: () => number;
  /** A session unused this long ends. */
  idleMs: number;
  /** However much it is used, a session ends this long after it was opened. */
  maxMs: number;
}

/** A used session is written back at most this often, to spare a write on every request. */
const TOUCH_EVERY_MS = 30_000;

/**
 * The one life of a session, whoever holds it: opened with a random token stored as its
 * digest, looked up on each request (ended there once idle or too old, touched now and then),
 * ended alone or with all of its owner's others.
 */
export class TokenSessions<Row extends StoredSession> {
  private readonly store: SessionStore<Row>;
  private readonly lifetimes: SessionLifetimes;

  constructor(store: SessionStore<Row>, lifetimes: SessionLifetimes) {
    this.store = store;
    this.lifetimes = lifetimes;
  }

  /** Opens a session and answers its token (undefined when refused); expired ones are swept. */
  async open(ownerId: number): Promise<string | undefined> {
    const { db, now, idleMs, maxMs } = this.lifetimes;
    const at = now();
    await this.store.deleteExpired(db, at - idleMs, at - maxMs);
    const token = generateToken();
    return (await this.store.insert(db, hashToken(token), ownerId, at)) ? token : undefined;
  }

  /** The live session of a token with its digest, or null; an expired one is deleted. */
  async live(token: string): Promise<{ row: Row; tokenHash: string } | null> {
    const { db, now, idleMs, maxMs } = this.lifetimes;
    const tokenHash = hashToken(token);
    const row = await this.store.find(db, tokenHash);
    if (!row) return null;
    const at = now();
    if (at - row.usada_em > idleMs || at - row.criada_em > maxMs) {
      await this.store.delete(db, tokenHash);
      return null;
    }
    if (at - row.usada_em > TOUCH_EVERY_MS) await this.store.touch(db, tokenHash, at);
    return { row, tokenHash };
  }

  end(db: Db, tokenHash: string): Promise<void> {
    return this.store.delete(db, tokenHash);
  }

  /** Ends every session of the owner but the one whose digest is `keepHash`. */
  endOthers(db: Db, ownerId: number, keepHash?: string): Promise<void> {
    return this.store.deleteOfOwner(db, ownerId, keepHash);
  }
}
