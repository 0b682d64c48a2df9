import type { Db } from '../core/database/database.ts';
import { takeTurns } from '../core/database/dialect.ts';
import type { EmpresaTable } from '../core/database/schema.ts';
import type { UserRecord } from '../../../protocol/customers/records.ts';

/** What registration and the my-data form save, already checked and normalised. */
export interface UserData {
  nome: string;
  email: string;
  empresa: Omit<EmpresaTable, 'id' | 'cnpj'>;
}

export interface Credentials {
  id: number;
  nome: string;
  senha_hash: string;
  senha_temporaria_hash: string | null;
  senha_temporaria_expira_em: number | null;
  bloqueado: boolean;
}

export async function findUserRecord(db: Db, userId: number): Promise<UserRecord | undefined> {
  return db
    .selectFrom('usuario as u')
    .innerJoin('empresa as e', 'e.id', 'u.empresa_id')
    .select([
      'u.id as idUsuario',
      'e.id as idEmpresa',
      'u.nome as nomeUsuario',
      'e.nome as nomeEmpresaUsuario',
      'e.cidade as cidadeEmpresaUsuario',
      'e.bairro as bairroEmpresaUsuario',
      'e.endereco as enderecoEmpresaUsuario',
      'e.cep as cepEmpresaUsuario',
      'e.estado_id as idEstadoEmpresaUsuario',
      'e.telefone as telefoneContatoEmpresaUsuario',
      'e.codigo_vendedor as codigoVendedorEmpresaUsuario',
      'u.email as emailUsuario',
      'u.tipo as idTipoUsuario',
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
}

export async function findCredentials(db: Db, email: string): Promise<Credentials | undefined> {
  const row = await db
    .selectFrom('usuario')
    .select([
      'id',
      'nome',
      'senha_hash',
      'senha_temporaria_hash',
      'senha_temporaria_expira_em',
      'bloqueado',
    ])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!row) return undefined;
  const expires = row.senha_temporaria_expira_em;
  return {
    ...row,
    senha_temporaria_expira_em: expires == null ? null : Number(expires),
    bloqueado: Number(row.bloqueado) !== 0,
  };
}

/** The advisory lock of the accounts' addresses; the migrations' (migrate.ts) is another. */
const ADDRESSES_LOCK_KEY = 0x746172766f01;

/**
 * Makes the writes of accounts' addresses (a registration, a change of e-mail, a recovery) take
 * turns until the transaction ends, so that what one checks no other changes before it writes:
 * an address given up and kept for the way back is never taken in the moment between.
 */
export const lockAddresses = (trx: Db): Promise<void> => takeTurns(trx, ADDRESSES_LOCK_KEY);

/** The id of the user registered under `email`, if any. */
export async function findUserIdByEmail(db: Db, email: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('usuario')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  return row?.id;
}

/** A new company; answers its id. */
export async function insertCompany(db: Db, empresa: UserData['empresa']): Promise<number> {
  const row = await db
    .insertInto('empresa')
    .values(empresa)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A new customer of the company; the unique e-mail key refuses a second one at the same address. */
export async function insertUser(
  db: Db,
  companyId: number,
  data: Pick<UserData, 'nome' | 'email'>,
  senhaHash: string,
  registeredAt: Date,
): Promise<number> {
  const row = await db
    .insertInto('usuario')
    .values({
      empresa_id: companyId,
      nome: data.nome,
      email: data.email,
      senha_hash: senhaHash,
      tipo: 1,
      criado_em: registeredAt.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Saves the user's own fields; a new password hash also cancels a pending reset. Answers the
 * id of the user's company.
 */
export async function updateUser(
  db: Db,
  userId: number,
  data: Pick<UserData, 'nome' | 'email'>,
  senhaHash: string | null,
): Promise<number> {
  const row = await db
    .updateTable('usuario')
    .set({
      nome: data.nome,
      email: data.email,
      ...(senhaHash
        ? { senha_hash: senhaHash, senha_temporaria_hash: null, senha_temporaria_expira_em: null }
        : {}),
    })
    .where('id', '=', userId)
    .returning('empresa_id')
    .executeTakeFirstOrThrow();
  return row.empresa_id;
}

export async function updateCompany(
  db: Db,
  companyId: number,
  empresa: UserData['empresa'],
): Promise<void> {
  await db.updateTable('empresa').set(empresa).where('id', '=', companyId).execute();
}

export async function setTemporaryPassword(
  db: Db,
  userId: number,
  hash: string,
  expiresAt: number,
): Promise<void> {
  await db
    .updateTable('usuario')
    .set({ senha_temporaria_hash: hash, senha_temporaria_expira_em: expiresAt })
    .where('id', '=', userId)
    .execute();
}

/** The temporary password becomes the password; it cannot be used a second time as such. */
export async function promoteTemporaryPassword(
  db: Db,
  userId: number,
  hash: string,
): Promise<boolean> {
  const result = await db
    .updateTable('usuario')
    .set({ senha_hash: hash, senha_temporaria_hash: null, senha_temporaria_expira_em: null })
    .where('id', '=', userId)
    .where('senha_temporaria_hash', '=', hash)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A new password; a pending temporary one is cancelled with it. */
export async function setPassword(db: Db, userId: number, hash: string): Promise<void> {
  await db
    .updateTable('usuario')
    .set({ senha_hash: hash, senha_temporaria_hash: null, senha_temporaria_expira_em: null })
    .where('id', '=', userId)
    .execute();
}

/**
 * Gives the account its old address back and shuts out the password it has now: the only way
 * in is then the temporary password mailed to that address.
 */
export async function restoreAccount(
  db: Db,
  userId: number,
  restored: { email: string; lockedHash: string; temporaryHash: string; expiresAt: number },
): Promise<void> {
  await db
    .updateTable('usuario')
    .set({
      email: restored.email,
      senha_hash: restored.lockedHash,
      senha_temporaria_hash: restored.temporaryHash,
      senha_temporaria_expira_em: restored.expiresAt,
    })
    .where('id', '=', userId)
    .execute();
}
