import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkPostgresUrl } from './database/postgres-url.ts';
import { isTimeZone } from './local-format.ts';
import { SetupError } from './setup-error.ts';

/** The repository's root: default paths hang from it, whatever the working directory. */
export const ROOT_DIR = fileURLToPath(new URL('../../../', import.meta.url));

export interface Settings {
  port: number;
  /** Loopback unless set: the demo customer's password is printed, the network need not see it. */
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
  /** The product pictures served at `/imgs_produtos/`: a folder that may be a shared mount. */
  imagesDir: string;
  tokenIdleMinutes: number;
  rateLimits: RateLimitSettings;
  /** Fastify's `trustProxy`: whose `X-Forwarded-For` names the client. */
  trustProxy: boolean | string;
  tokenMaxHours: number;
  /** A request not wholly received within this time is dropped (slow bodies). */
  requestTimeoutSeconds: number;
  /** The origins the built app talks to (`APP_URL`) and loads pictures from (`IMG_URL`); null is its own. */
  appOrigin: string | null;
  imgOrigin: string | null;
  /** The server's address as its users reach it (`PUBLIC_URL`), for links in e-mails. */
  publicUrl: string;
  seedDemo: boolean;
  logLevel: string;
  /** `json` for a machine, `pretty` for a person; unset, pretty in a terminal and JSON elsewhere. */
  logFormat: 'json' | 'pretty' | undefined;
  /** How long a stop lets requests under way finish before it closes their connections. */
  shutdownGraceSeconds: number;
  /** `GET /metrics` listens here (`METRICS_PORT`), off the public port; null: no metrics port. */
  metricsPort: number | null;
  metricsHost: string;
  /** The order desk's address for a copy of every order; unset sends none. */
  orderDeskEmail: string | undefined;
  /** The zone the desk's dates and the order e-mails are written in (an IANA name). */
  orderDeskTimeZone: string;
  /** The distributor's name, as the back office shows it and the shipping e-mail is signed. */
  distributorName: string;
  /** Whether a customer is mailed when an order of theirs ships. */
  orderShippedMail: boolean;
  /** The wait after a first failed delivery; it doubles with each failure, up to an hour. */
  mailRetrySeconds: number;
  /** A message still undelivered this long after it was queued is marked failed. */
  mailGiveUpHours: number;
  /** How long a process's claim on a message it is sending holds before another may take it. */
  mailClaimSeconds: number;
  /** A staff session ends after this long unused, and this long after it began however used. */
  staffIdleMinutes: number;
  staffMaxHours: number;
  /**
   * The file of the key the webhook endpoints' signing secrets are encrypted under: made (mode
   * 0600) at the first start that finds none, beside the SQLite file unless set. Every process
   * of one database reads the same.
   */
  webhookKeyFile: string;
  /** The wait after a first failed webhook delivery; later ones grow from it up to an hour. */
  webhookRetrySeconds: number;
  /** A delivery still not accepted this long after it was queued is marked failed. */
  webhookGiveUpHours: number;
  /** How long a process's claim on a delivery it is attempting holds before another may take it. */
  webhookClaimSeconds: number;
  /**
   * For tests and development only: lets webhooks reach this machine's loopback addresses, over
   * plain `http://` too. Off, every endpoint must be `https://` on a public address.
   */
  webhooksLoopback: boolean;
}

/** Failures allowed on behalf of one e-mail address. */
export interface AddressLimits {
  /** Per minute from one client (IP address). */
  perAddressAndClient: number;
  /** Per minute from one client, over every address. */
  perClient: number;
  /** Per hour over every client. */
  perAddressPerHour: number;
}

export interface RateLimitSettings {
  login: AddressLimits;
  reset: AddressLimits;
  /** Registrations per client and hour. */
  registrationsPerHour: number;
  /** Requests of one API key per minute, over every server process. */
  apiKeyPerMinute: number;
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

/** A TCP port: 1 to 65535. */
function port(env: Env, name: string, fallback: number): number {
  const n = positiveInt(env, name, fallback);
  if (n > 65_535)
    throw new SetupError(`${name}=${n} is no TCP port (1 to 65535): set ${name} to one`);
  return n;
}

/** pino's levels, and `silent`. */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Env, name: string): string {
  const raw = env[name] || 'info';
  if (!LOG_LEVELS.includes(raw))
    throw new SetupError(
      `${name}=${raw} is no log level: set ${name} to one of ${LOG_LEVELS.join(', ')}`,
    );
  return raw;
}

