import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isUniqueViolation, openPostgres, openSqlite } from '../src/core/database/database.ts';
import type { Db } from '../src/core/database/database.ts';
import {
  MIGRATION_NAMES,
  migrateToLatest,
  migrateUpTo,
  pendingMigrations,
} from '../src/core/database/migrate.ts';
import { SetupError } from '../src/core/setup-error.ts';
import { createTestDatabase, makeApp } from './helpers.ts';
import { tempDir } from './temp-dirs.ts';

const serverUrl = process.env.TEST_DATABASE_URL;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A database as the release before this one left it (migrated up to 015), on SQLite or on
 * TEST_DATABASE_URL's PostgreSQL server; `settings` opens it again as the server would.
 */
async function olderDatabase() {
  let db: Db;
  let settings: { databasePath: string } | { databaseUrl: string };
  if (serverUrl) {
    const database = await createTestDatabase(serverUrl);
    cleanups.push(database.drop);
    db = openPostgres(database.url, 2);
    settings = { databaseUrl: database.url };
  } else {
    const databasePath = join(tempDir('names-migration'), 'tarvo.sqlite');
    db = openSqlite(databasePath);
    settings = { databasePath };
  }
  cleanups.push(() => db.destroy());
  await migrateUpTo(db, '015-link-retorno');
  return { db, settings };
}

/** Brands (by name) and their products (by code), written as the older release stored them. */
async function store(db: Db, brands: string[], codes: string[]) {
  const brandIds: number[] = [];
  for (const nome of brands) {
    const row = await db
      .insertInto('marca')
      .values({ nome, imagem: '', descricao: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    brandIds.push(row.id);
  }
  const codeIds: number[] = [];
  for (const codigo of codes) {
    const row = await db
      .insertInto('produto')
      .values({
        marca_id: brandIds[0]!,
        codigo,
        nome: `Bateria ${codigo}`,
        foto: '',
        preco_centavos: 0,
        peso_gramas: 1000,
        descricao_html: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    codeIds.push(row.id);
  }
  return { brandIds, codeIds };
}

const storedNames = async (db: Db) =>
  (await db.selectFrom('marca').select('nome').orderBy('id').execute()).map((r) => r.nome);
const storedCodes = async (db: Db) =>
  (await db.selectFrom('produto').select('codigo').orderBy('id').execute()).map((r) => r.codigo);

const NFD = (text: string) => text.normalize('NFD');

describe('the upgrade that makes names and codes unique as a person reads them', () => {
  it.each([
    [
      'two brands',
      ['Marca N', '\uFEFFMarca N', 'Outra'],
      ['A-1'],
      ({ brandIds: [a, b] }: Ids) =>
        `brands "Marca N" (ids ${a}, ${b}) read alike: rename one before upgrading`,
    ],
    [
      'two product codes',
      ['Marca'],
      ['AÇO-1', ` ${NFD('AÇO-1')}`, 'AÇO-2'],
      ({ codeIds: [a, b] }: Ids) =>
        `product codes "AÇO-1" (ids ${a}, ${b}) read alike: rename one before upgrading`,
    ],
    [
      'brands and codes, three of one name',
      ['Ômega', NFD('Ômega'), 'Ô\u200Bmega', 'Zeta', 'Zeta\u00A0'],
      ['X-1', 'X\u2060-1'],
      ({ brandIds: [a, b, c, d, e], codeIds: [x, y] }: Ids) =>
        `brands "Ômega" (ids ${a}, ${b}, ${c}), "Zeta" (ids ${d}, ${e}); ` +
        `product codes "X-1" (ids ${x}, ${y}) read alike: rename all but one of each before upgrading`,
    ],
  ])(
    'refuses %s that read alike, naming them, and changes nothing',
    async (_, brands, codes, message) => {
      const { db } = await olderDatabase();
      const ids = await store(db, brands, codes);

      const refusal = await migrateToLatest(db).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(SetupError);
      expect((refusal as SetupError).message).toBe(message(ids));
      expect(await storedNames(db)).toEqual(brands);
      expect(await storedCodes(db)).toEqual(codes);
      // 016 refused: it and every migration after it still to run.
      expect(await pendingMigrations(db)).toBe(
        MIGRATION_NAMES.length - MIGRATION_NAMES.indexOf('016-nomes-normalizados'),
      );
    },
  );

  it('refuses the start in that one line, and runs once one of them is renamed', async () => {
    const { db, settings } = await olderDatabase();
    const { brandIds } = await store(db, ['Marca N', 'Marca N '], []);
    const start = await makeApp({ ...settings, seedDemo: false }).catch((e: unknown) => e);
    expect(start).toBeInstanceOf(SetupError);
    expect((start as Error).message).toMatch(/^brands "Marca N" \(ids \d+, \d+\) read alike/);

    await db
      .updateTable('marca')
      .set({ nome: 'Marca N (2)' })
      .where('id', '=', brandIds[1]!)
      .execute();
    const app = await makeApp({ ...settings, seedDemo: false });
    cleanups.push(() => app.close());
    expect(await pendingMigrations(app.db)).toBe(0);
  });

  it('stores the names and codes as read on a clean database, and keeps them unique', async () => {
    const { db } = await olderDatabase();
    // Case tells names apart, as the checks always did.
    const brands = ['  Marca Limpa', NFD('Marca Ômega'), 'marca n', 'Marca N'];
    const codes = ['\uFEFFC-1', 'c-1', NFD('Ç-2'), 'D-3'];
    await store(db, brands, codes);
    await migrateToLatest(db);

    expect(await storedNames(db)).toEqual(['Marca Limpa', 'Marca Ômega', 'marca n', 'Marca N']);
    expect(await storedCodes(db)).toEqual(['C-1', 'c-1', 'Ç-2', 'D-3']);
    const products = await db.selectFrom('produto').select('nome').orderBy('id').execute();
    expect(products.map((p) => p.nome)).toEqual([
      'Bateria C-1',
      'Bateria c-1',
      'Bateria Ç-2',
      'Bateria D-3',
    ]);

    const again = await store(db, ['Marca Limpa'], []).catch((error: unknown) => error);
    expect(isUniqueViolation(again)).toBe(true);
  });
});

type Ids = Awaited<ReturnType<typeof store>>;
