/*
 * Exercises the back office's access rules over its API: signing in, the forced change of a
 * one-time password, login limits, the Origin check on writes, and the end of sessions. Most tests
 * share one app and make a fresh staff member each, so their sessions and failed logins stay
 * apart. Tests that need other settings build a second app and close it in `finally`. Time comes
 * from the shared `clock`, which the expiry tests push forward and nothing sets back.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff, disableStaff, resetStaff } from '../src/staff/staff-accounts.service.ts';
import { makeApp, registerAndLogin, type TestApp } from './helpers.ts';
import { cookieOf, painel, setCookieParts, staffMember } from './staff.ts';

let app: TestApp;
let clock = Date.now();
beforeAll(async () => {
  // The limit per address and client is low enough to reach in one test. The others are high, so
  // the many requests sent from the same client do not block each other.
  app = await makeApp({
    // A function rather than a value, so that later changes to `clock` reach the app.
    now: () => clock,
    rateLimits: {
      login: { perAddressAndClient: 3, perClient: 100, perAddressPerHour: 100 },
      reset: { perAddressAndClient: 100, perClient: 100, perAddressPerHour: 100 },
      registrationsPerHour: 1000,
      apiKeyPerMinute: 1000,
    },
  });
});
afterAll(() => app.close());

/** Every route of the back office's API but the sign-in, with a path its parameters fit. */
const guardedRoutes = () =>
  app.painelRoutes
    .filter((route) => !route.config?.staffPublic)
    .map(
      (route) =>
        [
          route.method as 'GET' | 'POST',
          route.url.replace('/painel/api/', '').replace(/:\w+/g, '1'),
        ] as const,
    );

describe('signing in to the back office', () => {
  it('names the distributor of the settings at the sign-in and in who is signed in', async () => {
    const other = await makeApp({ distributorName: 'Baterias do Sul' });
    try {
      const member = await staffMember(other, 'Rui Balcão');
      const signIn = await painel(other, 'POST', 'entrar', {
        body: { email: member.email, senha: member.password },
      });
      const me = await painel(other, 'GET', 'eu', { cookie: member.cookie });
      // The sign-in and `eu` must give the same four fields, and `toEqual` fails on an extra one,
      // such as an id or a hash.
      for (const answer of [signIn.body, me.body]) {
        expect(answer).toEqual({
          nome: 'Rui Balcão',
          email: member.email,
          trocarSenha: false,
          distribuidora: 'Baterias do Sul',
        });
      }
    } finally {
      await other.close();
    }
  });

  it("asks for a password of one's own after the one-time one, then lets the member in", async () => {
    // The address is given with capitals and a trailing space, but the sign-in below uses it
    // trimmed and in lower case, so it must be normalised when stored.
    const { password } = await addStaff(app.db, 'Nova@Tarvo.example ', 'Nova Pessoa', clock);
    const signed = await painel(app, 'POST', 'entrar', {
      body: { email: 'nova@tarvo.example', senha: password },
    });
    expect(signed.body).toEqual({
      nome: 'Nova Pessoa',
      email: 'nova@tarvo.example',
      trocarSenha: true,
      distribuidora: 'Tarvo Baterias',
    });
    const cookie = cookieOf(signed.res);
    // The list of attributes is complete: over plain HTTP there must be no `Secure`, or a browser
    // could drop the cookie. `Path=/painel` keeps it away from the rest of the site.
    expect(setCookieParts(signed.res.headers['set-cookie'])).toEqual({
      pair: expect.stringMatching(/^tarvo_painel=[\w-]{43}$/),
      attributes: [
        'HttpOnly',
        expect.stringMatching(/^Max-Age=\d+$/),
        'Path=/painel',
        'SameSite=Strict',
      ],
    });

    // Until the password is changed, a member may only see who is signed in, sign out or set a
    // password. Since the routes are read from the app itself, a newly added one is checked here
    // without editing the test.
    for (const [method, path] of guardedRoutes().filter(
      ([, p]) => !['eu', 'sair', 'senha'].includes(p),
    )) {
      expect((await painel(app, method, path, { cookie })).body.resposta).toBe('trocarSenha');
    }
    // The two refused attempts must leave the one-time password valid, because the third call
    // still gives it as the current one.
    const short = await painel(app, 'POST', 'senha', {
      cookie,
      body: { atual: password, nova: 'curta' },
    });
    expect(short).toMatchObject({ status: 400, body: { resposta: 'senhaCurta' } });
    const wrong = await painel(app, 'POST', 'senha', {
      cookie,
      body: { atual: 'errada', nova: 'uma-senha-boa' },
    });
    expect(wrong.body.resposta).toBe('senhaAtualErrada');
    const ok = await painel(app, 'POST', 'senha', {
      cookie,
      body: { atual: password, nova: 'uma-senha-boa' },
    });
    expect(ok.status).toBe(200);
    // The same cookie goes on working after the change, so the member need not sign in again.
    expect((await painel(app, 'GET', 'eu', { cookie })).body.trocarSenha).toBe(false);

    // The one-time password is spent.
    const again = await painel(app, 'POST', 'entrar', {
      body: { email: 'nova@tarvo.example', senha: password },
    });
    expect(again.status).toBe(401);
  });

  it('sets the cookie Secure when the request came over HTTPS through a trusted proxy', async () => {
    const proxied = await makeApp({ trustProxy: true });
    try {
      const { password } = await addStaff(proxied.db, 'https@tarvo.example', 'Pessoa', Date.now());
      // The forwarded headers describe the address the browser used. The Origin has to agree with
      // them, or the sign-in would be refused before any cookie is set.
      const signed = await painel(proxied, 'POST', 'entrar', {
        origin: 'https://painel.tarvo.example',
        headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'painel.tarvo.example' },
        body: { email: 'https@tarvo.example', senha: password },
      });
      expect(signed.status).toBe(200);
      expect(setCookieParts(signed.res.headers['set-cookie']).attributes).toContain('Secure');
    } finally {
      await proxied.close();
    }
  });

  it("refuses wrong credentials alike, and counts them as the customers' logins are counted", async () => {
    const member = await staffMember(app);
    // A wrong password, an unknown address and an empty password must get the same answer, so that
    // it does not reveal which addresses have an account.
    const tries = [
      { email: member.email, senha: 'errada' },
      { email: 'ninguem@tarvo.example', senha: 'errada' },
      { email: member.email, senha: '' },
    ];
    for (const body of tries) {
      expect(await painel(app, 'POST', 'entrar', { body })).toMatchObject({
        status: 401,
        body: { resposta: 'credenciaisInvalidas' },
      });
    }
    // The member's address has two failures from this client; the limit is three a minute.
    for (let i = 0; i < 2; i++) {
      await painel(app, 'POST', 'entrar', {
        body: { email: member.email, senha: 'errada' },
      });
    }
    // Even the right password is refused now, which shows that the limit is applied before the
    // credentials can let anyone in.
    const limited = await painel(app, 'POST', 'entrar', {
      body: { email: member.email, senha: member.password },
    });
    expect(limited.status).toBe(429);
    expect(limited.res.headers['retry-after']).toBeDefined();
  });
});

