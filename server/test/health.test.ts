/*
 * Checks the liveness and readiness probes: both on a healthy app, then readiness with a migration
 * missing and with a database out of reach. The first two go through the app's routes, the last
 * calls the readiness function directly with a connection of its own. The migration test changes
 * the shared database and has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/core/database/database.ts';
import { unreadiness } from '../src/operations/readiness.service.ts';
import { makeApp, type TestApp } from './helpers.ts';
import { freePort } from '../../test-support/free-port.ts';

let app: TestApp;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const probe = async (url: string) => {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json(), cache: res.headers['cache-control'] };
};

describe('the probes of a load balancer', () => {
  it.each(['/healthz', '/readyz'])('%s answers ok, never from a cache', async (url) => {
    expect(await probe(url)).toEqual({ status: 200, body: { status: 'ok' }, cache: 'no-store' });
  });

  it('tells not ready while a migration is pending, and ready again once it ran', async () => {
    // Removing its record makes a migration look pending without undoing its tables. The whole row
    // is returned so that it can be restored unchanged.
    const last = await app.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '003-contador-limite' as never)
      .returningAll()
      .executeTakeFirstOrThrow();
    try {
      expect(await probe('/readyz')).toMatchObject({
        status: 503,
        body: { status: 'unavailable', reason: 'migrations pending' },
      });
      // A pending migration must not affect liveness: the process is up, just not ready for
      // traffic.
      expect((await probe('/healthz')).status).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation does not leave the app unready for the tests
      // after it.
      await app.db
        .insertInto('kysely_migration' as never)
        .values(last as never)
        .execute();
    }
    expect((await probe('/readyz')).status).toBe(200);
  });

  it('tells not ready when the database cannot be reached', async () => {
    // A port just found free has no server behind it, so the connection fails while the app's own
    // database stays untouched.
    const unreachable = openPostgres(`postgres://tarvo:x@127.0.0.1:${await freePort()}/tarvo`, 1);
    try {
      expect(await unreadiness(unreachable)).toBe('database unreachable');
    } finally {
      await unreachable.destroy();
    }
  });
});
