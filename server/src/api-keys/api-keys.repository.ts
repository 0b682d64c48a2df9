import { numberOrNull } from '../core/database/dialect.ts';
import type { Db } from '../core/database/database.ts';
import type { KeyScope } from '../../../protocol/painel/integrations.ts';

/** A key as the back office lists it, with the name of the staff member who made it. */
export interface KeyRow {
  id: number;
  nome: string;
  escopo: KeyScope;
  prefixo: string;
  criadaPor: string;
  criadaEm: number;
  usadaEm: number | null;
  revogadaEm: number | null;
}

/** What a request's key is checked by. */
export interface KeyCheck {
  id: number;
  nome: string;
  escopo: KeyScope;
  usadaEm: number | null;
  revogadaEm: number | null;
}

function listed(db: Db) {
  return db
    .selectFrom('chave_integracao as k')
    .innerJoin('equipe as q', 'q.id', 'k.criada_por')
    .select([
      'k.id',
      'k.nome',
      'k.escopo',
      'k.prefixo',
      'q.nome as criadaPor',
      'k.criada_em',
      'k.usada_em',
      'k.revogada_em',
    ]);
}

type ListedRow = Awaited<ReturnType<ReturnType<typeof listed>['executeTakeFirstOrThrow']>>;

const keyRow = (row: ListedRow): KeyRow => ({
  id: row.id,
  nome: row.nome,
  escopo: row.escopo,
  prefixo: row.prefixo,
  criadaPor: row.criadaPor,
  // bigint columns come back as text from PostgreSQL.
  criadaEm: Number(row.criada_em),
  usadaEm: numberOrNull(row.usada_em),
  revogadaEm: numberOrNull(row.revogada_em),
});

export async function insertKey(
  db: Db,
  key: { nome: string; escopo: KeyScope; hash: string; prefixo: string; staffId: number },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('chave_integracao')
    .values({
      nome: key.nome,
      escopo: key.escopo,
      chave_hash: key.hash,
      prefixo: key.prefixo,
      criada_por: key.staffId,
      criada_em: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Every key, revoked ones included, newest first. */
export async function listKeys(db: Db): Promise<KeyRow[]> {
  const rows = await listed(db).orderBy('k.id', 'desc').execute();
  return rows.map(keyRow);
}

export async function findKey(db: Db, id: number): Promise<KeyRow | undefined> {
  const row = await listed(db).where('k.id', '=', id).executeTakeFirst();
  return row && keyRow(row);
}

/** Revokes the key unless it is already; false when it was (or there is none). */
export async function revokeKey(db: Db, id: number, now: number): Promise<boolean> {
  const done = await db
    .updateTable('chave_integracao')
    .set({ revogada_em: now })
    .where('id', '=', id)
    .where('revogada_em', 'is', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** The key whose secret has this digest. */
export async function findKeyByHash(db: Db, hash: string): Promise<KeyCheck | undefined> {
  const row = await db
    .selectFrom('chave_integracao')
    .select(['id', 'nome', 'escopo', 'usada_em', 'revogada_em'])
    .where('chave_hash', '=', hash)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      nome: row.nome,
      escopo: row.escopo,
      usadaEm: numberOrNull(row.usada_em),
      revogadaEm: numberOrNull(row.revogada_em),
    }
  );
}

/** Notes the key's use, unless another request noted one after `staleBefore`. */
export async function touchKey(db: Db, id: number, now: number, staleBefore: number) {
  await db
    .updateTable('chave_integracao')
    .set({ usada_em: now })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('usada_em', 'is', null), eb('usada_em', '<=', staleBefore)]))
    .execute();
}
