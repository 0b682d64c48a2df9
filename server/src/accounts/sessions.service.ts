import { generateToken, hashToken } from '../core/sessions/tokens.ts';
import type { Db } from '../core/database/database.ts';
import { deleteLines } from '../orders/cart.repository.ts';
import * as sessions from './sessions.repository.ts';

export interface SessionSettings {
  db: Db;
  tokenIdleMs: number;
  /** However much it is used, a token stops working this long after it was issued. */
  tokenMaxMs: number;
  now: () => number;
}

/** A used session is written back at most this often, to spare a write on every request. */
const TOUCH_EVERY_MS = 30_000;

/**
 * Opens a session for the user and answers its token; expired sessions are swept on the way.
 * A blocked user gets none: undefined.
 */
export async function issueToken(
  ctx: SessionSettings,
  userId: number,
): Promise<string | undefined> {
  const now = ctx.now();
  await sessions.deleteExpiredSessions(ctx.db, now - ctx.tokenIdleMs, now - ctx.tokenMaxMs);
  const token = generateToken();
  return (await sessions.insertSession(ctx.db, hashToken(token), userId, now)) ? token : undefined;
}

/** The user a live token belongs to, or null. A token idle or issued too long ago is deleted. */
export async function sessionUser(ctx: SessionSettings, token: string): Promise<number | null> {
  const tokenHash = hashToken(token);
  const session = await sessions.findSession(ctx.db, tokenHash);
  if (!session) return null;
  const now = ctx.now();
  if (now - session.usada_em > ctx.tokenIdleMs || now - session.criada_em > ctx.tokenMaxMs) {
    await sessions.deleteSession(ctx.db, tokenHash);
    return null;
  }
  if (now - session.usada_em > TOUCH_EVERY_MS) await sessions.touchSession(ctx.db, tokenHash, now);
  return session.usuario_id;
}

/**
 * The logout: the user's cart emptied and the session of this token ended, in one transaction
 * (the user's other sessions stay). Neither happens without the other.
 */
export async function logOut(db: Db, userId: number, token: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await deleteLines(trx, userId);
    await sessions.deleteSession(trx, hashToken(token));
  });
}

/** Ends every session of the user but the one of `keepToken` (after a password change). */
export async function endOtherSessions(db: Db, userId: number, keepToken?: string): Promise<void> {
  await sessions.deleteUserSessions(db, userId, keepToken && hashToken(keepToken));
}

export type Access = { ok: true; userId: number } | { ok: false; reason: 'token' | 'owner' };

/**
 * The token must be live and belong to the user the request names. `owner` is that user's id,
 * or undefined when the named row does not exist (treated like somebody else's).
 */
export async function checkAccess(
  ctx: SessionSettings,
  token: string,
  owner: number | undefined,
): Promise<Access> {
  const userId = await sessionUser(ctx, token);
  if (userId === null) return { ok: false, reason: 'token' };
  if (owner !== userId) return { ok: false, reason: 'owner' };
  return { ok: true, userId };
}
