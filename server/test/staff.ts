import type { TarvoApp } from '../src/app.ts';
import { addStaff } from '../src/staff/staff-accounts.service.ts';

/** The origin `inject` requests reach: the pages of the back office send it with every write. */
export const ORIGIN = 'http://localhost:80';

export interface StaffClient {
  email: string;
  nome: string;
  password: string;
  cookie: string;
}

let counter = 0;

/** A request of the back office's pages, with its session cookie and own origin. */
export async function painel(
  app: TarvoApp,
  method: 'GET' | 'POST',
  path: string,
  options: {
    cookie?: string;
    body?: object;
    origin?: string | null;
    headers?: Record<string, string>;
  } = {},
) {
  const origin = options.origin === undefined ? ORIGIN : options.origin;
  const res = await app.inject({
    method,
    url: `/painel/api/${path}`,
    headers: {
      host: 'localhost:80',
      ...(origin === null ? {} : { origin }),
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...options.headers,
    },
    ...(options.body ? { payload: options.body } : {}),
  });
  const type = String(res.headers['content-type'] ?? '');
  return { res, status: res.statusCode, body: type.includes('json') ? res.json() : res.body };
}

/** The `name=value` of the session cookie an answer set. */
/**
 * A Set-Cookie header as its name=value pair and its attributes, sorted: the order a server
 * writes them in means nothing to a browser.
 */
export function setCookieParts(header: unknown): { pair: string; attributes: string[] } {
  const [pair = '', ...attributes] = String(header).split('; ');
  return { pair, attributes: attributes.sort() };
}

export function cookieOf(res: { headers: Record<string, unknown> }): string {
  const header = String(res.headers['set-cookie'] ?? '');
  return header.split(';')[0]!;
}

/** A new staff member, signed in with the one-time password, then with one of their own. */
export async function staffMember(
  app: TarvoApp,
  nome = `Atendente ${++counter}`,
): Promise<StaffClient> {
  const email = `equipe${++counter}@tarvo.example`;
  const { password: once } = await addStaff(app.db, email, nome, Date.now());
  const first = await painel(app, 'POST', 'entrar', { body: { email, senha: once } });
  const cookie = cookieOf(first.res);
  const password = `senha-propria-${counter}`;
  const changed = await painel(app, 'POST', 'senha', {
    cookie,
    body: { atual: once, nova: password },
  });
  if (changed.status !== 200)
    throw new Error(`password change refused: ${JSON.stringify(changed.body)}`);
  return { email, nome, password, cookie };
}
