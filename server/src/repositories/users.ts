/*
 * Keeps the users, their companies and their passwords. A user row points to its company through
 * empresa_id, so saving a member touches two tables and runs in a transaction. A password hash and
 * a temporary one with its expiry live side by side on the user row; the statements that set a new
 * password clear the temporary pair in the same update, so the two can't drift apart.
 */
import type { Db } from '../db/database.ts';
import type { EmpresaTable } from '../db/schema.ts';
import type { UserRecord } from '../records.ts';

/** What registration and the my-data form save, already checked and normalised. */
export interface UserData {
  nome: string;
  email: string;
  /**
   * Leaves out id and cnpj: createUser gets the id back from its insert, and updateUser finds the
   * company through the user's row.
   */
  empresa: Omit<EmpresaTable, 'id' | 'cnpj'>;
}

export interface Credentials {
  id: number;
  nome: string;
  senha_hash: string;
  senha_temporaria_hash: string | null;
  /**
   * Null when there is no temporary password; it is set and cleared together with the hash above.
   */
  senha_temporaria_expira_em: number | null;
  bloqueado: boolean;
}

/**
 * The company is inner-joined, so a user without a matching company row also gives undefined.
 */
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

/**
 * The e-mail is compared as passed, so it must be normalised the way the stored one was. Blocked
 * users and expired temporary passwords are not filtered out: the caller gets both facts and
 * decides.
 */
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
  // Evens out column values to the declared types: an expiry held as a numeric string becomes a
  // number while null stays null (Number(null) would give 0, a real time), and a flag of 0 or 1
  // becomes false or true.
  return {
    ...row,
    senha_temporaria_expira_em: expires == null ? null : Number(expires),
    bloqueado: Number(row.bloqueado) !== 0,
  };
}

/** The id of the user registered under `email`, if any. */
export async function findUserIdByEmail(db: Db, email: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('usuario')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  return row?.id;
}

/** Creates the company and its user in one transaction; the unique e-mail key guards races. */
export async function createUser(
  db: Db,
  data: UserData,
  senhaHash: string,
  registeredAt = new Date(),
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The company goes first because the user row needs its id. If the user insert then fails, for
    // instance on a duplicate e-mail, the rollback takes the company away too.
    const empresa = await trx
      .insertInto('empresa')
      .values(data.empresa)
      .returning('id')
      .executeTakeFirstOrThrow();
    const usuario = await trx
      .insertInto('usuario')
      .values({
        empresa_id: empresa.id,
        nome: data.nome,
        email: data.email,
        senha_hash: senhaHash,
        tipo: 1,
        criado_em: registeredAt.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return usuario.id;
  });
}

/** Saves the user's and the company's data; a new password hash also cancels a pending reset. */
export async function updateUser(
  db: Db,
  userId: number,
  data: UserData,
  senhaHash: string | null,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Returning empresa_id saves a separate read. An unknown user throws here, before any company
    // is touched, and an e-mail already taken undoes the whole save.
    const usuario = await trx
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
    await trx
      .updateTable('empresa')
      .set(data.empresa)
      .where('id', '=', usuario.empresa_id)
      .execute();
  });
}

export async function setTemporaryPassword(
  db: Db,
  userId: number,
  hash: string,
  expiresAt: number,
): Promise<void> {
  // Replaces an earlier temporary password, if any. senha_hash is untouched, so the current
  // password goes on working beside it.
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
  // Matching on the hash makes this a compare-and-set: of two concurrent calls with the same hash,
  // the first clears the column and the second updates no row and gets false.
  const result = await db
    .updateTable('usuario')
    .set({ senha_hash: hash, senha_temporaria_hash: null, senha_temporaria_expira_em: null })
    .where('id', '=', userId)
    .where('senha_temporaria_hash', '=', hash)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function clearTemporaryPassword(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('usuario')
    .set({ senha_temporaria_hash: null, senha_temporaria_expira_em: null })
    .where('id', '=', userId)
    .execute();
}

export async function stateExists(db: Db, stateId: number): Promise<boolean> {
  const row = await db
    .selectFrom('estado')
    .select('id')
    .where('id', '=', stateId)
    .executeTakeFirst();
  return row !== undefined;
}

/** A new password; a pending temporary one is cancelled with it. */
export async function setPassword(db: Db, userId: number, hash: string): Promise<void> {
  // Unlike promoteTemporaryPassword, this doesn't depend on what was pending, and an unknown user
  // id changes nothing without an error.
  await db
    .updateTable('usuario')
    .set({ senha_hash: hash, senha_temporaria_hash: null, senha_temporaria_expira_em: null })
    .where('id', '=', userId)
    .execute();
}
