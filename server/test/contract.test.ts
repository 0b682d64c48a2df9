import { afterAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../protocol/customers/endpoints.ts';
import { endpointsOf, makeApp } from './helpers.ts';

// The app builds its requests from its endpoint table; the server validates them with its route
// schemas. The two must describe the same requests, key for key and in the same order.
const app = await makeApp();
afterAll(() => app.close());

const served = new Map(endpointsOf(app).map((e) => [e.name, e]));
const table = Object.entries(ENDPOINTS).map(([name, e]) => ({
  name,
  method: e.method,
  params: e.method === 'GET' ? [...e.params] : [],
  keys: e.method === 'POST' ? [...e.keys] : [],
}));

describe('the app’s endpoint table and the server’s routes', () => {
  it('name the same 18 endpoints', () => {
    expect([...served.keys()].sort()).toEqual(table.map((e) => e.name).sort());
    expect(served.size).toBe(18);
  });

  it.each(table)('$name: same method, path parameters and body keys', (expected) => {
    const route = served.get(expected.name);
    expect(route).toBeDefined();
    expect({ method: route!.method, params: route!.params, keys: route!.keys }).toEqual({
      method: expected.method,
      params: expected.params,
      keys: expected.keys,
    });
  });
});
