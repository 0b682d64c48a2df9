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
import { queueMail } from '../mail/index.ts';
import { temporaryPasswordLines } from '../core/passwords/temporary-password.ts';
import * as sessions from './sessions.service.ts';
import type { AccountContext } from './account-context.ts';
import { normalizeEmail } from '../core/email.ts';
import { newPassword, parseUserForm } from './user-data.ts';

export type Outcome = 'sucesso' | 'inUsuario' | 'camposObrigatorios' | 'emailInvalido';

/** The company and its user, in one transaction; the unique e-mail key guards races. */
export async function createCustomer(
  db: Db,
  data: UserData,
  senhaHash: string,
  registeredAt = new Date(),
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const companyId = await users.insertCompany(trx, data.empresa);
    return users.insertUser(trx, companyId, data, senhaHash, registeredAt);
  });
}

export async function register(ctx: AccountContext, body: UserFormBody): Promise<Outcome> {
  const form = parseUserForm(body);
  if ('refusal' in form) return form.refusal;
  const senha = newPassword(body.senhaUsuario);
  if (senha === undefined) return 'camposObrigatorios';
  if (!(await stateExists(ctx.db, form.data.empresa.estado_id))) return 'camposObrigatorios';
  if ((await users.findUserIdByEmail(ctx.db, form.data.email)) !== undefined) return 'inUsuario';
  try {
    await createCustomer(ctx.db, form.data, await hashPassword(senha), new Date(ctx.now()));
  } catch (error) {
    if (isUniqueViolation(error)) return 'inUsuario'; // registered meanwhile
    throw error;
  }
  return 'sucesso';
}

/** Saves the my-data form of the token's own user; an empty password keeps the current one. */
export async function edit(
  ctx: AccountContext,
  userId: number,
  token: string,
  body: UserFormBody,
): Promise<Outcome> {
  const form = parseUserForm(body);
  if ('refusal' in form) return form.refusal;
  if (!(await stateExists(ctx.db, form.data.empresa.estado_id))) return 'camposObrigatorios';
  const owner = await users.findUserIdByEmail(ctx.db, form.data.email);
  if (owner !== undefined && owner !== userId) return 'inUsuario';
  const before = await users.findUserRecord(ctx.db, userId);
  const senha = newPassword(body.senhaUsuario);
  const senhaHash = senha ? await hashPassword(senha) : null;
  const newEmail = before !== undefined && before.emailUsuario !== form.data.email;
  // Made before the change: a link left over by a failed change leads back to where it is.
  const recovery =
    before && (newEmail || senha)
      ? await issueRecoveryLink(ctx, userId, before.emailUsuario)
      : undefined;
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const companyId = await users.updateUser(trx, userId, form.data, senhaHash);
      await users.updateCompany(trx, companyId, form.data.empresa);
      // A new password ends the sessions elsewhere (a lost phone), not this one.
      if (senhaHash) await sessions.endOtherSessions(trx, userId, token);
    });
  } catch (error) {
    if (isUniqueViolation(error)) return 'inUsuario';
    throw error;
  }
  if (before && recovery)
    await queueChangeNotice(ctx, before, { newEmail, senha: !!senha }, recovery);
  return 'sucesso';
}

/**
 * Tells the old address that the e-mail or the password changed, with the way back: whoever took
 * over a session could otherwise lock the owner out for good.
 */
async function queueChangeNotice(
  ctx: AccountContext,
  user: UserRecord,
  changed: { newEmail: boolean; senha: boolean },
  recoveryUrl: string,
): Promise<void> {
  const days = Math.round(RECOVERY_LINK_MS / 86_400_000);
  const what =
    changed.newEmail && changed.senha
      ? 'o e-mail e a senha'
      : changed.newEmail
        ? 'o e-mail'
        : 'a senha';
  await queueMail(ctx, [
    {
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
    },
  ]);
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
