import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSqlite } from '../src/core/database/dialect.ts';
import { checkDatabaseTimeZone } from '../src/core/database/time-zone-check.ts';
import { makeApp, type TestApp } from './helpers.ts';

let app: TestApp;
beforeAll(async () => (app = await makeApp()));
afterAll(() => app.close());

describe("the desk's time zone, as the database knows it", () => {
  it('takes a zone the database lists', async () => {
    await expect(
      checkDatabaseTimeZone(app.db, 'America/Sao_Paulo', 'ORDER_DESK_TIME_ZONE'),
    ).resolves.toBeUndefined();
  });

  it('refuses, naming the setting, a zone PostgreSQL does not know (SQLite takes Node’s)', async () => {
    const check = checkDatabaseTimeZone(app.db, 'Marte/Olympus_Mons', 'ORDER_DESK_TIME_ZONE');
    if (isSqlite(app.db)) await expect(check).resolves.toBeUndefined();
    else
      await expect(check).rejects.toThrow(
        /^ORDER_DESK_TIME_ZONE=Marte\/Olympus_Mons is a time zone this PostgreSQL server does not know/,
      );
  });
});
