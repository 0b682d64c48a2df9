import type { Db } from '../core/database/database.ts';
import { generateToken, hashToken } from '../core/sessions/tokens.ts';
import { normalizeText } from '../../../protocol/text.ts';
import type { KeyScope } from '../../../protocol/painel/integrations.ts';
import { recordAction } from '../staff/index.ts';
import * as keys from './api-keys.repository.ts';
import type { KeyCheck, KeyRow } from './api-keys.repository.ts';

/**
 * The ERP's API keys. A key's secret is a random 256-bit token behind a prefix that tells what
 * it is wherever it turns up (a log, a leaked configuration); only its digest is stored, and it
 * is answered once, when it is made.
 */
export const KEY_PREFIX = 'tarvo_';

/** The characters of the secret the back office shows, to tell keys apart. */
const VISIBLE_CHARS = KEY_PREFIX.length + 6;

/** A key's use is written back at most this often: reads do not write on every request. */
const TOUCH_EVERY_MS = 60_000;

export interface KeyContext {
  db: Db;
  now: () => number;
}

/** Makes a key for the staff member `staffId`; answers it with its secret, shown once. */
export async function createKey(
  ctx: KeyContext,
  staffId: number,
  input: { nome: string; escopo: KeyScope },
): Promise<{ ok: true; key: KeyRow; secret: string } | { ok: false; mensagem: string }> {
  const nome = normalizeText(input.nome);
  if (!nome) return { ok: false, mensagem: 'Nome: é obrigatório' };
  const secret = `${KEY_PREFIX}${generateToken()}`;
  const now = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    const id = await keys.insertKey(
      trx,
      {
        nome,
        escopo: input.escopo,
        hash: hashToken(secret),
        prefixo: secret.slice(0, VISIBLE_CHARS),
        staffId,
      },
      now,
    );
    await recordAction(
      trx,
      { staffId, target: 'chave', targetId: id, action: 'criar', detail: input.escopo },
      new Date(now),
    );
    return id;
  });
  return { ok: true, key: (await keys.findKey(ctx.db, id))!, secret };
}

export const listKeys = keys.listKeys;

/**
 * Revokes the key: the very next request with it is refused. A key already revoked stays as
 * it was; undefined when there is no such key.
 */
export async function revokeKey(
  ctx: KeyContext,
  staffId: number,
  id: number,
): Promise<KeyRow | undefined> {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await keys.revokeKey(trx, id, now))) return;
    await recordAction(
      trx,
      { staffId, target: 'chave', targetId: id, action: 'revogar' },
      new Date(now),
    );
  });
  return keys.findKey(ctx.db, id);
}

/** The live key of a secret, its use noted now and then; undefined for none or a revoked one. */
export async function authenticate(ctx: KeyContext, secret: string): Promise<KeyCheck | undefined> {
  if (!secret.startsWith(KEY_PREFIX)) return undefined;
  const key = await keys.findKeyByHash(ctx.db, hashToken(secret));
  if (!key || key.revogadaEm !== null) return undefined;
  const now = ctx.now();
  if (key.usadaEm === null || now - key.usadaEm >= TOUCH_EVERY_MS)
    await keys.touchKey(ctx.db, key.id, now, now - TOUCH_EVERY_MS);
  return key;
}

/** Whether a key of `scope` may make a request that reads only (`write` false) or writes. */
export const scopeAllows = (scope: KeyScope, write: boolean) =>
  !write || scope === 'leitura e escrita';