/** A folder that, when it exists, is a folder: a file there would fail later, at its first use. */
function folder(env: Env, name: string, fallback: string): string {
  const dir = path(env, name, fallback);
  const found = statSync(dir, { throwIfNoEntry: false });
  if (found && !found.isDirectory())
    throw new SetupError(`${name}=${dir} is a file, not a folder: set ${name} to a folder`);
  return dir;
}

/** An SMTP server's URL: smtp:// or smtps://, with a host. */
function smtpUrl(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  // The URL may hold a password: the message names the variable, never its value.
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname)
    throw new SetupError(
      `${name} must be a URL such as smtp://user:password@mail.example:587 or smtps://…:465: set ${name}`,
    );
  return raw;
}

/** A sender as mail headers write it: `address@host` or `Name <address@host>`. */
function sender(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim() || fallback;
  const bare = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;
  const named = /^[^<>@,;]*<([^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+)>$/;
  if (!bare.test(raw) && !named.test(raw))
    throw new SetupError(
      `${name}=${raw} is not a sender such as "Tarvo Baterias <nao-responda@tarvo.example>": set ${name}`,
    );
  return raw;
}

/** An address of this machine to listen on: an IP address or a host name. */
function host(env: Env, name: string, fallback: string): string {
  const raw = env[name] || fallback;
  const hostName =
    /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
  if (isIP(raw) === 0 && (!hostName.test(raw) || /^[0-9.]+$/.test(raw)))
    throw new SetupError(`${name}=${raw} is no address to listen on: set ${name} to one`);
  return raw;
}

function logFormat(env: Env, name: string): 'json' | 'pretty' | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  if (raw === 'json' || raw === 'pretty') return raw;
  throw new SetupError(`${name}=${raw} is neither json nor pretty: set ${name} to one of them`);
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
  return raw ? checkPostgresUrl(name, raw) : undefined;
}

/** The names proxy-addr knows for address ranges, beside addresses and CIDR blocks. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * Off, on (every hop is trusted: only when nothing reaches the server but the proxy), or a
 * comma-separated list of the proxies' addresses or CIDR blocks.
 */
function trustProxy(env: Env, name: string): boolean | string {
  const raw = env[name]?.trim() ?? '';
  if (!/[.:/]/.test(raw) && !PROXY_RANGES.has(raw)) return flag(env, name, false);
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const validBits = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && rest.length === 0);
    if (!(PROXY_RANGES.has(entry) || (isIP(address) !== 0 && validBits)))
      throw new SetupError(
        `${name}=${raw} is not on, off or a list of proxy addresses: set ${name} to one`,
      );
  }
  return entries.join(',');
}

