import type { Db } from '../db/database';
import { findSessionUser } from '../repositories/sessions';

export interface AccessSettings {
  db: Db;
  tokenIdleMs: number;
  now: () => number;
}

export type Access = { ok: true; userId: number } | { ok: false; reason: 'token' | 'owner' };

/**
 * The token must be live and belong to the user the request names. `owner` is that user's id,
 * or undefined when the named row does not exist (treated like somebody else's).
 */
export async function checkAccess(
  ctx: AccessSettings,
  token: string,
  owner: number | undefined,
): Promise<Access> {
  const userId = await findSessionUser(ctx.db, token, ctx.now(), ctx.tokenIdleMs);
  if (userId === null) return { ok: false, reason: 'token' };
  if (owner !== userId) return { ok: false, reason: 'owner' };
  return { ok: true, userId };
}
