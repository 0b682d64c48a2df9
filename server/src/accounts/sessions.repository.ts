import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { executeHot, fixedStatement } from '../core/database/hot-statements.ts';
import { isSqlite } from '../core/database/dialect.ts';
import { PREPARED } from '../core/database/prepared-statements.ts';
import { sessionTable } from '../core/sessions/session-table.ts';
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

const findQuery = fixedStatement(
  (v: { tokenHash: string }) => sql<SessionRow>`${PREPARED}
    select usuario_id, criada_em, usada_em from sessao where token_hash = ${v.tokenHash}`,
);

/**
 * Runs on every member request: SQL text, which costs less to send than a built query, and
 * prepared (a look-up by key).
 */
export async function findSession(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  const { rows } = await executeHot(db, findQuery(db, { tokenHash }));
  const row = rows[0];
  return (
    row && {
      usuario_id: row.usuario_id,
      criada_em: Number(row.criada_em),
      usada_em: Number(row.usada_em),
    }
  );
}

const table = sessionTable('sessao');

/** Deletes every session of the user but the one whose digest is `keepHash`. */
export const deleteUserSessions = table.deleteOfOwner;

/** The customers' sessions, as the session core keeps them. */
export const customerSessionStore: SessionStore<SessionRow> = {
  insert: insertSession,
  find: findSession,
  ...table,
};
