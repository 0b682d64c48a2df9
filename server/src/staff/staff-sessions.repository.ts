import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { executeHot, fixedStatement } from '../core/database/hot-statements.ts';
import { PREPARED } from '../core/database/prepared-statements.ts';
import { sessionTable } from '../core/sessions/session-table.ts';
import type { SessionStore } from '../core/sessions/token-sessions.ts';

export interface StaffSessionRow {
  equipe_id: number;
  criada_em: number;
  usada_em: number;
  nome: string;
  email: string;
  trocar_senha: number;
}

/** Staff sessions are stored by the digest of their token only. */
export async function insertStaffSession(
  db: Db,
  tokenHash: string,
  staffId: number,
  now: number,
): Promise<boolean> {
  await db
    .insertInto('sessao_equipe')
    .values({ token_hash: tokenHash, equipe_id: staffId, criada_em: now, usada_em: now })
    .execute();
  return true;
}

const findQuery = fixedStatement(
  (v: { tokenHash: string }) => sql<StaffSessionRow>`${PREPARED}
    select s.equipe_id, s.criada_em, s.usada_em, e.nome, e.email, e.trocar_senha
      from sessao_equipe s join equipe e on e.id = s.equipe_id
     where s.token_hash = ${v.tokenHash} and e.ativo = 1`,
);

/** The session with its member, only while the member is active: on every request, prepared. */
export async function findStaffSession(
  db: Db,
  tokenHash: string,
): Promise<StaffSessionRow | undefined> {
  const { rows } = await executeHot(db, findQuery(db, { tokenHash }));
  const row = rows[0];
  return row && { ...row, criada_em: Number(row.criada_em), usada_em: Number(row.usada_em) };
}

/** The staff's sessions, as the session core keeps them. */
export const staffSessionStore: SessionStore<StaffSessionRow> = {
  insert: insertStaffSession,
  find: findStaffSession,
  ...sessionTable('sessao_equipe'),
};