describe("what the back office's API lets through", () => {
  it("opens nothing to a customer's token, wherever it is put", async () => {
    const customer = await registerAndLogin(app);
    for (const [method, path] of guardedRoutes()) {
      // The token is tried under the staff cookie's name, under another cookie name and with no
      // cookie, each time also in the query and the `Authorization` header.
      for (const cookie of [
        `tarvo_painel=${customer.token}`,
        `token=${customer.token}`,
        undefined,
      ]) {
        const { status } = await painel(app, method, `${path}?token=${customer.token}`, {
          cookie,
          headers: { authorization: `Bearer ${customer.token}` },
        });
        // Method and path are part of the comparison so that a failure names the route that let
        // the token through.
        expect({ method, path, status }).toEqual({ method, path, status: 401 });
      }
    }
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['the same host on another scheme', 'https://localhost:80'],
    ['the same host on another port', 'http://localhost:8080'],
    ['a page of no origin', 'null'],
    ['no Origin at all', null],
  ])('refuses a write from %s', async (_, origin) => {
    const member = await staffMember(app);
    const res = await painel(app, 'POST', 'sair', { cookie: member.cookie, origin });
    expect(res).toMatchObject({ status: 403, body: { resposta: 'origemInvalida' } });
    // The session still answers, so the refused sign-out had no effect.
    expect((await painel(app, 'GET', 'eu', { cookie: member.cookie })).status).toBe(200);
    // Signing in is a write as well: correct credentials do not excuse a wrong or absent Origin.
    const signIn = await painel(app, 'POST', 'entrar', {
      origin,
      body: { email: member.email, senha: member.password },
    });
    expect(signIn.status).toBe(403);
  });

  it('logs the Origin of a refused write beside the one it expected, and nothing of the session', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // At level `warn` the stream gets no entries for ordinary requests.
    const proxied = await makeApp({ trustProxy: true, logger: { level: 'warn', stream } });
    try {
      const member = await staffMember(proxied);
      // What a browser on https://tarvo.example:8443 sends, as the proxy passes it on.
      const reached = { host: 'tarvo.example:8443', 'x-forwarded-proto': 'https' };
      const signIn = { email: member.email, senha: member.password };
      // The first origin lacks the port and the second is absent, so both are refused. The third
      // equals scheme, host and port as the proxy reports them, and must add no warning.
      const tries = [
        { path: 'sair', origin: 'https://tarvo.example', status: 403 },
        { path: 'entrar', origin: null, status: 403 },
        { path: 'entrar', origin: 'https://tarvo.example:8443', status: 200 },
      ];
      for (const { path, origin, status } of tries) {
        const res = await painel(proxied, 'POST', path, {
          cookie: member.cookie,
          origin,
          headers: reached,
          ...(path === 'entrar' ? { body: signIn } : {}),
        });
        expect({ path, origin, status: res.status }).toEqual({ path, origin, status });
      }
      // Level 40 is `warn` in the logger's numbering, and one such entry is expected for each
      // refusal, in the order of the tries.
      const warnings = lines.map((line) => JSON.parse(line)).filter((entry) => entry.level === 40);
      expect(warnings.map(({ origin, expectedOrigin }) => ({ origin, expectedOrigin }))).toEqual([
        { origin: 'https://tarvo.example', expectedOrigin: 'https://tarvo.example:8443' },
        { origin: null, expectedOrigin: 'https://tarvo.example:8443' },
      ]);
      const log = lines.join('');
      // What follows the equals sign is the session's value itself, searched for in the whole log
      // and not just in the warnings.
      expect(log).not.toContain(member.cookie.split('=')[1]);
      expect(log).not.toContain(member.password);
    } finally {
      await proxied.close();
    }
  });

  it('sends no CORS headers, even to a preflight', async () => {
    const member = await staffMember(app);
    const read = await painel(app, 'GET', 'eu', {
      cookie: member.cookie,
      origin: 'https://evil.example',
    });
    // Without this header a browser does not let a page of another origin read the answer.
    expect(read.res.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/painel/api/sair',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // A browser sends the real cross-origin request only after a preflight that allows it, so
    // these headers must be absent here too.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
  });

  it("ends a disabled member's session at once, and a reset member's too", async () => {
    const disabled = await staffMember(app);
    // The session was opened before the member was disabled, so the check has to look at the
    // account or its sessions on the server, not only at the cookie.
    await disableStaff(app.db, disabled.email);
    expect((await painel(app, 'GET', 'eu', { cookie: disabled.cookie })).status).toBe(401);
    const signIn = await painel(app, 'POST', 'entrar', {
      body: { email: disabled.email, senha: disabled.password },
    });
    expect(signIn.status).toBe(401);

    const reset = await staffMember(app);
    // A reset also ends sessions opened with the old password.
    await resetStaff(app.db, reset.email);
    expect((await painel(app, 'GET', 'eu', { cookie: reset.cookie })).status).toBe(401);
  });

  it('ends the session on the server at sign-out', async () => {
    const member = await staffMember(app);
    const out = await painel(app, 'POST', 'sair', { cookie: member.cookie });
    expect(out.status).toBe(200);
    // `Max-Age=0` makes the browser drop the cookie. The request after it sends the old cookie
    // anyway, to show that the server has ended the session as well.
    expect(String(out.res.headers['set-cookie'])).toContain('Max-Age=0');
    expect((await painel(app, 'GET', 'eu', { cookie: member.cookie })).status).toBe(401);
  });

  // Each row gives the time to let pass and the number of reads spread over it. With no reads the
  // clock jumps 121 + 2 = 123 minutes at once. With five, 719 minutes are cut into six parts of
  // 119 minutes 50 seconds.
  it.each([
    ['idle', 121 * 60_000, 0],
    ['begun too long ago, however used', 11 * 3_600_000 + 59 * 60_000, 5],
  ])('ends a session %s', async (_, wait, steps) => {
    const member = await staffMember(app);
    for (let i = 0; i < steps; i++) {
      clock += wait / (steps + 1);
      // Each read must still succeed, which shows that use keeps the session alive across these
      // gaps.
      expect((await painel(app, 'GET', 'eu', { cookie: member.cookie })).status).toBe(200);
    }
    // The last part plus two minutes brings the second case to 721 minutes, 12 hours and 1 minute
    // after the sign-in, when the session must be over despite its use.
    clock += wait / (steps + 1) + 2 * 60_000;
    expect((await painel(app, 'GET', 'eu', { cookie: member.cookie })).status).toBe(401);
  });

  it('answers bad input with a clear refusal, never a 500', async () => {
    // A NUL is text PostgreSQL cannot store: refused by the schema on both databases.
    const nul = { email: 'a\u0000b@tarvo.example', senha: 'x' };
    // An empty object, wrong types, a missing password, a bare string and a NUL each fail in a
    // different way, yet must share one `resposta`.
    for (const body of [{}, { email: 1, senha: 2 }, { email: 'a' }, 'texto', nul]) {
      const res = await painel(app, 'POST', 'entrar', { body: body as object });
      expect([400, 415]).toContain(res.status);
      expect(res.body.resposta).toBe('dadosInvalidos');
    }
    // An unknown path is reported as not found even without a session.
    expect((await painel(app, 'GET', 'nada')).status).toBe(404);
  });
});
