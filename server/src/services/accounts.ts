import { isUniqueViolation } from '../db/database.ts';
import {
  burnPasswordCheck,
  generatePassword,
  hashPassword,
  verifyPassword,
} from '../auth/passwords.ts';
import * as users from '../repositories/users.ts';
import type { UserRecord } from '../records.ts';
import { queueMail, type MailContext } from './mail-queue.ts';
import * as sessions from './sessions.ts';
import { newPassword, normalizeEmail, parseUserForm, type UserFormBody } from './user-form.ts';

export interface AccountContext extends sessions.SessionSettings, MailContext {
  temporaryPasswordMs: number;
}

export type Outcome =
  'sucesso' | 'inUsuario' | 'camposObrigatorios' | 'emailInvalido' | 'tokenInvalido';

export async function register(ctx: AccountContext, body: UserFormBody): Promise<Outcome> {
  const form = parseUserForm(body);
  if ('refusal' in form) return form.refusal;
  const senha = newPassword(body.senhaUsuario);
  if (senha === undefined) return 'camposObrigatorios';
  if (!(await users.stateExists(ctx.db, form.data.empresa.estado_id))) return 'camposObrigatorios';
  if ((await users.findUserIdByEmail(ctx.db, form.data.email)) !== undefined) return 'inUsuario';
  try {
    await users.createUser(ctx.db, form.data, await hashPassword(senha));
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
  if (!(await users.stateExists(ctx.db, form.data.empresa.estado_id))) return 'camposObrigatorios';
  const owner = await users.findUserIdByEmail(ctx.db, form.data.email);
  if (owner !== undefined && owner !== userId) return 'inUsuario';
  const before = await users.findUserRecord(ctx.db, userId);
  const senha = newPassword(body.senhaUsuario);
  try {
    await users.updateUser(ctx.db, userId, form.data, senha ? await hashPassword(senha) : null);
  } catch (error) {
    if (isUniqueViolation(error)) return 'inUsuario';
    throw error;
  }
  // A new password ends the sessions elsewhere (a lost phone), not this one.
  if (senha) await sessions.endOtherSessions(ctx.db, userId, token);
  const newEmail = before !== undefined && before.emailUsuario !== form.data.email;
  if (before && (newEmail || senha))
    await queueChangeNotice(ctx, before, { newEmail, senha: !!senha });
  return 'sucesso';
}

/**
 * Tells the old address that the e-mail or the password changed: whoever took over a session
 * could otherwise lock the owner out unnoticed.
 */
async function queueChangeNotice(
  ctx: AccountContext,
  user: UserRecord,
  changed: { newEmail: boolean; senha: boolean },
): Promise<void> {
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
        'Se não foi você, peça uma nova senha no aplicativo, em "Esqueci a senha".',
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
  if (!credentials || senha === '') {
    await burnPasswordCheck(senha);
    return undefined;
  }
  const now = ctx.now();
  if (!(await verifyPassword(senha, credentials.senha_hash))) {
    const temporary = credentials.senha_temporaria_hash;
    const live = temporary && (credentials.senha_temporaria_expira_em ?? 0) > now;
    if (!live || !(await verifyPassword(senha, temporary))) return undefined;
    if (!(await users.promoteTemporaryPassword(ctx.db, credentials.id, temporary)))
      return undefined;
    await sessions.endOtherSessions(ctx.db, credentials.id);
  }
  const token = await sessions.issueToken(ctx, credentials.id);
  const record = await users.findUserRecord(ctx.db, credentials.id);
  return record && [record, token];
}

/**
 * Mails a temporary password. The current one keeps working until the temporary one is used.
 * Unknown addresses get the same answer after the same work, so nobody learns who is registered.
 */
export async function requestPasswordReset(ctx: AccountContext, email: string): Promise<'sucesso'> {
  const credentials = await users.findCredentials(ctx.db, normalizeEmail(email));
  const temporary = generatePassword();
  const hash = await hashPassword(temporary);
  if (!credentials) return 'sucesso';
  await users.setTemporaryPassword(
    ctx.db,
    credentials.id,
    hash,
    ctx.now() + ctx.temporaryPasswordMs,
  );
  const to = normalizeEmail(email);
  const hours = Math.round(ctx.temporaryPasswordMs / 3_600_000);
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
        'Entre com esta senha temporária:',
        '',
        `    ${temporary}`,
        '',
        `Ela vale uma vez e por ${hours} horas; ao entrar com ela, ela passa a ser a sua senha.`,
        'Enquanto não for usada, a sua senha atual continua valendo.',
        'Se não foi você quem pediu, ignore esta mensagem.',
      ].join('\n'),
    },
  ]);
  return 'sucesso';
}
