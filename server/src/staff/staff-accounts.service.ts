import {
  burnPasswordCheck,
  generatePassword,
  hashPassword,
  verifyPassword,
} from '../core/passwords/passwords.ts';
import { isUniqueViolation, type Db } from '../core/database/database.ts';
import * as staff from './staff.repository.ts';
import type { StaffMember } from './staff.repository.ts';
import {
  endSessionsOfStaff,
  openStaffSession,
  type StaffSessionSettings,
} from './staff-sessions.service.ts';
import { normalizeEmail } from '../core/email.ts';
import { normalizeText } from '../../../protocol/text.ts';

/** Shorter passwords are refused when a member chooses one. */
/** Named in the `senhaCurta` refusal's text (wire/status-answers.ts): change both together. */
export const MIN_STAFF_PASSWORD = 10;

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export class StaffError extends Error {}

/** Adds a member with a one-time password, which is answered to be shown once. */
export async function addStaff(
  db: Db,
  email: string,
  nome: string,
  now: number,
): Promise<{ id: number; password: string }> {
  const address = normalizeEmail(email);
  const name = normalizeText(nome);
  if (!EMAIL.test(address)) throw new StaffError(`"${email}" is not an e-mail address`);
  if (name === '') throw new StaffError('the name is empty');
  const password = generatePassword();
  try {
    const id = await staff.insertStaff(db, address, name, await hashPassword(password), now);
    return { id, password };
  } catch (error) {
    if (isUniqueViolation(error)) throw new StaffError(`${address} is a staff member already`);
    throw error;
  }
}

export const listStaff = (db: Db): Promise<StaffMember[]> => staff.listStaff(db);

/** Disables the member and ends every session of theirs at once. */
export async function disableStaff(db: Db, email: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const id = await staff.setActive(trx, normalizeEmail(email), false);
    if (id === undefined) throw new StaffError(`no staff member has the e-mail ${email}`);
    await endSessionsOfStaff(trx, id);
  });
}

/**
 * Gives the member a new one-time password (and enables them again): their sessions end, and
 * the next sign-in asks for a password of their own.
 */
export async function resetStaff(db: Db, email: string): Promise<string> {
  const password = generatePassword();
  const hash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    const found = await staff.findStaffCredentials(trx, normalizeEmail(email));
    if (!found) throw new StaffError(`no staff member has the e-mail ${email}`);
    await staff.setPassword(trx, found.id, hash, true);
    await staff.setActive(trx, found.email, true);
    await endSessionsOfStaff(trx, found.id);
  });
  return password;
}

/** Checks the e-mail and password of an active member; answers a new session's token. */
export async function signIn(
  ctx: StaffSessionSettings,
  email: unknown,
  senha: string,
): Promise<string | undefined> {
  const found = await staff.findStaffCredentials(ctx.db, normalizeEmail(email));
  if (!found || !found.ativo || senha === '') {
    // As slow as a real check, so that nobody learns who is on the staff.
    await burnPasswordCheck(senha);
    return undefined;
  }
  if (!(await verifyPassword(senha, found.senhaHash))) return undefined;
  return openStaffSession(ctx, found.id);
}

export type PasswordChange = 'sucesso' | 'senhaAtualErrada' | 'senhaCurta' | 'senhaIgual';

/** The member chooses a password of their own; their other sessions end. */
export async function changeStaffPassword(
  db: Db,
  staffId: number,
  keepSessionHash: string,
  atual: string,
  nova: string,
): Promise<PasswordChange> {
  const found = await staff.findStaffById(db, staffId);
  if (!found || !(await verifyPassword(atual, found.senhaHash))) return 'senhaAtualErrada';
  if ([...nova].length < MIN_STAFF_PASSWORD) return 'senhaCurta';
  if (nova === atual) return 'senhaIgual';
  await staff.setPassword(db, staffId, await hashPassword(nova), false);
  await endSessionsOfStaff(db, staffId, keepSessionHash);
  return 'sucesso';
}
