/*
 * Sends requests to an app with small limits and a clock the tests move by hand, and checks which
 * are refused with 429 and for how long. Each test calls start() first, which builds a new app,
 * registers an owner and empties the counters; the app is closed after each test. The helpers
 * share the app, clock and owner held at module level, so they work only after start(). Logins and
 * password resets run through one common suite, followed by rules particular to logins,
 * registrations and proxied clients.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, registerAndLogin, registration, type Member, type TestApp } from './helpers.ts';

/**
 * In both groups the limits rise from address and client, to client, to address per hour (3, 5, 8
 * for logins), so a test can reach one without first meeting another.
 */
const LIMITS = {
  login: { perAddressAndClient: 3, perClient: 5, perAddressPerHour: 8 },
  reset: { perAddressAndClient: 2, perClient: 4, perAddressPerHour: 6 },
  registrationsPerHour: 2,
  apiKeyPerMinute: 100,
};

let app: TestApp;
let clock: number;
let owner: Member;

/**
 * The app reads the clock through a function, so adding to the variable moves its time at once.
 * Overrides are spread last and replace the defaults.
 */
async function start(overrides: Parameters<typeof makeApp>[0] = {}) {
  clock = Date.parse('2026-05-04T12:00:00Z');
  app = await makeApp({ rateLimits: LIMITS, now: () => clock, ...overrides });
  // The owner registers from a client of its own, which the tests never use again.
  owner = await registerAndLogin(app);
  // Drops whatever the set-up requests counted, so each test starts from zero.
  await app.db.deleteFrom('contador_limite').execute();
}
afterEach(() => app.close());

/**
 * The client is simulated through the connection's remote address, which is what the limits tell
 * apart unless a proxy is trusted.
 */
