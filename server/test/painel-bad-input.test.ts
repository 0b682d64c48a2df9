/*
 * Checks that the back office API refuses values out of range, unknown fields, crafted cursors and
 * oversized pictures with a clear message, and leaves the database as it was. One app is shared by
 * the tests, and its own routes build several of the case tables. A request starts from values its
 * route accepts and then gets one bad value, so a refusal can be traced to that value. Where
 * nothing may be written, a dump taken before the request is compared with one taken after, so
 * these tests rely on running one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, makeApp, post, registerAndLogin, registration } from './helpers.ts';
import {
  acceptedObject,
  dumpOf,
  painelRoutesOf,
  pathWith,
  queryText,
  someRows,
  type PainelRoute,
  type Rows,
} from './painel-routes.ts';
import { pngClaiming } from './picture-files.ts';
import { ORIGIN, painel, staffMember, type StaffClient } from './staff.ts';

// Runs on SQLite and, with TEST_DATABASE_URL, on PostgreSQL, whose integer columns end at
// 2147483647: a larger id must be refused before it reaches a query on either.
const app = await makeApp();
/**
 * Both are filled in beforeAll, after the it.each tables have been built, so a table may use
 * routes but must leave staff and rows to the test bodies.
 */
let staff: StaffClient;
let rows: Rows;
beforeAll(async () => {
  staff = await staffMember(app);
  rows = await someRows(app, staff);
});
afterAll(() => app.close());

const call = (method: 'GET' | 'POST', path: string, body?: object) =>
  painel(app, method, path, { cookie: staff.cookie, body });

/**
 * Read while the tests are being collected, which is why the app is awaited at the top level:
 * it.each needs its rows before any hook runs.
 */
const routes = painelRoutesOf(app);
const name = (route: PainelRoute) => `${route.method} ${route.path}`;
/**
 * The name comes first in each pair because the %s in a test title takes the first value.
 */
const withId = routes
  .filter((route) => route.path.includes(':id'))
  .map((route) => [name(route), route] as const);

/** The route called with the fields it requires and these, at the path given. */
function callRoute(route: PainelRoute, path: string, extra: { query?: object; body?: object }) {
  // The extra fields are spread last, so they win over an accepted value of the same name.
  const query = { ...acceptedObject(route.query, rows), ...extra.query };
  // A route without a body schema keeps body undefined, so any extra body fields are dropped for
  // it.
  const body = route.body && { ...acceptedObject(route.body, rows), ...extra.body };
  return call(route.method, `${path}${queryText(query)}`, body);
}

const refusedAs = (mensagem: string) => ({ resposta: 'dadosInvalidos', mensagem });
/**
 * 2147483647 is 2^31 - 1, the top of a signed 32-bit integer.
 */
const ID_RANGE = 'Dados inválidos: o campo "id" deve ser um número inteiro de 1 a 2147483647.';

