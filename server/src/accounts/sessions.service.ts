import type { Db } from '../core/database/database.ts';
import { hashToken } from '../core/sessions/tokens.ts';
import { TokenSessions } from '../core/sessions/token-sessions.ts';
import { deleteLines } from '../orders/index.ts';
import { customerSessionStore } from './sessions.repository.ts';

export interface SessionSettings {
  db: Db;
  tokenIdleMs: number;
  /** However much it is used, a token stops working this long after it was issued. */
  tokenMaxMs: number;
  now: () => number;
}

const sessionsOf = (ctx: SessionSettings) =>
  new TokenSessions(customerSessionStore, {
    db: ctx.db,
    now: ctx.now,
    idleMs: ctx.tokenIdleMs,
    maxMs: ctx.tokenMaxMs,
  });

/**
 * Opens a session for the user and answers its token; expired sessions are swept on the way.
 * A blocked user gets none: undefined.
 */
export function issueToken(ctx: SessionSettings, userId: number): Promise<string | undefined> {
  return sessionsOf(ctx).open(userId);
}

/** The user a live token belongs to, or null. A token idle or issued too long ago is deleted. */
export async function sessionUser(ctx: SessionSettings, token: string): Promise<number | null> {
  const session = await sessionsOf(ctx).live(token);
  return session ? session.row.usuario_id : null;
}

/**
 * The logout: the user's cart emptied and the session of this token ended, in one transaction
 * (the user's other sessions stay). Neither happens without the other.
 */
export async function logOut(db: Db, userId: number, token: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await deleteLines(trx, userId);
    await customerSessionStore.delete(trx, hashToken(token));
  });
}

/** Ends every session of the user but the one of `keepToken` (after a password change). */
export async function endOtherSessions(db: Db, userId: number, keepToken?: string): Promise<void> {
  await customerSessionStore.deleteOfOwner(db, userId, keepToken && hashToken(keepToken));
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
