import { isUniqueViolation, type Db } from '../core/database/database.ts';
import {
  burnPasswordCheck,
  generatePassword,
  hashPassword,
  verifyPassword,
} from '../core/passwords/passwords.ts';
import { stateExists } from '../catalogue/index.ts';
import * as users from './users.repository.ts';
import type { UserData } from './users.repository.ts';
import type { UserRecord } from '../../../protocol/customers/records.ts';
import type { UserFormBody } from '../../../protocol/customers/user-form.ts';
import { issueRecoveryLink, RECOVERY_LINK_MS } from './account-recovery.service.ts';
import * as links from './recovery-links.repository.ts';
import { enqueue, queueMail, sendQueued, type QueuedMessage } from '../mail/index.ts';
import { temporaryPasswordLines } from '../core/passwords/temporary-password.ts';
import * as sessions from './sessions.service.ts';
import type { AccountContext } from './account-context.ts';
import { normalizeEmail } from '../core/email.ts';
import { newPassword, parseUserForm } from './user-data.ts';
import { recordEvent } from '../webhooks/index.ts';

export type Outcome = 'sucesso' | 'inUsuario' | 'camposObrigatorios' | 'emailInvalido';

/**
 * Whether `email` belongs to another account than `userId`'s: registered to it, or kept for the
 * way back of one that gave it up (a live recovery link restores it there).
 */
async function addressTaken(db: Db, email: string, now: number, userId?: number) {
  const owner = await users.findUserIdByEmail(db, email);
  if (owner !== undefined && owner !== userId) return true;
  const reserving = await links.findReservingUsers(db, email, now);
  return reserving.some((id) => id !== userId);
}

/**
 * The company and its user, in one transaction with the ERP's `cliente.cadastrado` event;
 * undefined, with nothing written, when the address is taken. The check takes turns with every other write of an address, and the unique
 * e-mail key guards the rest.
 */