describe('ids and numbers beyond what the databases store', () => {
  // Crosses each route with four ids. '007' would be 7 as a number, so its refusal shows that the
  // text form is checked too, not just the range.
  it.each(
    withId.flatMap(([what, route]) =>
      ['2147483648', '99999999999', '0', '007'].map((id) => [what, id, route] as const),
    ),
  )('%s refuses the id %s, naming it', async (_, id, route) => {
    const res = await callRoute(route, pathWith(route, rows, id), {});
    expect(res.status).toBe(400);
    expect(res.body).toEqual(refusedAs(ID_RANGE));
  });

  // The other side of the limit: this id passes validation and reaches the lookup, so the answer
  // is 404 instead of 400.
  it.each(withId)(
    '%s takes the largest id, 2147483647, and finds no such row',
    async (_, route) => {
      const res = await callRoute(route, pathWith(route, rows, '2147483647'), {});
      expect(res.status).toBe(404);
      expect(res.body.resposta).toMatch(/Inexistente$/);
    },
  );

  it.each([
    ['0', 1],
    ['2147483647', 0],
  ])('counts the orders newer than %s: %i', async (depois, novos) => {
    const res = await call('GET', `pedidos/novos?depois=${depois}`);
    expect(res.status).toBe(200);
    // The answer carries the higher of the newest order and the number asked about: 0 gives back
    // rows.pedidos, while 2147483647 comes back unchanged with no new orders.
    expect(res.body).toEqual({ novos, maisRecente: Math.max(rows.pedidos, Number(depois)) });
  });

  // Zero is missing here because this field accepts it, unlike an id: it means counting from the
  // start.
  it.each(['2147483648', '9999999999', '-1', '01', '1.5', '1e3', ''])(
    'refuses to count the orders newer than "%s", naming the number',
    async (depois) => {
      const res = await call('GET', `pedidos/novos?depois=${depois}`);
      expect(res.status).toBe(400);
      expect(res.body).toEqual(
        refusedAs(
          'Dados inválidos: o campo "depois" deve ser um número inteiro de 0 a 2147483647.',
        ),
      );
    },
  );

  it.each(['pedidos', 'pedidos.csv'])(
    'GET %s searches digits beyond any order number as text',
    async (list) => {
      // One past the id limit and one far past it: a search is free text, so neither may be
      // refused or compared with an integer column.
      for (const busca of ['2147483648', '9999999999']) {
        const res = await call('GET', `${list}?busca=${busca}`);
        expect(res.status).toBe(200);
        // The CSV answer has no pedidos list, so only its status is checked.
        if (list === 'pedidos') expect(res.body.pedidos).toEqual([]);
      }
    },
  );

  // Two paths by four values give eight cases. The brand travels as a JSON number, so 1e308 tests
  // a value far past the integer range that is still finite.
  it.each(
    ['produtos', 'produtos/:id'].flatMap((path) =>
      [
        [2147483648, 'no máximo 2147483647'],
        [1e308, 'no máximo 2147483647'],
        [0, 'no mínimo 1'],
        [-1, 'no mínimo 1'],
      ].map(([marca, bound]) => [path, marca, bound] as const),
    ),
  )('POST %s refuses the brand %s, naming it, and writes nothing', async (path, marca, bound) => {
    const before = await dumpOf(app);
    // The path for adding has no :id, so replace leaves it as it is.
    const target = path.replace(':id', String(rows.produtos));
    const res = await call('POST', target, { codigo: 'Z1', nome: 'Z', marca, peso: '1' });
    expect(res.status).toBe(400);
    expect(res.body).toEqual(refusedAs(`Dados inválidos: o campo "marca" deve ser ${bound}.`));
    expect(await dumpOf(app)).toEqual(before);
  });
});

describe('fields the back office does not take', () => {
  const EXTRA = refusedAs('Dados inválidos: o campo "extra" não é aceito.');

  it.each(routes.filter((r) => r.method === 'POST').map((r) => [name(r), r] as const))(
    '%s refuses an unknown body field by name and writes nothing',
    async (_, route) => {
      const before = await dumpOf(app);
      // The rest of the body is acceptable, so the write would go through if the extra field were
      // ignored.
      const res = await callRoute(route, pathWith(route, rows), { body: { extra: 1 } });
      expect(res.status).toBe(400);
      expect(res.body).toEqual(EXTRA);
      expect(await dumpOf(app)).toEqual(before);
    },
  );

  // POST routes are included as well: their query string is checked even when the body is right.
  it.each(routes.map((r) => [name(r), r] as const))(
    '%s refuses an unknown query parameter by name',
    async (_, route) => {
      const before = await dumpOf(app);
      const res = await callRoute(route, pathWith(route, rows), { query: { extra: '1' } });
      expect(res.status).toBe(400);
      expect(res.body).toEqual(EXTRA);
      expect(await dumpOf(app)).toEqual(before);
    },
  );

  // The strictness above must stay within the back office: extras such as origem and versaoApp go
  // through here without a refusal.
  it("leaves the customers' API taking keys of its own beside the protocol's", async () => {
    const member = await registerAndLogin(app);
    const login = await post(app, 'loginUsuario', {
      emailUsuario: member.email,
      senhaUsuario: member.password,
      lembrar: true,
    });
    expect(login.body).toEqual([
      expect.objectContaining({ idUsuario: member.id }),
      expect.any(String),
    ]);
    const added = await post(app, 'salvarCarrinho', {
      pro_id: rows.produtos,
      mar_id: rows.marcas,
      usuario_id: member.id,
      token: member.token,
      origem: 'app',
    });
    expect(added.body).toEqual({ resposta: 'sucesso' });
    // A total of 1 shows that the item was stored, not merely answered with success.
    expect((await get(app, 'produtosCarrinhoTotal', member.id, member.token)).body).toBe(1);
    const form = registration({ versaoApp: '1.0' });
    expect((await post(app, 'salvarUsuario', form)).body.resposta).toBe('sucesso');
  });
});