async function send(name: string, client: string, body: object, headers: object = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/metodo/${name}`,
    payload: body,
    remoteAddress: client,
    headers: headers as Record<string, string>,
  });
  return { status: res.statusCode, body: res.json(), retryAfter: res.headers['retry-after'] };
}

/**
 * The default password is wrong, and a failed login still answers 200; in these tests a 429
 * therefore means a limit was reached, not that the password failed.
 */
const login = (client: string, email: string, senhaUsuario = 'errada') =>
  send('loginUsuario', client, { emailUsuario: email, senhaUsuario });
const reset = (client: string, email: string) =>
  send('esqueciSenhaUsuario', client, { emailUsuario: email });

/**
 * Takes functions and not promises, so each attempt starts only after the one before has been
 * answered and counted.
 */
async function statuses(attempts: (() => Promise<{ status: number }>)[]) {
  const seen = [];
  for (const attempt of attempts) seen.push((await attempt()).status);
  return seen;
}

const times = <T>(n: number, make: (i: number) => T) =>
  Array.from({ length: n }, (_, i) => make(i));

// The attempts are wrapped in functions because the owner doesn't exist yet when this table is
// read; it is looked up at each call.
describe.each([
  ['loginUsuario', LIMITS.login, (client: string) => login(client, owner.email)],
  ['esqueciSenhaUsuario', LIMITS.reset, (client: string) => reset(client, owner.email)],
] as const)('%s', (_name, limits, attempt) => {
  it('refuses one client at the limit for one address, saying how long to wait', async () => {
    await start();
    const seen = await statuses(
      times(limits.perAddressAndClient + 1, () => () => attempt('10.0.0.1')),
    );
    expect(seen).toEqual([...times(limits.perAddressAndClient, () => 200), 429]);
    const refused = await attempt('10.0.0.1');
    expect(refused.body.resposta).toBe('limiteExcedido');
    // The wait is in seconds and can't exceed the one-minute window.
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
  });

  it("never refuses another client for one client's attempts", async () => {
    await start();
    // For logins this sends 3 + 5 = 8 attempts, as many as the address may have in an hour. The
    // next client gets in only because the refused ones weren't counted.
    for (let i = 0; i < limits.perAddressAndClient + 5; i++) await attempt('10.0.0.1');
    expect((await attempt('10.0.0.2')).status).toBe(200);
  });

  it('bounds attempts spread over many clients per address, over a slow window', async () => {
    await start();
    // A new client for each attempt keeps the per-client counts at one, so only the address's
    // hourly limit can refuse the last.
    const clients = times(limits.perAddressPerHour + 1, (i) => `10.1.0.${i + 1}`);
    const seen = await statuses(clients.map((client) => () => attempt(client)));
    expect(seen).toEqual([...times(limits.perAddressPerHour, () => 200), 429]);
    clock += 30 * 60_000;
    // The clock stood still until now, so exactly half of the hour is left: 1800 seconds. Being
    // refused here doesn't lengthen the wait, as the next step shows.
    expect((await attempt('10.2.0.1')).retryAfter).toBe(String(30 * 60));
    clock += 30 * 60_000;
    expect((await attempt('10.2.0.1')).status).toBe(200);
  });

  it('lets a client try again once the minute is over', async () => {
    await start();
    for (let i = 0; i < limits.perAddressAndClient; i++) await attempt('10.0.0.1');
    expect((await attempt('10.0.0.1')).status).toBe(429);
    // Exactly 60 seconds is enough; the window's end already belongs to the next one.
    clock += 60_000;
    expect((await attempt('10.0.0.1')).status).toBe(200);
  });
});

describe('login limits', () => {
  it("lets the owner in from another client while one client's guesses are refused", async () => {
    await start();
    for (let i = 0; i < 10; i++) await login('10.0.0.1', owner.email);
    expect((await login('10.0.0.1', owner.email)).status).toBe(429);
    const right = await login('10.0.0.2', owner.email, owner.password);
    expect(right.status).toBe(200);
    // A 200 alone would not prove the login worked, since a wrong password gets it too; the
    // two-item answer does.
    expect(right.body).toHaveLength(2);
  });

  it('limits one client over every address', async () => {
    await start();
    // Each address is used once, so the address-and-client count stays at one and the sixth
    // attempt meets the client's limit of five.
    const emails = times(LIMITS.login.perClient + 1, (i) => `outro${i}@x.test`);
    const seen = await statuses(emails.map((email) => () => login('10.0.0.1', email)));
    expect(seen).toEqual([...times(LIMITS.login.perClient, () => 200), 429]);
  });

  it('counts failures only: a success clears the count of its address and client', async () => {
    await start();
    const wrong = () => login('10.0.0.1', owner.email);
    const right = () => login('10.0.0.1', owner.email, owner.password);
    // Two failures are cleared by the success, three more fill the limit again and the last is
    // refused. Without the clearing, the fifth attempt would already be refused. The client's own
    // count reaches 2 + 3 = 5, which leaves no room for a counted success.
    const seen = await statuses([wrong, wrong, right, wrong, wrong, wrong, wrong]);
    expect(seen).toEqual([200, 200, 200, 200, 200, 200, 429]);
    // Successes use up nothing of the client's limit either.
    const fromAnother = () => login('10.0.0.9', owner.email, owner.password);
    const more = await statuses(times(LIMITS.login.perClient + 2, () => fromAnother));
    expect(more).toEqual(times(LIMITS.login.perClient + 2, () => 200));
  });

  it('does not count a refused attempt against the address across clients', async () => {
    await start();
    // Of 16 attempts only the first three count towards the address's eight for the hour, which
    // leaves room for both clients below.
    for (let i = 0; i < LIMITS.login.perAddressPerHour * 2; i++)
      await login('10.0.0.1', owner.email);
    expect((await login('10.0.0.2', owner.email)).status).toBe(200);
    expect((await login('10.0.0.3', owner.email, owner.password)).status).toBe(200);
  });

  it('lets exactly the limit through when the attempts come at once', async () => {
    await start();
    // All 20 start together, so the limit holds only if checking and counting can't be split by
    // another request: 3 pass and 17 are refused.
    const seen = await Promise.all(times(20, () => login('10.0.0.1', owner.email)));
    expect(seen.filter((r) => r.status === 200)).toHaveLength(LIMITS.login.perAddressAndClient);
    expect(seen.filter((r) => r.status === 429)).toHaveLength(
      20 - LIMITS.login.perAddressAndClient,
    );
  });

  it('keeps the counts of logins and resets apart', async () => {
    await start();
    for (let i = 0; i < LIMITS.login.perAddressAndClient; i++) await login('10.0.0.1', owner.email);
    expect((await login('10.0.0.1', owner.email)).status).toBe(429);
    expect((await reset('10.0.0.1', owner.email)).status).toBe(200);
  });
});

describe('registration limit', () => {
  const register = (client: string, overrides: Record<string, unknown> = {}) =>
    send('salvarUsuario', client, registration(overrides));

  it('limits registrations per client and hour, not counting refused forms', async () => {
    await start();
    // Five incomplete forms are more than the two registrations allowed, yet the client still has
    // both left afterwards.
    const refusedForms = await statuses(
      times(5, () => async () => {
        const res = await register('10.0.0.1', { nomeUsuario: '' });
        expect(res.body.resposta).toBe('camposObrigatorios');
        return res;
      }),
    );
    expect(refusedForms).toEqual(times(5, () => 200));
    const seen = await Promise.all(times(4, () => register('10.0.0.1')));
    // Sorted because the requests run at once and either pair may finish first.
    expect(seen.map((r) => r.body.resposta).sort()).toEqual([
      'limiteExcedido',
      'limiteExcedido',
      'sucesso',
      'sucesso',
    ]);
    expect((await register('10.0.0.2')).body.resposta).toBe('sucesso');
    clock += 60 * 60_000;
    expect((await register('10.0.0.1')).body.resposta).toBe('sucesso');
  });

  // Unlike an incomplete form, a form with a taken e-mail uses up one of the two registrations, so
  // the third is refused.
  it('counts a taken e-mail, so that it cannot be probed without bound', async () => {
    await start();
    const taken = await statuses(
      times(3, () => () => register('10.0.0.1', { emailUsuario: owner.email })),
    );
    expect(taken).toEqual([200, 200, 429]);
  });
});

describe('clients behind a reverse proxy', () => {
  // The connection comes from the same local address each time; only the header varies.
  const throughProxy = (forwardedFor: string) =>
    send(
      'loginUsuario',
      '127.0.0.1',
      { emailUsuario: owner.email, senhaUsuario: 'errada' },
      { 'x-forwarded-for': forwardedFor },
    );

  it('are told apart by X-Forwarded-For when the proxy is trusted', async () => {
    await start({ trustProxy: '127.0.0.1' });
    for (let i = 0; i < LIMITS.login.perAddressAndClient; i++) await throughProxy('203.0.113.7');
    expect((await throughProxy('203.0.113.7')).status).toBe(429);
    expect((await throughProxy('203.0.113.8')).status).toBe(200);
  });

  it('are one client when no proxy is trusted: the header is not believed', async () => {
    await start();
    // Four different header values still count as one connection address, so the fourth attempt
    // passes the limit of three.
    const seen = await statuses(
      times(LIMITS.login.perAddressAndClient + 1, (i) => () => throughProxy(`203.0.113.${i + 1}`)),
    );
    expect(seen.at(-1)).toBe(429);
  });
});