export async function createCustomer(
  db: Db,
  data: UserData,
  senhaHash: string,
  registeredAt = new Date(),
): Promise<number | undefined> {
  try {
    return await db.transaction().execute(async (trx) => {
      await users.lockAddresses(trx);
      if (await addressTaken(trx, data.email, registeredAt.getTime())) return undefined;
      const companyId = await users.insertCompany(trx, data.empresa);
      const userId = await users.insertUser(trx, companyId, data, senhaHash, registeredAt);
      await recordEvent(
        trx,
        'cliente.cadastrado',
        { cliente: userId, empresa: data.empresa.nome, cnpj: null },
        registeredAt.getTime(),
      );
      return userId;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return undefined; // registered meanwhile
    throw error;
  }
}

export async function register(ctx: AccountContext, body: UserFormBody): Promise<Outcome> {
  const form = parseUserForm(body);
  if ('refusal' in form) return form.refusal;
  const senha = newPassword(body.senhaUsuario);
  if (senha === undefined) return 'camposObrigatorios';
  if (!(await stateExists(ctx.db, form.data.empresa.estado_id))) return 'camposObrigatorios';
  // Refused before the costly hash; checked again as the account is written.
  if (await addressTaken(ctx.db, form.data.email, ctx.now())) return 'inUsuario';
  const senhaHash = await hashPassword(senha);
  const created = await createCustomer(ctx.db, form.data, senhaHash, new Date(ctx.now()));
  return created === undefined ? 'inUsuario' : 'sucesso';
}

/**
 * Saves the my-data form of the token's own user; an empty password keeps the current one. A
 * change of e-mail or password makes, in the same transaction, the way back to the address the
 * account had and its notice to that address: the address stays the account's from the moment
 * it is given up until that link is used or expires.
 */
export async function edit(
  ctx: AccountContext,
  userId: number,
  token: string,
  body: UserFormBody,
): Promise<Outcome> {
  const form = parseUserForm(body);
  if ('refusal' in form) return form.refusal;
  if (!(await stateExists(ctx.db, form.data.empresa.estado_id))) return 'camposObrigatorios';
  // Refused before the costly hash; checked again in the change's transaction.
  if (await addressTaken(ctx.db, form.data.email, ctx.now(), userId)) return 'inUsuario';
  const senha = newPassword(body.senhaUsuario);
  const senhaHash = senha ? await hashPassword(senha) : null;
  try {
    const outcome = await ctx.db.transaction().execute(async (trx) => {
      await users.lockAddresses(trx);
      const now = ctx.now();
      if (await addressTaken(trx, form.data.email, now, userId)) return 'inUsuario';
      const before = await users.findUserRecord(trx, userId);
      const newEmail = before !== undefined && before.emailUsuario !== form.data.email;
      if (before && (newEmail || senha)) {
        const recovery = await issueRecoveryLink(trx, ctx, userId, before.emailUsuario);
        await enqueue(trx, [changeNotice(before, { newEmail, senha: !!senha }, recovery)], now);
      }
      const companyId = await users.updateUser(trx, userId, form.data, senhaHash);
      await users.updateCompany(trx, companyId, form.data.empresa);
      // A new password ends the sessions elsewhere (a lost phone), not this one.
      if (senhaHash) await sessions.endOtherSessions(trx, userId, token);
      return 'sucesso';
    });
    if (outcome === 'sucesso') sendQueued(ctx);
    return outcome;
  } catch (error) {
    if (isUniqueViolation(error)) return 'inUsuario';
    throw error;
  }
}

/**
 * The message that tells the old address that the e-mail or the password changed, with the way
 * back: whoever took over a session could otherwise lock the owner out for good.
 */
function changeNotice(
  user: UserRecord,
  changed: { newEmail: boolean; senha: boolean },
  recoveryUrl: string,
): QueuedMessage {
  const days = Math.round(RECOVERY_LINK_MS / 86_400_000);
  const what =
    changed.newEmail && changed.senha
      ? 'o e-mail e a senha'
      : changed.newEmail
        ? 'o e-mail'
        : 'a senha';
  return {
    para: user.emailUsuario,
    assunto: 'Seus dados foram alterados',
    texto: [
      `Olá, ${user.nomeUsuario}.`,
      '',
      `Os dados da sua conta no aplicativo Tarvo Baterias foram alterados: ${what}.`,
      'Se foi você, nada mais é preciso.',
      `Se não foi você, abra este link em até ${days} dias para recuperar a conta:`,
      '',
      `    ${recoveryUrl}`,
      '',
      'O e-mail anterior volta, todas as sessões são encerradas e uma senha temporária',
      'é enviada para este endereço. O link vale uma vez.',
    ].join('\n'),
  };
}

/**
 * Checks the e-mail and password. A pending temporary password is accepted too, once: it then
 * becomes the password and every other session ends. Answers the user record and a new token.
 */
export async function login(
  ctx: AccountContext,
  email: string,
  senha: string,
): Promise<[UserRecord, string] | undefined> {
  const credentials = await users.findCredentials(ctx.db, normalizeEmail(email));
  // A blocked customer is answered as a wrong password, after the same work.
  if (!credentials || senha === '' || credentials.bloqueado) {
    await burnPasswordCheck(senha);
    return undefined;
  }
  const now = ctx.now();
  if (!(await verifyPassword(senha, credentials.senha_hash))) {
    const temporary = credentials.senha_temporaria_hash;
    const live = temporary && (credentials.senha_temporaria_expira_em ?? 0) > now;
    if (!live || !(await verifyPassword(senha, temporary))) return undefined;
    const promoted = await ctx.db.transaction().execute(async (trx) => {
      if (!(await users.promoteTemporaryPassword(trx, credentials.id, temporary))) return false;
      await sessions.endOtherSessions(trx, credentials.id);
      return true;
    });
    if (!promoted) return undefined;
  }
  const token = await sessions.issueToken(ctx, credentials.id);
  if (token === undefined) return undefined; // blocked meanwhile
  const record = await users.findUserRecord(ctx.db, credentials.id);
  return record && [record, token];
}

/**
 * Mails a temporary password. The current one keeps working until the temporary one is used.
 * Unknown addresses get the same answer after the same work, so nobody learns who is registered.
 */
export async function requestPasswordReset(ctx: AccountContext, email: string): Promise<void> {
  const credentials = await users.findCredentials(ctx.db, normalizeEmail(email));
  const temporary = generatePassword();
  const hash = await hashPassword(temporary);
  if (!credentials) return;
  await users.setTemporaryPassword(
    ctx.db,
    credentials.id,
    hash,
    ctx.now() + ctx.temporaryPasswordMs,
  );
  const to = normalizeEmail(email);
  // The queue holds the password only until the message is sent (or given up): then it is erased.
  await queueMail(ctx, [
    {
      para: to,
      assunto: 'Tarvo Baterias: sua nova senha',
      sigiloso: 1,
      texto: [
        `Olá, ${credentials.nome}.`,
        '',
        'Recebemos um pedido de nova senha para o aplicativo Tarvo Baterias.',
        ...temporaryPasswordLines(temporary, ctx.temporaryPasswordMs),
        'Enquanto não for usada, a sua senha atual continua valendo.',
        'Se não foi você quem pediu, ignore esta mensagem.',
      ].join('\n'),
    },
  ]);
}
