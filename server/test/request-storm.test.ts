/*
 * Sends malformed input to the app's endpoints and checks that it is turned down in an orderly
 * way, without a server error. The endpoint list comes from the app itself and shapes the test
 * cases, so the app is created while the module loads, and the member is registered later in
 * beforeAll. Separate suites cover text that can't be stored, HEAD against GET, and a long run of
 * requests with one bad value at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointsOf, makeApp, registerAndLogin, registration, type Member } from './helpers.ts';

// Runs on SQLite and, with TEST_DATABASE_URL, on PostgreSQL: the two refuse different text.
const app = await makeApp();
/**
 * Set only once the tests start, so code that builds test cases must not read it; the bodies of
 * the tests may.
 */
let member: Member;
beforeAll(async () => {
  member = await registerAndLogin(app);
});
afterAll(() => app.close());

const endpoints = endpointsOf(app);

/** Text no database here can store as it was sent: NUL, and UTF-16 halves without their pair. */
const UNSTORABLE: [string, string][] = [
  ['a NUL', 'a\u0000b@example.test'],
  ['only a NUL', '\u0000'],
  ['a lone high surrogate', 'x\ud800y'],
  ['a lone low surrogate', '\udfff'],
];

/**
 * Mixes wrong types, extreme numbers, empty values and awkward strings, beginning with the four
 * unstorable texts: 19 values in all.
 */
const MALFORMED_VALUES: unknown[] = [
  ...UNSTORABLE.map(([, text]) => text),
  '',
  ' ',
  'x'.repeat(10_000),
  -1,
  1.5,
  1e308,
  true,
  null,
  [],
  {},
  [null],
  { $gt: '' },
  "' or 1=1 --",
  '%00',
  '\u202e\u0007\u001b[31m',
];

describe('unstorable text', () => {
  it.each(
    endpoints
      .filter((e) => e.method === 'POST')
      .flatMap((e) =>
        e.keys
          .filter((key) => key !== 'idUsuario' && !key.endsWith('_id'))
          .flatMap((key) => UNSTORABLE.map(([what, text]) => [e.name, key, what, text] as const)),
      ),
  )('%s refuses %s holding %s', async (name, key, _what, text) => {
    // Everything but the tested key is valid, so the 400 can be put down to that key. It is spread
    // last and thus replaces the token as well when that is the key under test.
    const body = { ...registration(), usuario_id: member.id, idUsuario: member.id };
    const res = await app.inject({
      method: 'POST',
      url: `/api/metodo/${name}`,
      payload: { ...body, token: member.token, [key]: text },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ resposta: 'dadosInvalidos', mensagem: expect.any(String) });
  });

  it('stores nothing of a refused form', async () => {
    const form = registration({ nomeEmpresaUsuario: 'Loja\u0000' });
    await app.inject({ method: 'POST', url: '/api/metodo/salvarUsuario', payload: form });
    const login = await app.inject({
      method: 'POST',
      url: '/api/metodo/loginUsuario',
      payload: { emailUsuario: form.emailUsuario, senhaUsuario: form.senhaUsuario },
    });
    // A stored account would let this login succeed; the empty list shows there is none with that
    // e-mail and password.
    expect(login.json()).toEqual([]);
  });
});

describe('HEAD', () => {
  const gets = endpoints.filter((e) => e.method === 'GET');
  // Fills the token's place with the token and each other parameter with the id.
  const pathOf = (name: string, params: string[], token: string, id: string) =>
    ['/api/metodo', name, ...params.map((p) => (p === 'token' ? token : id))].join('/');

  // The word live is a marker swapped for the member's token inside the test, because that token
  // doesn't exist yet when the cases are listed.
  it.each(
    gets.flatMap((e) =>
      [
        ['a live token', 'live'],
        ['a made-up token', 'k'.repeat(43)],
        ['an unknown id', 'live'],
      ].map(([what, token]) => [e.name, what!, e.params, token!] as const),
    ),
  )('%s with %s answers like its GET, without a body', async (name, what, params, token) => {
    const t = token === 'live' ? member.token : token;
    // The unknown id goes with a valid token, so the two cases of bad input stay apart.
    const id = what === 'an unknown id' ? '999999' : String(member.id);
    const url = pathOf(name, params, t, id);
    const [asGet, asHead] = await Promise.all([
      app.inject({ method: 'GET', url }),
      app.inject({ method: 'HEAD', url }),
    ]);
    expect(asHead.statusCode).toBe(asGet.statusCode);
    expect(asHead.body).toBe('');
    expect(asHead.headers['content-type']).toBe(asGet.headers['content-type']);
  });

  // Covers paths outside the method endpoints, missing ones among them; only the status and the
  // empty body are compared.
  it.each(['/healthz', '/readyz', '/imgs_produtos/nao-existe.svg', '/nada'])(
    'HEAD %s answers like its GET',
    async (url) => {
      const [asGet, asHead] = await Promise.all([
        app.inject({ method: 'GET', url }),
        app.inject({ method: 'HEAD', url }),
      ]);
      expect(asHead.statusCode).toBe(asGet.statusCode);
      expect(asHead.body).toBe('');
    },
  );
});

/** A value as a path segment; a lone surrogate has no UTF-8, so it goes as bytes that are none. */
function segment(value: unknown): string {
  try {
    // Values other than strings go as their JSON text, so null becomes the word null. An empty
    // string gives an empty segment. encodeURIComponent throws on a lone surrogate, which leads to
    // the fallback.
    return encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));
  } catch {
    return '%ED%A0%80%FF';
  }
}

describe('a storm of malformed requests', () => {
  /** Every body key and path parameter of every endpoint given every malformed value. */
  function* storm() {
    // Requests are made one by one as the test asks for them, by which time the member exists.
    for (const e of endpoints) {
      if (e.method === 'POST') {
        for (const key of e.keys) {
          for (const value of MALFORMED_VALUES) {
            // No password beside the malformed value: hashing would make the storm slow.
            const body = {
              ...registration({ senhaUsuario: '' }),
              usuario_id: member.id,
              token: member.token,
            };
            // Sends the bad value twice: here within an otherwise filled form, to get past the
            // checks on missing fields, and then with no other field at all.
            yield {
              method: 'POST' as const,
              url: `/api/metodo/${e.name}`,
              payload: { ...body, [key]: value },
            };
            yield {
              method: 'POST' as const,
              url: `/api/metodo/${e.name}`,
              payload: { [key]: value },
            };
          }
        }
        continue;
      }
      for (const [i] of e.params.entries()) {
        for (const value of MALFORMED_VALUES) {
          // Built anew for each value, because the next line overwrites one segment and the others
          // must stay valid.
          const segments = e.params.map((p) => (p === 'token' ? member.token : String(member.id)));
          segments[i] = segment(value);
          for (const method of ['GET', 'HEAD'] as const) {
            yield { method, url: ['/api/metodo', e.name, ...segments].join('/') };
          }
        }
      }
    }
  }

  // Requests go out one after another, hence the two-minute time limit.
  it('answers none of them with a server error', async () => {
    const failures: string[] = [];
    let sent = 0;
    for (const request of storm()) {
      const res = await app.inject(request);
      sent++;
      // Any status below 500 is accepted. Failures are gathered so that one run names them all.
      if (res.statusCode >= 500) failures.push(`${request.method} ${request.url}: ${res.body}`);
    }
    // An empty endpoint list would send nothing and pass, so a minimum number of requests is
    // required.
    expect(sent).toBeGreaterThan(1000);
    expect(failures).toEqual([]);
  }, 120_000);
});
