import { createHash } from 'node:crypto';
import { isUniqueViolation, type Db } from '../core/database/database.ts';
import {
  checkBatch,
  writeBatch,
  type BatchItem,
  type ItemResult,
} from '../catalogue-admin/index.ts';
import * as batches from './idempotency.repository.ts';

/** How long a batch's answer is kept for a retry under the same `Idempotency-Key`. */
export const KEPT_MS = 24 * 3_600_000;

export interface BatchAnswer {
  resultados: ItemResult[];
  criados: number;
  alterados: number;
  semAlteracao: number;
  recusados: number;
}

/** What became of a batch: its answer (`replayed` when it was kept from an earlier one). */
export type BatchOutcome =
  | { ok: true; answer: BatchAnswer; replayed: boolean }
  | { ok: false; refusal: 'loteDiferente' | 'catalogoMudou' };

const digest = (body: unknown) =>
  createHash('sha256').update(JSON.stringify(body)).digest('base64url');

function summary(results: ItemResult[]): BatchAnswer {
  const count = (resultado: ItemResult['resultado']) =>
    results.filter((r) => r.resultado === resultado).length;
  return {
    resultados: results,
    criados: count('criado'),
    alterados: count('alterado'),
    semAlteracao: count('sem alteração'),
    recusados: count('recusado'),
  };
}

/** Thrown inside the transaction when another batch holds the key: nothing of it is kept. */
class KeyTaken extends Error {}

/** The kept answer of the batch that holds the key, or the refusal of another body. */
async function replay(
  db: Db,
  keyId: number,
  idempotencyKey: string,
  bodyHash: string,
): Promise<BatchOutcome | undefined> {
  const stored = await batches.findBatch(db, keyId, idempotencyKey);
  if (!stored?.answer) return undefined;
  if (stored.bodyHash !== bodyHash) return { ok: false, refusal: 'loteDiferente' };
  return { ok: true, answer: JSON.parse(stored.answer) as BatchAnswer, replayed: true };
}

/**
 * Upserts the batch's products as the key `keyId`, in one transaction with the claim of its
 * `Idempotency-Key` (when sent) and its answer: a retry finds that answer and writes nothing,
 * however many times it comes, and two at once write once.
 */
export async function upsertBatch(
  ctx: { db: Db; now: () => number },
  keyId: number,
  idempotencyKey: string | undefined,
  items: readonly BatchItem[],
): Promise<BatchOutcome> {
  const now = ctx.now();
  const bodyHash = digest(items);
  if (idempotencyKey) {
    await batches.deleteBatchesBefore(ctx.db, now - KEPT_MS);
    const earlier = await replay(ctx.db, keyId, idempotencyKey, bodyHash);
    if (earlier) return earlier;
  }
  const checked = await checkBatch(items);
  try {
    const answer = await ctx.db.transaction().execute(async (trx) => {
      if (idempotencyKey && !(await batches.claimBatch(trx, keyId, idempotencyKey, bodyHash, now)))
        throw new KeyTaken();
      const answer = summary(await writeBatch(trx, checked, { keyId }, new Date(now)));
      if (idempotencyKey)
        await batches.storeAnswer(trx, keyId, idempotencyKey, JSON.stringify(answer));
      return answer;
    });
    return { ok: true, answer, replayed: false };
  } catch (error) {
    if (error instanceof KeyTaken && idempotencyKey) {
      const earlier = await replay(ctx.db, keyId, idempotencyKey, bodyHash);
      if (earlier) return earlier;
    }
    // A code or a brand's name taken meanwhile by another writer: nothing was written.
    if (error instanceof KeyTaken || isUniqueViolation(error))
      return { ok: false, refusal: 'catalogoMudou' };
    throw error;
  }
}
