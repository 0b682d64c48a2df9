/*
 * Sends malformed, mistyped, oversized and out-of-range requests to the GET and POST endpoints the
 * app lists, and checks that each is turned down without a server error or internal details.
 * Requests go through `app.inject`, so no port is opened. The endpoint list is crossed with tables
 * of bad bodies and altered paths to generate the tests, and `expectCleanRefusal` holds the rules
 * they share. The last block checks the headers that let pages from other origins call the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app.ts';
import { endpointsOf, makeApp, registerAndLogin, type Member } from './helpers.ts';

/**
 * Built while the module loads, not in `beforeAll`, because the `it.each` tables below need the
 * endpoint list when tests are collected, before hooks run.
 */
const app = await makeApp();
let member: Member;
beforeAll(async () => {
  member = await registerAndLogin(app);
});
afterAll(() => app.close());

// Every endpoint the app registered, so that a new one meets the same bad input.
const endpoints = endpointsOf(app);
/**
 * Fills each path with plausible values, `t` for a token and `1` for other parameters, so an
 * endpoint with an id and a token ends in `/1/t`.
 */
const GET_PATHS = endpoints
  .filter((e) => e.method === 'GET')
  .map((e) => [e.name, ...e.params.map((p) => (p === 'token' ? 't' : '1'))].join('/'));
const POSTS = endpoints.filter((e) => e.method === 'POST').map((e) => e.name);

/**
 * Already one character past the limit by itself; the JSON wrapped around it only adds to that.
 */
const huge = 'x'.repeat(BODY_LIMIT + 1);

/**
 * Each row holds a title, a content type and the raw payload. Payloads are text so that broken
 * JSON is sent as it stands, and the `__proto__` key is written out because in an object literal
 * it would set the prototype and vanish from `JSON.stringify`.
 */
const BAD_BODIES: [string, string, string][] = [
  ['malformed JSON', 'application/json', '{"usuario_id": 1,'],
  ['an empty body', 'application/json', ''],
  ['a list', 'application/json', '[1,2]'],
  ['a bare string', 'application/json', '"texto"'],
  ['null', 'application/json', 'null'],
  ['a prototype-polluting key', 'application/json', '{"__proto__": {"x": 1}}'],
  ['a huge body', 'application/json', JSON.stringify({ emailUsuario: huge })],
  [
    'wrong types everywhere',
    'application/json',
    JSON.stringify({
      emailUsuario: 5,
      senhaUsuario: {},
      idUsuario: 'um',
      usuario_id: true,
      pro_id: [1],
      mar_id: {},
      token: 7,
      nomeUsuario: [],
    }),
  ],
  [
    'ids out of range',
    'application/json',
    JSON.stringify({ pro_id: 1e20, usuario_id: -1, idUsuario: 1.5, token: 'x' }),
  ],
  ['an unknown media type', 'application/xml', '<a/>'],
];

function expectCleanRefusal(res: { statusCode: number; body: string }) {
  // A 200 is allowed here, as long as its body does not claim success.
  expect(res.statusCode).toBeLessThan(500);
  expect(res.body).not.toMatch(/stack|at \w+ \(|node_modules|SQLITE|select /i);
  // Throws when the body is not JSON, which fails the test: even refusals must be parseable.
  const body = JSON.parse(res.body);
  // A list has no `resposta` to look at, so list answers pass this step.
  if (!Array.isArray(body)) expect(body.resposta).not.toBe('sucesso');
}

describe('bad input', () => {
  it.each(
    POSTS.flatMap((name) => BAD_BODIES.map(([what, type, payload]) => [name, what, type, payload])),
  )('%s answers %s with a clear refusal', async (name, _what, type, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/metodo/${name}`,
      headers: { 'content-type': type! },
      payload,
    });
    expectCleanRefusal(res);
    // Error statuses must also explain themselves in text; refusals sent with a lower status are
    // not held to this.
    if (res.statusCode >= 400) expect(JSON.parse(res.body).mensagem).toEqual(expect.any(String));
  });

  // The lookahead matches `/1` only as a whole segment, and without the `g` flag only the first
  // one changes: `nome/1/t` becomes `nome/abc/t`. A path with no id or token comes through those
  // replacements unchanged.
  it.each(
    GET_PATHS.flatMap((path) => [
      path.replace(/\/1(?=\/|$)/, '/abc'),
      path.replace(/\/1(?=\/|$)/, '/-1'),
      path.replace(/\/1(?=\/|$)/, '/99999999999999999999'),
      path.replace(/\/t$/, `/${'t'.repeat(300)}`),
      `${path}/extra`,
    ]),
  )('GET %s answers a clear refusal', async (path) => {
    const res = await app.inject({ method: 'GET', url: `/api/metodo/${path}` });
    expectCleanRefusal(res);
  });

  // The long run of `k` marks the path, so finding `kkkk` in an answer would show that it was
  // echoed back, token included.
  it.each([
    ['an unknown route', `naoExiste/1/${'k'.repeat(43)}`, 404],
    ['an overlong path segment', `retornarPedidos/1/${'k'.repeat(300)}`, 414],
    ['a malformed escape', `retornarPedidos/1/${'k'.repeat(43)}%zz`, 400],
  ])('answers %s without repeating the path', async (_, path, status) => {
    const res = await app.inject({ url: `/api/metodo/${path}` });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('kkkk');
  });

  // Browsers may send `text/plain` across origins without a preflight, so this type must still be
  // parsed. It takes a real member because the call has to succeed.
  it('reads a body sent as text/plain as JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/metodo/salvarCarrinho',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ pro_id: 1, mar_id: 1, usuario_id: member.id, token: member.token }),
    });
    expect(res.json()).toEqual({ resposta: 'sucesso' });
  });
});

describe('cross-origin calls', () => {
  it('answers the preflight of a JSON POST from any origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/metodo/salvarCarrinho',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    // Header names are case-insensitive, so the list is lowercased before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'content-type',
    );
    // Asked once a day, not before every POST.
    expect(res.headers['access-control-max-age']).toBe('86400');
  });

  // Lacking `Origin` and `Access-Control-Request-Method`, the request is not a preflight.
  it('refuses an OPTIONS that is no preflight, without the headers of one', async () => {
    const res = await app.inject({ method: 'OPTIONS', url: '/api/metodo/salvarCarrinho' });
    expect(res.statusCode).toBe(400);
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  // The answer itself needs the header too, not only the preflight; otherwise the browser
  // withholds the body from the calling page.
  it('allows any origin to read the answers', async () => {
    const res = await app.inject({
      url: '/api/metodo/marcas',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});