/** The origin of a build-time URL of the app, which its page's policy must allow. */
function origin(env: Env, name: string): string | null {
  const raw = env[name];
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SetupError(`${name}=${raw} is not a URL: set ${name} as for npm run build`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SetupError(`${name}=${raw} is not an http(s) URL: set ${name} as for npm run build`);
  return url.origin;
}

function timeZone(env: Env, name: string, fallback: string): string {
  const raw = env[name] || fallback;
  if (!isTimeZone(raw))
    throw new SetupError(`${name}=${raw} is no time zone: set ${name} to one such as ${fallback}`);
  return raw;
}

function address(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  if (!/^[^\s@<>,;]+@[^\s@<>,;]+$/.test(raw))
    throw new SetupError(`${name}=${raw} is not one e-mail address: set ${name} to one`);
  return raw;
}

/**
 * A claim must outlast the attempt it covers (10 s at most), or a second process could take a
 * delivery that is still being sent and send it again.
 */
function webhookClaim(env: Env, name: string): number {
  const seconds = positiveInt(env, name, 60);
  if (seconds <= 10)
    throw new SetupError(
      `${name}=${seconds} is no longer than an attempt's 10 s: set ${name} above 10`,
    );
  return seconds;
}

/** Every setting comes from the environment and has a safe default. */
export function loadSettings(env: Env = process.env): Settings {
  const databasePath = path(env, 'DATABASE_PATH', 'data/tarvo.sqlite');
  const appDir = env.APP_DIR === '' || env.APP_DIR === 'none' ? null : path(env, 'APP_DIR', 'dist');
  const serverPort = port(env, 'PORT', 8100);
  return {
    port: serverPort,
    host: host(env, 'HOST', '127.0.0.1'),
    databaseUrl: postgresUrl(env, 'DATABASE_URL'),
    databasePoolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 10),
    databasePath,
    mailOutbox: folder(env, 'MAIL_OUTBOX', 'data/outbox'),
    smtpUrl: smtpUrl(env, 'SMTP_URL'),
    mailFrom: sender(env, 'MAIL_FROM', 'Tarvo Baterias <nao-responda@tarvo.example>'),
    appDir,
    // PICTURES_DIR is this setting's earlier name, still read when IMAGES_DIR is unset.
    imagesDir: folder(env, env.IMAGES_DIR ? 'IMAGES_DIR' : 'PICTURES_DIR', 'server/imgs_produtos'),
    tokenIdleMinutes: positiveInt(env, 'TOKEN_IDLE_MINUTES', 1440),
    rateLimits: {
      login: {
        perAddressAndClient: positiveInt(env, 'RATE_LIMIT_LOGIN', 10),
        perClient: positiveInt(env, 'RATE_LIMIT_LOGIN_CLIENT', 30),
        perAddressPerHour: positiveInt(env, 'RATE_LIMIT_LOGIN_ADDRESS', 100),
      },
      reset: {
        perAddressAndClient: positiveInt(env, 'RATE_LIMIT_RESET', 5),
        perClient: positiveInt(env, 'RATE_LIMIT_RESET_CLIENT', 15),
        perAddressPerHour: positiveInt(env, 'RATE_LIMIT_RESET_ADDRESS', 20),
      },
      registrationsPerHour: positiveInt(env, 'RATE_LIMIT_REGISTER', 10),
      apiKeyPerMinute: positiveInt(env, 'RATE_LIMIT_API_KEY', 600),
    },
    trustProxy: trustProxy(env, 'TRUST_PROXY'),
    tokenMaxHours: positiveInt(env, 'TOKEN_MAX_HOURS', 168),
    requestTimeoutSeconds: positiveInt(env, 'REQUEST_TIMEOUT_SECONDS', 30),
    appOrigin: origin(env, 'APP_URL'),
    imgOrigin: origin(env, 'IMG_URL'),
    // Never the request's Host header: a forged one would send the mailed link elsewhere.
    publicUrl:
      origin(env, 'PUBLIC_URL') ?? origin(env, 'APP_URL') ?? `http://localhost:${serverPort}`,
    seedDemo: flag(env, 'SEED_DEMO', true),
    logLevel: logLevel(env, 'LOG_LEVEL'),
    logFormat: logFormat(env, 'LOG_FORMAT'),
    shutdownGraceSeconds: positiveInt(env, 'SHUTDOWN_GRACE_SECONDS', 10),
    metricsPort: env.METRICS_PORT ? port(env, 'METRICS_PORT', 0) : null,
    // Loopback unless told otherwise: the numbers are the operator's, not the customers'.
    metricsHost: host(env, 'METRICS_HOST', '127.0.0.1'),
    orderDeskEmail: address(env, 'ORDER_DESK_EMAIL'),
    orderDeskTimeZone: timeZone(env, 'ORDER_DESK_TIME_ZONE', 'America/Sao_Paulo'),
    distributorName: env.DISTRIBUTOR_NAME?.trim() || 'Tarvo Baterias',
    orderShippedMail: flag(env, 'ORDER_SHIPPED_MAIL', true),
    mailRetrySeconds: positiveInt(env, 'MAIL_RETRY_SECONDS', 60),
    mailGiveUpHours: positiveInt(env, 'MAIL_GIVE_UP_HOURS', 12),
    mailClaimSeconds: positiveInt(env, 'MAIL_CLAIM_SECONDS', 300),
    staffIdleMinutes: positiveInt(env, 'STAFF_IDLE_MINUTES', 120),
    staffMaxHours: positiveInt(env, 'STAFF_MAX_HOURS', 12),
    // Beside the SQLite file unless told otherwise: the data's folder, which backups copy.
    webhookKeyFile: path(
      env,
      'WEBHOOK_KEY_FILE',
      databasePath === ':memory:' ? 'data/webhook.key' : join(dirname(databasePath), 'webhook.key'),
    ),
    webhookRetrySeconds: positiveInt(env, 'WEBHOOK_RETRY_SECONDS', 5),
    webhookGiveUpHours: positiveInt(env, 'WEBHOOK_GIVE_UP_HOURS', 24),
    webhookClaimSeconds: webhookClaim(env, 'WEBHOOK_CLAIM_SECONDS'),
    webhooksLoopback: flag(env, 'TARVO_WEBHOOKS_LOOPBACK', false),
  };
}
