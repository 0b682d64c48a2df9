/*
 * Checks the per-minute limit of a key, set to three requests here, by moving a clock by hand
 * through one window.
 */
import { afterAll, expect, it } from 'vitest';
import { GENEROUS_LIMITS, makeApp } from './helpers.ts';
import { staffMember } from './staff.ts';
import { api, makeKey } from './integration.ts';

let clock = Date.UTC(2027, 0, 4, 12);
const app = await makeApp({
  now: () => clock,
  rateLimits: { ...GENEROUS_LIMITS, apiKeyPerMinute: 3 },
});
afterAll(() => app.close());

it("limits each key's requests per minute, over the shared counters, with Retry-After", async () => {
  const staff = await staffMember(app);
  const busy = await makeKey(app, staff, 'leitura', 'Ocupada');
  const other = await makeKey(app, staff, 'leitura', 'Outra');
  for (let i = 0; i < 3; i++)
    expect((await api(app, 'GET', 'pedidos', { key: busy.secret })).status).toBe(200);
  // The window began with the first request, so 20 seconds in, 40 of its 60 remain: the value
  // expected in `retry-after`.
  clock += 20_000;
  const refused = await api(app, 'GET', 'pedidos', { key: busy.secret });
  expect(refused.status).toBe(429);
  expect(refused.body.resposta).toBe('limiteExcedido');
  expect(refused.res.headers['retry-after']).toBe('40');
  // Another key has its own count; a request without a key is not counted at all.
  expect((await api(app, 'GET', 'pedidos', { key: other.secret })).status).toBe(200);
  expect((await api(app, 'GET', 'pedidos')).status).toBe(401);
  // 20 + 40 seconds make the full minute, so the busy key is accepted again.
  clock += 40_000;
  expect((await api(app, 'GET', 'pedidos', { key: busy.secret })).status).toBe(200);
});