describe('crafted list cursors', () => {
  // The base64url alphabet needs no escaping in a query string, so the cursor arrives exactly as
  // built.
  const b64 = (text: string) => Buffer.from(text).toString('base64url');

  // An order cursor is a date and an id joined by a bar, a customer cursor a JSON pair of company
  // and id. The calendar case is one day past the last date JavaScript can hold, 275760-09-13. The
  // half character is written as a JSON escape because Buffer.from would replace a lone surrogate
  // with U+FFFD.
  it.each([
    ['an order id out of range', 'pedidos', b64('2024-01-01T00:00:00.000Z|2147483648')],
    ['a negative order id', 'pedidos', b64('2024-01-01T00:00:00.000Z|-1')],
    ['an order id that is no number', 'pedidos', b64('2024-01-01T00:00:00.000Z|um')],
    ['a day that does not exist', 'pedidos', b64('2024-02-30T00:00:00.000Z|1')],
    ['a time that does not exist', 'pedidos', b64('2024-01-01T25:61:00.000Z|1')],
    ['a date beyond any calendar', 'pedidos', b64('275760-09-14T00:00:00.000Z|1')],
    ['a customer id out of range', 'clientes', b64(JSON.stringify(['Oficina', 2147483648]))],
    ['a huge customer id', 'clientes', b64(JSON.stringify(['Oficina', 1e308]))],
    ['a negative customer id', 'clientes', b64(JSON.stringify(['Oficina', -1]))],
    ['a customer id that is no number', 'clientes', b64(JSON.stringify(['Oficina', '1']))],
    ['a company holding a NUL', 'clientes', b64(JSON.stringify(['Ofi\u0000cina', 1]))],
    ['a company holding half a character', 'clientes', b64('["Ofi\\ud800cina",1]')],
  ])('refuses %s in the %s list', async (_, list, pagina) => {
    const res = await call('GET', `${list}?pagina=${pagina}`);
    expect(res.status).toBe(400);
    expect(res.body.resposta).toBe('dadosInvalidos');
  });
});

describe('a picture too large to open', () => {
  it.each([
    ['marcas/:id/imagem', 'marcas', 'Imagem'],
    ['produtos/:id/foto', 'produtos', 'Foto'],
  ] as const)(
    'POST %s names its size, not damage, and keeps the old one',
    async (path, kind, field) => {
      const before = await dumpOf(app);
      // Injected directly to set the content type for raw bytes.
      const res = await app.inject({
        method: 'POST',
        url: `/painel/api/${path.replace(':id', String(rows[kind]))}`,
        headers: {
          host: 'localhost:80',
          origin: ORIGIN,
          cookie: staff.cookie,
          'content-type': 'application/octet-stream',
        },
        payload: pngClaiming(20_000, 20_000),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(refusedAs(`${field}: A imagem tem mais de 40 megapixels.`));
      expect(await dumpOf(app)).toEqual(before);
    },
  );
});
