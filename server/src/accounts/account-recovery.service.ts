import { generatePassword, hashPassword } from '../core/passwords/passwords.ts';
import { generateToken, hashToken } from '../core/sessions/tokens.ts';
import { isUniqueViolation, type Db } from '../core/database/database.ts';
import * as links from './recovery-links.repository.ts';
import * as sessions from './sessions.repository.ts';
import * as users from './users.repository.ts';
import type { AccountContext } from './account-context.ts';
import { temporaryPasswordLines } from '../core/passwords/temporary-password.ts';
import { queueMail } from '../mail/index.ts';

/** How long the old address can take the account back after a change. */
export const RECOVERY_LINK_MS = 7 * 24 * 60 * 60 * 1000;

/** Where the page of the way back answers, under the server's public address. */
export const RECOVERY_PATH = '/conta/recuperar';

/**
 * Makes the one-time link that gives the account back to `oldEmail`, and answers its address;
 * `trx` is the change's transaction. Only the token's digest is stored; the token itself
 * travels in the mail alone.
 */
export async function issueRecoveryLink(
  trx: Db,
  ctx: Pick<AccountContext, 'now' | 'publicUrl'>,
  userId: number,
  oldEmail: string,
): Promise<string> {
  const token = generateToken();
  const now = ctx.now();
  await links.insertRecoveryLink(trx, {
    tokenHash: hashToken(token),
    userId,
    oldEmail,
    expiresAt: now + RECOVERY_LINK_MS,
    now,
  });
  return `${ctx.publicUrl}${RECOVERY_PATH}/${token}`;
}

export async function recoveryLinkIsLive(ctx: AccountContext, token: string): Promise<boolean> {
  return (await links.findLiveRecoveryLink(ctx.db, hashToken(token), ctx.now())) !== undefined;
}

export type RecoveryOutcome = 'recuperada' | 'linkInvalido' | 'emailEmUso';

/**
 * Uses a link once: the account gets its old address back, every session ends, the password it
 * has now stops working (whoever changed it knows it) and a temporary password goes to the old
 * address, with the rules of a password reset.
 */
export async function recoverAccount(ctx: AccountContext, token: string): Promise<RecoveryOutcome> {
  const tokenHash = hashToken(token);
  const now = ctx.now();
  // Hashing costs: only a live link is worth it.
  if (!(await links.findLiveRecoveryLink(ctx.db, tokenHash, now))) return 'linkInvalido';
  const temporary = generatePassword();
  const [temporaryHash, lockedHash] = await Promise.all([
    hashPassword(temporary),
    hashPassword(generateToken()), // a password nobody knows
  ]);
  let restored: { email: string; nome: string } | undefined;
  try {
    restored = await ctx.db.transaction().execute(async (trx) => {
      await users.lockAddresses(trx);
      const link = await links.takeRecoveryLink(trx, tokenHash, now);
      if (!link) return undefined;
      await users.restoreAccount(trx, link.usuario_id, {
        email: link.email_anterior,
        lockedHash,
        temporaryHash,
        expiresAt: now + ctx.temporaryPasswordMs,
      });
      await sessions.deleteUserSessions(trx, link.usuario_id);
      const record = await users.findUserRecord(trx, link.usuario_id);
      return record && { email: link.email_anterior, nome: record.nomeUsuario };
    });
  } catch (error) {
    // The old address was taken by another account meanwhile: nothing changed, the link stays.
    if (isUniqueViolation(error)) return 'emailEmUso';
    throw error;
  }
  if (!restored) return 'linkInvalido';
  await queueRecoveredMail(ctx, restored, temporary);
  return 'recuperada';
}

function queueRecoveredMail(
  ctx: AccountContext,
  to: { email: string; nome: string },
  temporary: string,
): Promise<void> {
  // Like the reset's, the message's body (the password) is erased once it is sent.
  return queueMail(ctx, [
    {
      para: to.email,
      assunto: 'Tarvo Baterias: sua conta foi recuperada',
      sigiloso: 1,
      texto: [
        `Olá, ${to.nome}.`,
        '',
        'A sua conta no aplicativo Tarvo Baterias voltou a este e-mail e todas as sessões',
        'abertas foram encerradas. A senha anterior não vale mais.',
        ...temporaryPasswordLines(temporary, ctx.temporaryPasswordMs),
        'Se ela vencer sem uso, peça outra no aplicativo, em "Esqueci a senha".',
      ].join('\n'),
    },
  ]);
}
