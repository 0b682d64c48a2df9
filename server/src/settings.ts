import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SetupError } from './setup-error.ts';

/** The repository's root: default paths hang from it, whatever the working directory. */
export const ROOT_DIR = fileURLToPath(new URL('../../', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  /** A `postgres://` URL selects PostgreSQL; unset, the SQLite file at `databasePath`. */
  databaseUrl: string | undefined;
  databasePoolSize: number;
  databasePath: string;
  mailOutbox: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** The built app served at `/`; null serves no app. */
  appDir: string | null;
  picturesDir: string;
  tokenIdleMinutes: number;
  rateLimitLogin: number;
  rateLimitReset: number;
  seedDemo: boolean;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1)
    throw new SetupError(`${name}=${raw} is not a positive whole number: set ${name} to one`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SetupError(`${name}=${env[name]} is neither on nor off: set ${name} to one of them`);
}

function path(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (!raw) return resolve(ROOT_DIR, fallback);
  return raw === ':memory:' || isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

function postgresUrl(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  // The URL may hold a password: the message names the variable, never its value.
  let protocol: string;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    throw new Error(`${name} must be a URL such as postgres://user:password@host:5432/database`);
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new Error(`${name} must be a postgres:// URL`);
  return raw;
}

/** Every setting comes from the environment and has a safe default. */
export function loadSettings(env: Env = process.env): Settings {
  const appDir = env.APP_DIR === '' || env.APP_DIR === 'none' ? null : path(env, 'APP_DIR', 'dist');
  return {
    port: positiveInt(env, 'PORT', 8100),
    host: env.HOST || '0.0.0.0',
    databaseUrl: postgresUrl(env, 'DATABASE_URL'),
    databasePoolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 10),
    databasePath: path(env, 'DATABASE_PATH', 'data/tarvo.sqlite'),
    mailOutbox: path(env, 'MAIL_OUTBOX', 'data/outbox'),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Tarvo Baterias <nao-responda@tarvo.example>',
    appDir,
    picturesDir: path(env, 'PICTURES_DIR', 'server/imgs_produtos'),
    tokenIdleMinutes: positiveInt(env, 'TOKEN_IDLE_MINUTES', 1440),
    rateLimitLogin: positiveInt(env, 'RATE_LIMIT_LOGIN', 10),
    rateLimitReset: positiveInt(env, 'RATE_LIMIT_RESET', 5),
    seedDemo: flag(env, 'SEED_DEMO', true),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
