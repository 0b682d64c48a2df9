import type { Db } from '../core/database/database.ts';

export interface StaffMember {
  id: number;
  email: string;
  nome: string;
  ativo: boolean;
  trocarSenha: boolean;
}

export interface StaffCredentials extends StaffMember {
  senhaHash: string;
}

const COLUMNS = ['id', 'email', 'nome', 'ativo', 'trocar_senha', 'senha_hash'] as const;

type Row = { id: number; email: string; nome: string; ativo: number; trocar_senha: number };

const member = (row: Row): StaffMember => ({
  id: row.id,
  email: row.email,
  nome: row.nome,
  ativo: Boolean(row.ativo),
  trocarSenha: Boolean(row.trocar_senha),
});

/** A new member whose password is a one-time one, to be changed at the first sign-in. */
export async function insertStaff(
  db: Db,
  email: string,
  nome: string,
  senhaHash: string,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('equipe')
    .values({ email, nome, senha_hash: senhaHash, trocar_senha: 1, ativo: 1, criado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function findStaffCredentials(
  db: Db,
  email: string,
): Promise<StaffCredentials | undefined> {
  const row = await db
    .selectFrom('equipe')
    .select(COLUMNS)
    .where('email', '=', email)
    .executeTakeFirst();
  return row && { ...member(row), senhaHash: row.senha_hash };
}

export async function findStaffById(db: Db, id: number): Promise<StaffCredentials | undefined> {
  const row = await db.selectFrom('equipe').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  return row && { ...member(row), senhaHash: row.senha_hash };
}

export async function listStaff(db: Db): Promise<StaffMember[]> {
  const rows = await db.selectFrom('equipe').select(COLUMNS).orderBy('email').execute();
  return rows.map(member);
}

/** Answers whether a member has that e-mail. */
export async function setActive(
  db: Db,
  email: string,
  ativo: boolean,
): Promise<number | undefined> {
  const row = await db
    .updateTable('equipe')
    .set({ ativo: ativo ? 1 : 0 })
    .where('email', '=', email)
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** A new password; `mustChange` when it is a one-time one that the member must replace. */
export async function setPassword(
  db: Db,
  id: number,
  senhaHash: string,
  mustChange: boolean,
): Promise<void> {
  await db
    .updateTable('equipe')
    .set({ senha_hash: senhaHash, trocar_senha: mustChange ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}
