/*
 * Builds malformed requests from the schemas of the registered integration routes and checks that
 * each gets a 400 naming the field at fault. The route list, the valid bodies and the paths come
 * from the shared helpers; a generator then spoils one part at a time, so a refusal can be traced
 * to that part. Ids of a real order and a real customer fill the paths. A dump of the database
 * before and after shows that no refused request left a trace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { makeApp, placeOrder, registerAndLogin } from './helpers.ts';
import { dumpOf, queryText, urlText, type FieldSchema } from './painel-routes.ts';
import { staffMember } from './staff.ts';
import { apiRoutesOf, BODIES, makeKey, pathOf, routeName } from './integration.ts';

// Runs on SQLite and, with TEST_DATABASE_URL, on PostgreSQL: the two refuse different values.
// A still clock: the key's use, noted once, is not noted again while the storm lasts.
const clock = Date.UTC(2027, 0, 4, 12);
const app = await makeApp({ now: () => clock });
let key: string;
/**
 * The ids stay 0 until setup has run, so the requests must be generated inside the test and not
 * while the file loads.
 */
const rows = { pedidos: 0, clientes: 0 };
beforeAll(async () => {
  key = (await makeKey(app, await staffMember(app))).secret;
  const member = await registerAndLogin(app);
  rows.clientes = member.id;
  rows.pedidos = await placeOrder(app, member, [1]);
  // One accepted request gets the key's use noted now, so that the mark is already in the dump
  // taken before the storm.
  await app.inject({ url: '/integracao/v1/pedidos', headers: { authorization: `Bearer ${key}` } });
});
afterAll(() => app.close());

/** Text no database here can store as it was sent: NUL, and UTF-16 halves without their pair. */
const UNSTORABLE = ['a\u0000b', 'x\ud800y', '\udfff'];
const NOT_VALUES = [null, [], {}, [null], { $gt: '' }];
/**
 * 2147483648 is one more than a signed 32-bit integer holds. '1e3', ' 1' and '01' would pass a
 * plain `Number` conversion, so they check that the text itself is judged.
 */
const NOT_IDS = ['0', '-1', '2147483648', '99999999999999999999', '1.5', '1e3', ' 1', '01', 'abc'];

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Values that pass a parameter's schema but not what it means. */
const MEANINGLESS: Record<string, unknown[]> = {
  atualizadoDesde: [
    'ontem',
    '2027-02-30T00:00:00Z',
    '2027-01-04',
    '2027-01-04T10:00:00',
    '1704067200',
  ],
  de: ['2027-13-01', '2027-02-30'],
  ate: ['2027-00-10'],
  cursor: [
    '%%%',
    b64(['2027-02-30T00:00:00.000Z', 1]),
    b64(['2027-01-04T00:00:00.000Z', 2147483648]),
    b64(['2027-01-04T00:00:00.000Z', -1]),
    b64(['2027-01-04T00:00:00.000Z']),
    b64([1, 1]),
    b64(['a\u0000', 1]),
    b64({ at: 1 }),
  ],
};

/** What a query parameter must refuse. */
function badTexts(name: string, schema: FieldSchema): unknown[] {
  const twice = ['a', 'a'];
  // One character over the declared limit; a parameter that declares none gets 41.
  const long = 'x'.repeat((schema.maxLength ?? 40) + 1);
  // A lone half of a pair has no UTF-8: its bytes arrive as nothing, which is no parameter.
  const shared = [twice, long, 'a\u0000b', ...(MEANINGLESS[name] ?? [])];
  // 'Novo' differs from the valid 'novo' only by its capital, so the match must be exact.
  if (schema.enum) return [...shared, 'perdido', 'Novo', ''];
  // This must come before the general pattern case, which would return first and leave the range
  // untested. 0 and 501 are the neighbours of the accepted range: another test uses 1 and 500.
  if (schema.pattern && name === 'limite') return [...shared, '0', '501', '-1', '1.5', 'dez', ''];
  if (schema.pattern) return [...shared, 'x'];
  return shared;
}

/** What a JSON field must refuse by its schema alone. */
function badJson(schema: FieldSchema): unknown[] {
  // A field with alternatives, such as a weight given as a number or as text, is handled before
  // the switch, which looks at a single `type`.
  if (schema.anyOf) return [true, { x: 1 }, [1], 'x'.repeat(21), ...UNSTORABLE, null];
  switch (schema.type) {
    case 'string':
      return ['x'.repeat((schema.maxLength ?? 1000) + 1), 1, true, ...UNSTORABLE, ...NOT_VALUES];
    case 'boolean':
      // 'true', 1 and 0 must be refused and not converted to a boolean.
      return ['true', 1, 0, 'sim', ...NOT_VALUES];
    default:
      // A field type not handled here stops the test, so a new kind of field cannot go by without
      // bad values of its own.
      throw new Error(`no bad JSON for ${JSON.stringify(schema)}`);
  }
}

