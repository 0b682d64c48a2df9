import type { Db } from '../core/database/database.ts';

export interface RecoveryLink {
  id: number;
  usuario_id: number;
  email_anterior: string;
}

/** Stores a new link by its token's digest, sweeping the links long expired on the way. */
export async function insertRecoveryLink(
  db: Db,
  link: { tokenHash: string; userId: number; oldEmail: string; expiresAt: number; now: number },
): Promise<void> {
  await db.deleteFrom('link_retorno').where('expira_em', '<', link.now).execute();
  await db
    .insertInto('link_retorno')
    .values({
      token_hash: link.tokenHash,
      usuario_id: link.userId,
      email_anterior: link.oldEmail,
      expira_em: link.expiresAt,
    })
    .execute();
}

/**
 * The accounts that a live link would give `email` back to: the address stays theirs, kept for
 * the way back, until the link is used or expires.
 */
export async function findReservingUsers(db: Db, email: string, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('link_retorno')
    .select('usuario_id')
    .distinct()
    .where('email_anterior', '=', email)
    .where('expira_em', '>', now)
    .execute();
  return rows.map((row) => row.usuario_id);
}

export async function findLiveRecoveryLink(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<RecoveryLink | undefined> {
  return db
    .selectFrom('link_retorno')
    .select(['id', 'usuario_id', 'email_anterior'])
    .where('token_hash', '=', tokenHash)
    .where('expira_em', '>', now)
    .executeTakeFirst();
}

/**
 * Takes a live link out, so that it works once however many requests race for it, with the
 * account's links made after it: those went to addresses set later, perhaps by whoever took the
 * session. Older links stay, since they lead further back.
 */
export async function takeRecoveryLink(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<RecoveryLink | undefined> {
  const link = await db
    .deleteFrom('link_retorno')
    .where('token_hash', '=', tokenHash)
    .where('expira_em', '>', now)
    .returning(['id', 'usuario_id', 'email_anterior'])
    .executeTakeFirst();
  if (link) {
    await db
      .deleteFrom('link_retorno')
      .where('usuario_id', '=', link.usuario_id)
      .where('id', '>', link.id)
      .execute();
  }
  return link;
}
