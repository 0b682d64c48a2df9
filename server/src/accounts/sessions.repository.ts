import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { isSqlite } from '../core/database/dialect.ts';
import type { SessionStore } from '../core/sessions/token-sessions.ts';

export interface SessionRow {
  usuario_id: number;
  criada_em: number;
  usada_em: number;
}

/**
 * Opens a session, stored by the digest of its token only, unless the user is blocked: false
 * then. On PostgreSQL the user's row is share-locked, so a block being written waits for this
 * session (and then ends it) or this waits for the block (and then sees it).
 */
export async function insertSession(
  db: Db,
  tokenHash: string,
  userId: number,
  now: number,
): Promise<boolean> {
  const lock = isSqlite(db) ? sql`` : sql`for share`;
  const { numAffectedRows } = await sql`
    insert into sessao (token_hash, usuario_id, criada_em, usada_em)
    select ${tokenHash}, id, ${now}, ${now} from usuario
    where id = ${userId} and bloqueado = 0 ${lock}`.execute(db);
  return numAffectedRows !== undefined && numAffectedRows > 0n;
}

/** Runs on every member request: SQL text, which costs less to send than a built query. */
export async function findSession(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  const { rows } = await sql<SessionRow>`
    select usuario_id, criada_em, usada_em from sessao where token_hash = ${tokenHash}`.execute(db);
  const row = rows[0];
  return (
    row && {
      usuario_id: row.usuario_id,
      criada_em: Number(row.criada_em),
      usada_em: Number(row.usada_em),
    }
  );
}

export async function touchSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('sessao')
    .set({ usada_em: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessao').where('token_hash', '=', tokenHash).execute();
}

/** Deletes every session of the user but the one whose digest is `keepHash`. */
export async function deleteUserSessions(db: Db, userId: number, keepHash?: string): Promise<void> {
  let query = db.deleteFrom('sessao').where('usuario_id', '=', userId);
  if (keepHash) query = query.where('token_hash', '!=', keepHash);
  await query.execute();
}

/** Deletes the sessions last used before `idleBefore` or opened before `createdBefore`. */
export async function deleteExpiredSessions(
  db: Db,
  idleBefore: number,
  createdBefore: number,
): Promise<void> {
  await db
    .deleteFrom('sessao')
    .where((eb) => eb.or([eb('usada_em', '<', idleBefore), eb('criada_em', '<', createdBefore)]))
    .execute();
}

/** The customers' sessions, as the session core keeps them. */
export const customerSessionStore: SessionStore<SessionRow> = {
  insert: insertSession,
  find: findSession,
  touch: touchSession,
  delete: deleteSession,
  deleteOfOwner: deleteUserSessions,
  deleteExpired: deleteExpiredSessions,
};
