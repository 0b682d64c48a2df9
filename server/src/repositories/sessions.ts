import type { Db } from '../db/database';
import { generateToken, hashToken } from '../auth/tokens';

/** A used session is written back at most this often, to spare a write on every request. */
const TOUCH_EVERY_MS = 30_000;

export async function createSession(db: Db, userId: number, now: number): Promise<string> {
  const token = generateToken();
  await db
    .insertInto('sessao')
    .values({ token_hash: hashToken(token), usuario_id: userId, criada_em: now, usada_em: now })
    .execute();
  return token;
}

/** The user a live token belongs to, or null. A token idle for longer than `idleMs` is deleted. */
export async function findSessionUser(
  db: Db,
  token: string,
  now: number,
  idleMs: number,
): Promise<number | null> {
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('sessao')
    .select(['usuario_id', 'usada_em'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const usedAt = Number(row.usada_em);
  if (now - usedAt > idleMs) {
    await db.deleteFrom('sessao').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now - usedAt > TOUCH_EVERY_MS) {
    await db
      .updateTable('sessao')
      .set({ usada_em: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return row.usuario_id;
}

/** Ends every session of the user but the one of `keepToken` (after a password change). */
export async function endOtherSessions(db: Db, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sessao').where('usuario_id', '=', userId);
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}

export async function purgeIdleSessions(db: Db, now: number, idleMs: number): Promise<void> {
  await db
    .deleteFrom('sessao')
    .where('usada_em', '<', now - idleMs)
    .execute();
}
