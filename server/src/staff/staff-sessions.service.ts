import { generateToken, hashToken } from '../core/sessions/tokens.ts';
import type { Db } from '../core/database/database.ts';
import * as sessions from './staff-sessions.repository.ts';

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

const TOUCH_EVERY_MS = 30_000;

/** Opens a session and answers its token; expired sessions are swept on the way. */
export async function openStaffSession(
  ctx: StaffSessionSettings,
  staffId: number,
): Promise<string> {
  const now = ctx.now();
  await sessions.deleteExpiredStaffSessions(ctx.db, now - ctx.staffIdleMs, now - ctx.staffMaxMs);
  const token = generateToken();
  await sessions.insertStaffSession(ctx.db, hashToken(token), staffId, now);
  return token;
}

/**
 * The live session of a token, or null. Looked up on every request with the member's state, so
 * a member disabled a moment ago has no session from that moment, on every process.
 */
export async function staffSessionOf(
  ctx: StaffSessionSettings,
  token: string,
): Promise<StaffSession | null> {
  const tokenHash = hashToken(token);
  const row = await sessions.findStaffSession(ctx.db, tokenHash);
  if (!row) return null;
  const now = ctx.now();
  if (now - row.usada_em > ctx.staffIdleMs || now - row.criada_em > ctx.staffMaxMs) {
    await sessions.deleteStaffSession(ctx.db, tokenHash);
    return null;
  }
  if (now - row.usada_em > TOUCH_EVERY_MS) await sessions.touchStaffSession(ctx.db, tokenHash, now);
  return {
    staffId: row.equipe_id,
    nome: row.nome,
    email: row.email,
    mustChangePassword: row.trocar_senha === 1,
    tokenHash,
  };
}

export async function endStaffSession(db: Db, tokenHash: string): Promise<void> {
  await sessions.deleteStaffSession(db, tokenHash);
}

export async function endSessionsOfStaff(
  db: Db,
  staffId: number,
  keepHash?: string,
): Promise<void> {
  await sessions.deleteSessionsOfStaff(db, staffId, keepHash);
}
