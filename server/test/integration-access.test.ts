/*
 * Checks who may use the integration API and how its keys live, on one app whose clock the tests
 * move. The setup makes a staff member, a customer, an order and three keys: one that writes, one
 * that reads and one already revoked. The API's routes are tried with wrong credentials and then
 * with the write key, which is next taken to the other APIs; the last block follows keys from
 * creation to revocation. Rows and clock are shared, so a change made by one test is still there
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { makeApp, placeOrder, post, get, registerAndLogin, type Member } from './helpers.ts';
import { dumpOf } from './painel-routes.ts';
import { ORIGIN, painel, staffMember, type StaffClient } from './staff.ts';
import { api, apiRoutesOf, BODIES, makeKey, pathOf, routeName, writes } from './integration.ts';

// Runs on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
let clock = Date.UTC(2027, 0, 4, 12);
/**
 * Built here and not in a hook, since the test table below is made from the app's routes before
 * any hook runs. The clock is read through a function, so changing the variable moves time.
 */
const app = await makeApp({ now: () => clock });
let staff: StaffClient;
let member: Member;
let order: number;
let writeKey: string;
let readKey: string;
let revokedKey: string;
beforeAll(async () => {
  staff = await staffMember(app);
  member = await registerAndLogin(app);
  order = await placeOrder(app, member, [1]);
  writeKey = (await makeKey(app, staff, 'leitura e escrita')).secret;
  readKey = (await makeKey(app, staff, 'leitura', 'BI')).secret;
  // Given the write scope, so that being revoked is the one reason left for its refusal.
  const revoked = await makeKey(app, staff, 'leitura e escrita', 'Antiga');
  revokedKey = revoked.secret;
  await painel(app, 'POST', `integracoes/chaves/${revoked.id}/revogar`, { cookie: staff.cookie });
});
afterAll(() => app.close());

/** The route's request with the given headers, on the rows of the test's customer and order. */
function requestOf(route: RouteOptions, headers: Record<string, string>) {
  // A route under `/clientes/` gets the customer's id and any other the order's, so the requests
  // name rows that exist.
  const id = route.url.includes('/clientes/') ? member.id : order;
  const body = BODIES[routeName(route)];
  // A write route without an entry in `BODIES` stops here with its name, rather than being tried
  // without a body.
  if (writes(route) && !body) throw new Error(`no body for ${routeName(route)}: add one`);
  return app.inject({
    method: route.method as 'GET',
    url: `/integracao/v1/${pathOf(route, id)}`,
    headers: { host: 'localhost:80', origin: ORIGIN, ...headers },
    ...(body ? { payload: body } : {}),
  });
}

describe('the integration API opens with a live key only', () => {
  const routes = apiRoutesOf(app);
  // Headers are functions because the keys do not exist yet while this table is built; they are
  // read when each case runs.
  const credentials: [string, () => Record<string, string>, number][] = [
    ['no key', () => ({}), 401],
    ['a revoked key', () => ({ authorization: `Bearer ${revokedKey}` }), 401],
    ['a key that is no key', () => ({ authorization: `Bearer tarvo_${'x'.repeat(43)}` }), 401],
    ['a key without its scheme', () => ({ authorization: writeKey }), 401],
    ["a customer's token", () => ({ authorization: `Bearer ${member.token}` }), 401],
    ['a staff cookie', () => ({ cookie: staff.cookie }), 401],
  ];
  // Each route meets all six credentials, and a write route the read key too: 7 routes with 3
  // writes among them give 7 × 6 + 3 = 45 cases. The read key is known but not allowed to write,
  // hence 403 and not 401.
  const cases = routes.flatMap((route) => [
    ...credentials.map(([who, headers, status]) => [routeName(route), who, route, headers, status]),
    ...(writes(route)
      ? [
          [
            routeName(route),
            'a read key',
            route,
            () => ({ authorization: `Bearer ${readKey}` }),
            403,
          ],
        ]
      : []),
  ]) as [string, string, RouteOptions, () => Record<string, string>, number][];

  // Without this, an empty route list would leave no cases below and nothing would fail.
  it('has routes to hold to it, each read and write among them', () => {
    expect(routes.length).toBeGreaterThanOrEqual(7);
    expect(routes.filter(writes).length).toBeGreaterThanOrEqual(3);
  });

  it.each(cases)(
    '%s with %s is refused, and nothing changes',
    async (_, __, route, headers, status) => {
      // The read key was used once already: its last use is not written again within a minute.
      await api(app, 'GET', 'pedidos', { key: readKey });
      // Taken after the read key's use above, which may itself write, so a difference afterwards
      // comes from the refused request.
      const before = await dumpOf(app);
      const res = await requestOf(route, headers());
      expect(res.statusCode).toBe(status);
      expect(res.json().resposta).toBe(status === 401 ? 'chaveInvalida' : 'somenteLeitura');
      if (status === 401) expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
      expect(await dumpOf(app)).toEqual(before);
    },
  );

  // The counterpart of the refusals: the same paths and bodies succeed with the write key, so it
  // was the credential that was refused.
  it('answers every route with a write key', async () => {
    for (const route of routes) {
      const res = await requestOf(route, { authorization: `Bearer ${writeKey}` });
      expect([routeName(route), res.statusCode]).toEqual([routeName(route), 200]);
    }
  });
});

