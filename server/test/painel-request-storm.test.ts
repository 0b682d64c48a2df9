import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from './helpers.ts';
import {
  acceptedObject,
  dumpOf,
  painelRoutesOf,
  pathWith,
  queryText,
  someRows,
  urlText,
  acceptedValue,
  type FieldSchema,
  type PainelRoute,
  type Rows,
} from './painel-routes.ts';
import { ORIGIN, staffMember, type StaffClient } from './staff.ts';

// Runs on SQLite and, with TEST_DATABASE_URL, on PostgreSQL: the two refuse different values.
const app = await makeApp();
let staff: StaffClient;
let rows: Rows;
beforeAll(async () => {
  staff = await staffMember(app);
  rows = await someRows(app, staff);
});
afterAll(() => app.close());

const routes = painelRoutesOf(app);

/** Text no database here can store as it was sent: NUL, and UTF-16 halves without their pair. */
const UNSTORABLE = ['a\u0000b', '\u0000', 'x\ud800y', '\udfff'];
/** No field of the back office takes these as JSON. */
const NOT_VALUES = [null, [], {}, [null], { $gt: '' }];

const b64 = (text: string) => Buffer.from(text).toString('base64url');
/** Cursors made by hand: the orders' and the customers' kinds, each out of its bounds. */
const CRAFTED_CURSORS = [
  b64('2024-01-01T00:00:00.000Z|2147483648'),
  b64('2024-01-01T00:00:00.000Z|-1'),
  b64('2024-01-01T00:00:00.000Z|abc'),
  b64('2024-13-45T99:99:99.999Z|1'),
  b64('275760-09-13T00:00:00.000Z|1'),
  b64(JSON.stringify(['a', 2147483648])),
  b64(JSON.stringify(['a', -1])),
  b64(JSON.stringify(['a', 1e308])),
  b64(JSON.stringify(['a', 'x'])),
  b64(JSON.stringify(['a\u0000', 1])),
  b64('["\\ud800",1]'),
  b64(JSON.stringify([1, 1])),
  '%%%',
];

/** Numbers no id column holds and text that is no number: every path or query field meets them. */
const NOT_IDS = ['2147483648', '9999999999', '99999999999999999999', '-1', '0', '1.5', '1e308'];
const NOT_NUMBERS = ['01', ' 1', 'abc', 'x'.repeat(300), ...UNSTORABLE];

/** What a field must refuse as the text of a path segment or a query parameter. */
function badTexts(name: string, schema: FieldSchema): unknown[] {
  // A parameter given twice arrives as a list.
  const twice = ['a', 'a'];
  const common = [...NOT_IDS, ...NOT_NUMBERS, twice];
  if (schema.enum) return [...common, 'Sim', ''];
  if (schema.type === 'string') {
    const long = 'x'.repeat((schema.maxLength ?? 1000) + 1);
    return [...common, long, ...(name === 'pagina' ? CRAFTED_CURSORS : [])];
  }
  throw new Error(`no bad texts for ${name}: ${JSON.stringify(schema)}`);
}

/** What a field must refuse as a JSON value. */
function badJson(name: string, schema: FieldSchema): unknown[] {
  switch (schema.type) {
    case 'string': {
      const long = 'x'.repeat((schema.maxLength ?? 1000) + 1);
      return [long, 1, 1.5, true, ...UNSTORABLE, ...NOT_VALUES];
    }
    case 'integer': {
      const { minimum = 0, maximum = 2147483647 } = schema;
      return [maximum + 1, minimum - 1, 1e308, -1e308, 1.5, '1', true, ...NOT_VALUES];
    }
    case 'boolean':
      return ['true', 1, 0, 'sim', ...NOT_VALUES];
    case 'array': {
      // Too few, too many, and items each field of which is wrong in turn.
      const item = acceptedValue(schema.items!) as Record<string, unknown>;
      const wrongItems = Object.entries(schema.items!.properties ?? {}).flatMap(([key, field]) =>
        badJson(key, field).map((value) => [{ ...item, [key]: value }]),
      );
      return [[], Array.from({ length: 201 }, () => item), [null], ['x'], ...wrongItems, 'x', 1];
    }
    default:
      if (schema.anyOf) {
        // Wrong for every form it takes: what none of them accepts.
        return [1.5, { x: 1 }, [1], ...UNSTORABLE, 'x'.repeat(1001)];
      }
      throw new Error(`no bad JSON for ${name}: ${JSON.stringify(schema)}`);
  }
}

interface StormRequest {
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
}

/** Each field of each route given each bad value of its kind, the others as the route takes them. */
function* stormOf(route: PainelRoute): Generator<StormRequest> {
  const query = acceptedObject(route.query, rows);
  const body = route.body && acceptedObject(route.body, rows);
  const request = (path: string, values: Record<string, unknown>, payload = body) => ({
    method: route.method,
    url: `/painel/api/${path}${queryText(values)}`,
    ...(payload ? { payload } : {}),
  });
  for (const value of Object.values(route.params).flatMap((s) => badTexts('id', s))) {
    yield request(pathWith(route, rows, urlText(value)), query);
  }
  const path = pathWith(route, rows);
  for (const [name, schema] of Object.entries(route.query.properties ?? {})) {
    for (const value of badTexts(name, schema)) yield request(path, { ...query, [name]: value });
  }
  for (const [name, schema] of Object.entries(route.body?.properties ?? {})) {
    for (const value of badJson(name, schema)) {
      yield request(path, query, { ...body, [name]: value });
    }
  }
  yield request(path, { ...query, extra: '1' });
  if (route.method === 'POST') yield request(path, query, { ...body, extra: 1 });
}

describe("a storm of malformed requests on the back office's API", () => {
  it('answers none with a server error, accepts no write and changes no row', async () => {
    const before = await dumpOf(app);
    const failures: string[] = [];
    const acceptedWrites: string[] = [];
    // A storm that signed itself out would go on meeting only the door, never the routes.
    const turnedAway: string[] = [];
    let sent = 0;
    for (const route of routes) {
      for (const { method, url, payload } of stormOf(route)) {
        const res = await app
          .inject({
            method,
            url,
            headers: { host: 'localhost:80', origin: ORIGIN, cookie: staff.cookie },
            ...(payload ? { payload } : {}),
          })
          // An answer cut short (a stream that failed after its headers) is a server error too.
          .catch((error: Error) => ({ statusCode: 599, body: error.message }));
        sent++;
        const line = `${method} ${url} ${JSON.stringify(payload)}: ${res.statusCode} ${res.body}`;
        if (res.statusCode >= 500) failures.push(line);
        if (method === 'POST' && res.statusCode < 400) acceptedWrites.push(line);
        if (res.statusCode === 401 || res.statusCode === 403) turnedAway.push(line);
      }
    }
    expect(failures).toEqual([]);
    expect(acceptedWrites).toEqual([]);
    expect(turnedAway).toEqual([]);
    expect(sent).toBeGreaterThan(500);
    expect(await dumpOf(app)).toEqual(before);
  }, 120_000);
});