interface Bad {
  url: string;
  payload?: object;
  headers?: Record<string, string>;
  /** What the refusal's message must name. */
  names: string;
}

/** Each part of each route given each bad value of its kind, the rest as the route takes it. */
function* badRequestsOf(route: RouteOptions): Generator<Bad> {
  const schema = route.schema as {
    params?: FieldSchema;
    querystring?: FieldSchema;
    body?: FieldSchema;
    headers?: FieldSchema;
  };
  // A route without `:id` ignores this, since pathOf then finds nothing to replace.
  const id = route.url.includes('/clientes/') ? rows.clientes : rows.pedidos;
  const path = `/integracao/v1/${pathOf(route, id)}`;
  const body = BODIES[routeName(route)];
  for (const value of route.url.includes(':id') ? NOT_IDS : []) {
    // pathOf writes 0 for the id and the first '0' in the path is then swapped for the bad text:
    // pedidos/0/situacao becomes pedidos/1.5/situacao. This relies on no other 0 standing earlier
    // in the path.
    yield { url: `/integracao/v1/${pathOf(route, 0).replace('0', urlText(value))}`, names: 'id' };
  }
  for (const [name, field] of Object.entries(schema.querystring?.properties ?? {})) {
    for (const value of badTexts(name, field))
      yield { url: `${path}${queryText({ [name]: value })}`, names: name };
  }
  yield { url: `${path}?extra=1`, payload: body, names: 'extra' };
  for (const [name, value] of Object.entries(schema.headers?.properties ?? {})) {
    for (const bad of ['', 'com espaço', 'ç', 'x'.repeat((value.maxLength ?? 0) + 1)])
      yield { url: path, payload: body, headers: { [name]: bad }, names: name };
  }
  // A route that takes no body ends here, once its id, query and headers are done.
  if (!schema.body || !body) return;
  yield { url: path, payload: { ...body, extra: 1 }, names: 'extra' };
  for (const [name, field] of Object.entries(schema.body.properties ?? {})) {
    if (field.type !== 'array') {
      for (const value of badJson(field))
        yield { url: path, payload: { ...body, [name]: value }, names: name };
      continue;
    }
    const [item] = (body as Record<string, object[]>)[name]!;
    // 1001 items is one more than the thousand-product batch that the ERP test sends with success.
    for (const value of [[], Array.from({ length: 1001 }, () => item), [null], ['x'], 'x', 1])
      yield { url: path, payload: { ...body, [name]: value }, names: name };
    yield { url: path, payload: { ...body, [name]: [{ ...item, extra: 1 }] }, names: 'extra' };
    for (const [key, itemField] of Object.entries(field.items!.properties ?? {})) {
      for (const value of badJson(itemField))
        yield { url: path, payload: { ...body, [name]: [{ ...item, [key]: value }] }, names: key };
    }
    for (const key of field.items!.required ?? []) {
      // The key is deleted from a copy, because `item` belongs to the shared `BODIES` and later
      // requests need it whole.
      const rest: Record<string, unknown> = { ...item };
      delete rest[key];
      yield { url: path, payload: { ...body, [name]: [rest] }, names: key };
    }
  }
}

describe('malformed requests on the integration API', () => {
  it('are each refused with a 400 that names the field, none a server error, no row changed', async () => {
    const before = await dumpOf(app);
    // Failures are gathered and compared once at the end, so one run shows them together and not
    // just the first.
    const wrong: string[] = [];
    let sent = 0;
    for (const route of apiRoutesOf(app)) {
      for (const bad of badRequestsOf(route)) {
        const res = await app.inject({
          method: route.method as 'GET',
          url: bad.url,
          headers: { authorization: `Bearer ${key}`, ...bad.headers },
          ...(bad.payload ? { payload: bad.payload } : {}),
        });
        sent++;
        const answer = res.body;
        if (res.statusCode !== 400 || !answer.includes(bad.names))
          wrong.push(
            `${route.method} ${bad.url} ${JSON.stringify(bad.payload)?.slice(0, 200)}: ${res.statusCode} ${answer}`,
          );
      }
    }
    expect(wrong).toEqual([]);
    // If the generator yielded nothing, `wrong` would be empty too; this floor keeps the test from
    // passing without having sent its requests.
    expect(sent).toBeGreaterThan(200);
    expect(await dumpOf(app)).toEqual(before);
  }, 120_000);
});
