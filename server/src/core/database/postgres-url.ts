// A PostgreSQL URL (DATABASE_URL) as the server reads it: checked once at start, and described
// in messages by host, port, database and user, never by its password.
import { SetupError } from '../setup-error.ts';

const ENCODING_HINT =
  'a #, @, /, ? or % in the password must be percent-encoded (%23 for #, %40 for @, %2F for /, %3F for ?, %25 for %)';

/**
 * The URL in `name` when it is a usable postgres:// URL. A password with a character the URL
 * syntax keeps for itself either breaks the URL or quietly moves part of it elsewhere (after a
 * `#` everything is a fragment, so `12#34@db` connects to a host named by the user): both are
 * refused with the way to write it. The message names the variable, never its value.
 */
export function checkPostgresUrl(name: string, raw: string): string {
  const malformed = new SetupError(
    `${name} must be a URL such as postgres://user:password@host:5432/database; ${ENCODING_HINT}`,
  );
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw malformed;
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new SetupError(`${name} must be a postgres:// URL`);
  if (raw.includes('#') || !decodes(url.username) || !decodes(url.password)) throw malformed;
  return raw;
}

function decodes(part: string): boolean {
  try {
    decodeURIComponent(part);
    return true;
  } catch {
    return false;
  }
}

export interface PostgresAddress {
  host: string;
  port: number;
  database: string;
  user: string;
  hasPassword: boolean;
}

/**
 * What a URL names, with the defaults pg takes for what it leaves out (the user from PGUSER or
 * the login, the database of the user's name); its password only as whether there is one.
 */
export function postgresAddress(raw: string): PostgresAddress {
  const url = new URL(raw);
  const user =
    decodeURIComponent(url.username) || process.env.PGUSER || process.env.USER || 'postgres';
  return {
    host: url.hostname || 'localhost',
    port: Number(url.port) || 5432,
    database: decodeURIComponent(url.pathname.slice(1)) || user,
    user,
    hasPassword: url.password !== '',
  };
}
