import type { Db } from '../core/database/database.ts';
import { TokenSessions } from '../core/sessions/token-sessions.ts';
import { staffSessionStore } from './staff-sessions.repository.ts';

export interface StaffSessionSettings {
  db: Db;
  now: () => number;
  staffIdleMs: number;
  /** However much it is used, a staff session ends this long after it began. */
  staffMaxMs: number;
}

export interface StaffSession {
  staffId: number;
  nome: string;
  email: string;
  /** The one-time password is still the password: nothing but changing it is allowed. */
  mustChangePassword: boolean;
  tokenHash: string;
}

const sessionsOf = (ctx: StaffSessionSettings) =>
  new TokenSessions(staffSessionStore, {
    db: ctx.db,
    now: ctx.now,
    idleMs: ctx.staffIdleMs,
    maxMs: ctx.staffMaxMs,
  });

/** Opens a session and answers its token; expired sessions are swept on the way. */
export async function openStaffSession(
  ctx: StaffSessionSettings,
  staffId: number,
): Promise<string> {
  return (await sessionsOf(ctx).open(staffId))!;
}

/**
 * The live session of a token, or null. Looked up on every request with the member's state, so
 * a member disabled a moment ago has no session from that moment, on every process.
 */
export async function staffSessionOf(
  ctx: StaffSessionSettings,
  token: string,
): Promise<StaffSession | null> {
  const session = await sessionsOf(ctx).live(token);
  if (!session) return null;
  const { row, tokenHash } = session;
  return {
    staffId: row.equipe_id,
    nome: row.nome,
    email: row.email,
    mustChangePassword: row.trocar_senha === 1,
    tokenHash,
  };
}

export async function endStaffSession(db: Db, tokenHash: string): Promise<void> {
  await staffSessionStore.delete(db, tokenHash);
}

export async function endSessionsOfStaff(
  db: Db,
  staffId: number,
  keepHash?: string,
): Promise<void> {
  await staffSessionStore.deleteOfOwner(db, staffId, keepHash);
}
