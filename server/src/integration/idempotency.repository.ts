import type { Db } from '../core/database/database.ts';

/** A batch's answer as kept under its key's `Idempotency-Key`. */
export interface StoredBatch {
  bodyHash: string;
  /** The answer's JSON; null only inside the transaction that is writing it. */
  answer: string | null;
}

export async function findBatch(
  db: Db,
  keyId: number,
  idempotencyKey: string,
): Promise<StoredBatch | undefined> {
  const row = await db
    .selectFrom('lote_idempotente')
    .select(['corpo_hash', 'resposta'])
    .where('chave_id', '=', keyId)
    .where('chave_idempotencia', '=', idempotencyKey)
    .executeTakeFirst();
  return row && { bodyHash: row.corpo_hash, answer: row.resposta };
}

/**
 * Claims the `Idempotency-Key` for this batch in its transaction; false when another batch holds
 * it. On PostgreSQL a claim made by a transaction still running waits for that one's end.
 */
export async function claimBatch(
  trx: Db,
  keyId: number,
  idempotencyKey: string,
  bodyHash: string,
  now: number,
): Promise<boolean> {
  const done = await trx
    .insertInto('lote_idempotente')
    .values({
      chave_id: keyId,
      chave_idempotencia: idempotencyKey,
      corpo_hash: bodyHash,
      resposta: null,
      criado_em: now,
    })
    .onConflict((oc) => oc.columns(['chave_id', 'chave_idempotencia']).doNothing())
    .executeTakeFirst();
  return Number(done.numInsertedOrUpdatedRows ?? 0n) === 1;
}

export async function storeAnswer(
  trx: Db,
  keyId: number,
  idempotencyKey: string,
  answer: string,
): Promise<void> {
  await trx
    .updateTable('lote_idempotente')
    .set({ resposta: answer })
    .where('chave_id', '=', keyId)
    .where('chave_idempotencia', '=', idempotencyKey)
    .execute();
}

/** Forgets the answers kept since before `before`. */
export async function deleteBatchesBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('lote_idempotente').where('criado_em', '<', before).execute();
}
