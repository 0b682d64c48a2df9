/*
 * Checks how catalogue answers are tagged, revalidated and refreshed when two apps, standing for
 * two server processes, work on one database. Tests fetch a path, change rows directly in the
 * tables, move the shared clock by `VERSION_MAX_AGE_MS` and fetch again. The clock only goes
 * forward and updated rows are not put back, so the tests compare answers with ones fetched
 * earlier in the same test, not with fixed content.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VERSION_MAX_AGE_MS } from '../src/catalogue/catalogue.routes.ts';
import { tempDir } from './temp-dirs.ts';
import { createTestDatabase, get, makeApp, registerAndLogin, type TestApp } from './helpers.ts';

const paths = ['marcas', 'produtosPorMarca/1', 'produtoPorId/2', 'estados'];

/** Two server processes' apps on one database, sharing a clock the test moves on. */
let first: TestApp;
let second: TestApp;
/**
 * Both apps read this through a closure, so raising it ages what each holds in memory by the same
 * amount.
 */
let now = 1_000_000;
/**
 * Set only when a Postgres database was created for the run; the SQLite file needs no such step.
 */
let drop: (() => Promise<void>) | undefined;
beforeAll(async () => {
  // With `TEST_DATABASE_URL` set, the apps share a newly created Postgres database; otherwise they
  // share a SQLite file on disk, which both can open by path.
  const postgres = process.env.TEST_DATABASE_URL
    ? await createTestDatabase(process.env.TEST_DATABASE_URL)
    : undefined;
  drop = postgres?.drop;
  const database = postgres
    ? { databaseUrl: postgres.url }
    : { databasePath: join(tempDir('cache'), 'shared.sqlite') };
  first = await makeApp({ ...database, now: () => now });
  second = await makeApp({ ...database, now: () => now });
});
afterAll(async () => {
  // Both apps close before the drop, since Postgres refuses to drop a database that still has
  // connections.
  await first.close();
  await second.close();
  await drop?.();
});

/**
 * Sends `If-None-Match` only when a tag is given; without one the request is an ordinary fetch.
 */
const fetchPath = (app: TestApp, path: string, etag?: string) =>
  app.inject({
    url: `/api/metodo/${path}`,
    headers: etag ? { 'if-none-match': etag } : {},
  });

describe('catalogue answers', () => {
  it.each(paths)('%s carries a strong tag and revalidates to 304 without a body', async (path) => {
    const fresh = await fetchPath(first, path);
    expect(fresh.statusCode).toBe(200);
    // `no-cache` lets a client store the answer but makes it ask again before each reuse, which is
    // where the tag comes in.
    expect(fresh.headers['cache-control']).toBe('no-cache');
    const etag = String(fresh.headers.etag);
    // The pattern leaves no room for a `W/` prefix, so a weak tag would fail.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);

    // The tag is of the bytes: another process answers the same tag for the same answer.
    expect((await fetchPath(second, path)).headers.etag).toBe(etag);
    // Each form must count as a match: the exact tag, its weak form, the tag within a list, and
    // the wildcard.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await fetchPath(first, path, header);
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(etag);
    }
    const other = await fetchPath(first, path, '"other"');
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(fresh.body);
  });

  it('answers unknown ids with 404, unkept and untagged', async () => {
    const missing = await fetchPath(first, 'produtosPorMarca/999');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers.etag).toBeUndefined();
    // An id that is missing now may be added later, so the 404 must not be stored.
    expect(missing.headers['cache-control']).toBe('no-store');
  });

  it('keeps member answers out of every cache', async () => {
    const member = await registerAndLogin(first);
    const res = await fetchPath(first, `produtosCarrinho/${member.id}/${member.token}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.etag).toBeUndefined();
  });

  it.each([
    [
      'marca',
      'marcas',
      (db: TestApp['db']) =>
        db.updateTable('marca').set({ nome: 'Nova Marca' }).where('id', '=', 1),
    ],
    [
      'produto',
      'produtosPorMarca/1',
      (db: TestApp['db']) =>
        db.updateTable('produto').set({ preco_centavos: 12345 }).where('marca_id', '=', 1),
    ],
    [
      'produto',
      'produtoPorId/2',
      (db: TestApp['db']) =>
        db.updateTable('produto').set({ descricao_html: '<p>Nova</p>' }).where('id', '=', 2),
    ],
    [
      'estado',
      'estados',
      (db: TestApp['db']) =>
        db.updateTable('estado').set({ nome: 'Novo Estado' }).where('id', '=', 1),
    ],
  ])(
    'a write to %s through one process changes %s in both within the bound',
    async (_table, path, write) => {
      // Both apps are made to answer before the write. If either had nothing in memory, it would
      // read the new row anyway and the test would prove nothing.
      const before = await fetchPath(second, path);
      await fetchPath(first, path); // both hold it now
      await write(first.db).execute();

      // Moves by exactly the limit, without an extra millisecond, so an answer of that age must
      // already be checked against the database.
      now += VERSION_MAX_AGE_MS;
      for (const app of [first, second]) {
        // The old tag goes along, so an app still holding the old answer would return 304 instead
        // of 200.
        const after = await fetchPath(app, path, String(before.headers.etag));
        expect(after.statusCode).toBe(200);
        expect(after.body).not.toBe(before.body);
        expect(after.headers.etag).not.toBe(before.headers.etag);
      }
    },
  );

  it('sees rows inserted and deleted by hand, as by an import', async () => {
    // Ages whatever earlier tests left in memory, so the starting count comes from the current
    // rows.
    now += VERSION_MAX_AGE_MS;
    const before = (await get(second, 'marcas')).body as { mar_id: number }[];
    await first.db
      .insertInto('marca')
      .values({ id: 900, nome: 'Importada', imagem: 'marca-x.svg', descricao: 'De fora' })
      .execute();
    now += VERSION_MAX_AGE_MS;
    expect((await get(second, 'marcas')).body).toHaveLength(before.length + 1);
    // A deletion leaves no changed row to find, yet it must be noticed as well: the count has to
    // return to where it began.
    await first.db.deleteFrom('marca').where('id', '=', 900).execute();
    now += VERSION_MAX_AGE_MS;
    expect((await get(second, 'marcas')).body).toHaveLength(before.length);
  });
});