describe('a key opens nothing elsewhere', () => {
  it('is refused on every route of the back office that needs a session', async () => {
    const guarded = app.painelRoutes.filter((route) => !route.config?.staffPublic);
    expect(guarded.length).toBeGreaterThan(20);
    for (const route of guarded) {
      // A POST gets an empty body and must still answer 401, not a complaint about what the body
      // lacks.
      const res = await app.inject({
        method: route.method as 'GET',
        url: route.url.replace(':id', '1'),
        headers: { host: 'localhost:80', origin: ORIGIN, authorization: `Bearer ${writeKey}` },
        ...(route.method === 'POST' ? { payload: {} } : {}),
      });
      expect([route.url, res.statusCode]).toEqual([route.url, 401]);
    }
  });

  it("is refused by the customers' API, in the header or as a token", async () => {
    // The token in the path is a made-up `x`, leaving the header as the one thing that could let
    // the request in.
    const inHeader = await app.inject({
      url: `/api/metodo/produtosCarrinho/${member.id}/x`,
      headers: { authorization: `Bearer ${writeKey}` },
    });
    expect(inHeader.statusCode).toBe(401);
    expect((await get(app, 'produtosCarrinho', member.id, writeKey)).status).toBe(401);
    const placed = await post(app, 'efetuarPedido', { usuario_id: member.id, token: writeKey });
    expect(placed.body.resposta).toBe('tokenInvalido');
  });
});

describe("a key's life", () => {
  it('is shown once, kept as a digest, listed newest first with who made it, revoked at once', async () => {
    const made = await painel(app, 'POST', 'integracoes/chaves', {
      cookie: staff.cookie,
      body: { nome: '  Faturamento  ', escopo: 'leitura' },
    });
    expect(made.status).toBe(201);
    const { chave, segredo } = made.body;
    expect(segredo).toMatch(/^tarvo_[A-Za-z0-9_-]{43}$/);
    // The prefix is `tarvo_` and the next 6 characters. It is shown in the list, so the checks
    // below look for the other 37 of the 49 characters, which must appear neither there nor in the
    // table.
    expect(chave).toMatchObject({
      nome: 'Faturamento',
      escopo: 'leitura',
      prefixo: segredo.slice(0, 12),
      criadaPor: staff.nome,
      usadaEm: null,
      revogadaEm: null,
    });
    const stored = await app.db.selectFrom('chave_integracao').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(segredo.slice(12));

    expect((await api(app, 'GET', 'clientes', { key: segredo })).status).toBe(200);
    const list = await painel(app, 'GET', 'integracoes/chaves', { cookie: staff.cookie });
    expect(list.body.chaves[0]).toMatchObject({ id: chave.id, usadaEm: expect.any(String) });
    expect(list.body.chaves.map((k: { nome: string }) => k.nome)).toEqual(
      expect.arrayContaining(['Antiga', 'BI', 'ERP Contábil']),
    );
    expect(JSON.stringify(list.body)).not.toContain(segredo.slice(12));
    const ids = list.body.chaves.map((k: { id: number }) => k.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const revoked = await painel(app, 'POST', `integracoes/chaves/${chave.id}/revogar`, {
      cookie: staff.cookie,
    });
    expect(revoked.body.chave.revogadaEm).toEqual(expect.any(String));
    expect((await api(app, 'GET', 'clientes', { key: segredo })).status).toBe(401);
    // Five minutes on, a second revocation that wrote the time anew would show; its answer must
    // equal the first.
    clock += 5 * 60_000;
    const again = await painel(app, 'POST', `integracoes/chaves/${chave.id}/revogar`, {
      cookie: staff.cookie,
    });
    expect(again.body).toEqual(revoked.body);
    const missing = await painel(app, 'POST', 'integracoes/chaves/999999/revogar', {
      cookie: staff.cookie,
    });
    expect(missing.status).toBe(404);
  });

  it('notes its last use at most once a minute', async () => {
    const key = await makeKey(app, staff, 'leitura', 'Relógio');
    // `Number` evens out the drivers, as PostgreSQL's may answer a big integer as text; a key
    // never used would give 0.
    const lastUse = async () =>
      Number(
        (
          await app.db
            .selectFrom('chave_integracao')
            .select('usada_em')
            .where('id', '=', key.id)
            .executeTakeFirstOrThrow()
        ).usada_em,
      );
    const start = clock;
    await api(app, 'GET', 'pedidos', { key: key.secret });
    expect(await lastUse()).toBe(start);
    // 59 seconds after the noted use nothing is written; one second more makes 60, and the full
    // minute is already enough.
    clock += 59_000;
    await api(app, 'GET', 'pedidos', { key: key.secret });
    expect(await lastUse()).toBe(start);
    clock += 1_000;
    await api(app, 'GET', 'pedidos', { key: key.secret });
    expect(await lastUse()).toBe(clock);
  });

  it('refuses a key without a name', async () => {
    // Spaces alone must count as no name, and the message must say which field is at fault.
    const made = await painel(app, 'POST', 'integracoes/chaves', {
      cookie: staff.cookie,
      body: { nome: '   ', escopo: 'leitura' },
    });
    expect(made.status).toBe(400);
    expect(made.body.mensagem).toContain('Nome');
  });
});
