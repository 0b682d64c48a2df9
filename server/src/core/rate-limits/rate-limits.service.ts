import { createHash } from 'node:crypto';
import type { Db } from '../database/database.ts';
import * as counters from './limit-counters.repository.ts';
import type { Counted } from './limit-counters.repository.ts';
import type { AddressLimits, RateLimitSettings } from '../settings.ts';
import { normalizeEmail } from '../email.ts';

/*
 * The limits count in the database, so that every server process shares them: N processes do
 * not give N times the attempts. Each attempt is counted under every key it falls under, most
 * particular first; the first key whose window is full refuses it, and what was counted for it
 * under the keys before is given back, so a refused attempt uses up nothing.
 *
 * Logins and password resets are counted per e-mail address *and* client, so that one client's
 * failures never refuse another client; per client, over every address; and per address over
 * every client, with a high limit and a slow window, so that a guess spread over many clients is
 * still bounded.
 */

export interface LimitContext {
  db: Db;
  now: () => number;
  rateLimits: RateLimitSettings;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Counters are swept at most this often per process, and only those whose window is over. */
const SWEEP_EVERY_MS = 10 * MINUTE;
const LONGEST_WINDOW_MS = HOUR;

interface Counter {
  chave: string;
  max: number;
  windowMs: number;
}

/** An attempt that was let through, and where it was counted. */
export interface Attempt {
  counted: Counted[];
}

/** An attempt refused: a window is full for this many more seconds. */
export interface Refused {
  retryAfterSeconds: number;
}

/** What a counter counts is stored as a hash: addresses and clients never sit there in clear. */
function keyOf(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\0')).digest('base64url');
}

const lastSweep = new WeakMap<Db, number>();

async function sweep(ctx: LimitContext, now: number): Promise<void> {
  if (now - (lastSweep.get(ctx.db) ?? -Infinity) < SWEEP_EVERY_MS) return;
  lastSweep.set(ctx.db, now);
  await counters.deleteOldCounters(ctx.db, now - LONGEST_WINDOW_MS);
}

async function attempt(ctx: LimitContext, keys: Counter[]): Promise<Attempt | Refused> {
  const now = ctx.now();
  await sweep(ctx, now);
  const counted: Counted[] = [];
  for (const key of keys) {
    const one = await counters.countAttempt(ctx.db, key.chave, key.max, key.windowMs, now);
    if (one) {
      counted.push(one);
      continue;
    }
    await Promise.all(counted.map((c) => counters.giveBack(ctx.db, c)));
    const start = (await counters.windowStart(ctx.db, key.chave)) ?? now;
    return { retryAfterSeconds: Math.max(1, Math.ceil((start + key.windowMs - now) / 1000)) };
  }
  return { counted };
}

/** The keys of an attempt on behalf of `email` from `client`: pair, client, address. */
function addressKeys(name: string, limits: AddressLimits, client: string, email: unknown) {
  const address = normalizeEmail(email);
  return [
    {
      chave: keyOf(name, 'pair', address, client),
      max: limits.perAddressAndClient,
      windowMs: MINUTE,
    },
    { chave: keyOf(name, 'client', client), max: limits.perClient, windowMs: MINUTE },
    { chave: keyOf(name, 'address', address), max: limits.perAddressPerHour, windowMs: HOUR },
  ];
}

/** Counts a login attempt as a failure until `loginSucceeded` says otherwise. */
export function attemptLogin(ctx: LimitContext, client: string, email: unknown) {
  return attempt(ctx, addressKeys('login', ctx.rateLimits.login, client, email));
}

/** A staff sign-in: the customers' login limits, on counters of its own. */
export function attemptStaffSignIn(ctx: LimitContext, client: string, email: unknown) {
  return attempt(ctx, addressKeys('staff-login', ctx.rateLimits.login, client, email));
}

/**
 * Only failures count: a successful login clears its address's count for that client and gives
 * its attempt back to the client's and the address's counts.
 */
export async function loginSucceeded(ctx: LimitContext, done: Attempt): Promise<void> {
  const [pair, ...others] = done.counted;
  await Promise.all([
    pair && counters.clearCount(ctx.db, pair.chave),
    ...others.map((c) => counters.giveBack(ctx.db, c)),
  ]);
}

/** Every password-reset request counts: each one mails the address. */
export function attemptPasswordReset(ctx: LimitContext, client: string, email: unknown) {
  return attempt(ctx, addressKeys('reset', ctx.rateLimits.reset, client, email));
}

/** Registrations per client and hour: each new account costs a password hash. */
export function attemptRegistration(ctx: LimitContext, client: string) {
  return attempt(ctx, [
    {
      chave: keyOf('registration', 'client', client),
      max: ctx.rateLimits.registrationsPerHour,
      windowMs: HOUR,
    },
  ]);
}

/** A request of one API key, counted over every server process. */
export function attemptKeyRequest(ctx: LimitContext, keyId: number) {
  return attempt(ctx, [
    {
      chave: keyOf('api-key', String(keyId)),
      max: ctx.rateLimits.apiKeyPerMinute,
      windowMs: MINUTE,
    },
  ]);
}

/** The attempt did not count after all (a form refused before any work was done). */
export async function giveBackAttempt(ctx: LimitContext, done: Attempt): Promise<void> {
  await Promise.all(done.counted.map((c) => counters.giveBack(ctx.db, c)));
}
