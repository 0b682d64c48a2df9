import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/database.ts';
import { resetDemoPassword } from '../src/seed/seed-demo.ts';
import { SetupError } from '../src/setup-error.ts';
import { ROOT_DIR, loadSettings } from '../src/settings.ts';
import { get, makeApp, post } from './helpers.ts';

describe('settings', () => {
  it('has a safe default for every setting', () => {
    expect(loadSettings({})).toEqual({
      port: 8100,
      host: '0.0.0.0',
      databaseUrl: undefined,
      databasePoolSize: 10,
      databasePath: join(ROOT_DIR, 'data/tarvo.sqlite'),
      mailOutbox: join(ROOT_DIR, 'data/outbox'),
      smtpUrl: undefined,
      mailFrom: expect.stringContaining('@'),
      appDir: join(ROOT_DIR, 'dist'),
      picturesDir: join(ROOT_DIR, 'server/imgs_produtos'),
      tokenIdleMinutes: 1440,
      rateLimitLogin: 10,
      rateLimitReset: 5,
      seedDemo: true,
      logLevel: 'info',
    });
  });

  it('reads the environment', () => {
    const settings = loadSettings({
      PORT: '4173',
      DATABASE_PATH: ':memory:',
      APP_DIR: 'none',
      SEED_DEMO: 'off',
      TOKEN_IDLE_MINUTES: '15',
      SMTP_URL: 'smtp://mail.exemplo.test:587',
      DATABASE_URL: 'postgres://tarvo:segredo@db.exemplo.test:5432/tarvo',
      DATABASE_POOL_SIZE: '25',
    });
    expect(settings).toMatchObject({
      port: 4173,
      databaseUrl: 'postgres://tarvo:segredo@db.exemplo.test:5432/tarvo',
      databasePoolSize: 25,
      databasePath: ':memory:',
      appDir: null,
      seedDemo: false,
      tokenIdleMinutes: 15,
      smtpUrl: 'smtp://mail.exemplo.test:587',
    });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '0'],
    ['RATE_LIMIT_LOGIN', '-3'],
    ['TOKEN_IDLE_MINUTES', '1.5'],
    ['SEED_DEMO', 'talvez'],
    ['DATABASE_POOL_SIZE', '0'],
    ['DATABASE_URL', 'mysql://tarvo:segredo@db.exemplo.test/tarvo'],
    ['DATABASE_URL', 'tarvo:segredo@db.exemplo.test/tarvo'],
  ])('refuses %s=%s at start rather than guessing', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('never repeats a refused database URL, which may hold a password', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://tarvo:segredo@db/tarvo' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('segredo') }),
    );
  });
});

describe('a database file', () => {
  it('keeps its data across starts and is seeded only on the first', async () => {
    const databasePath = join(mkdtempSync(join(tmpdir(), 'tarvo-db-')), 'tarvo.sqlite');
    const first = await makeApp({ databasePath });
    expect(first.demoLogin).toBeDefined();
    const brands = (await get(first, 'marcas')).body;
    await first.close();

    const second = await makeApp({ databasePath });
    expect(second.demoLogin).toBeUndefined();
    expect((await get(second, 'marcas')).body).toEqual(brands);
    await second.close();
  });

  it('seeds no demo again into a database that is not new, even with its catalogue emptied', async () => {
    const databasePath = join(mkdtempSync(join(tmpdir(), 'tarvo-db-')), 'tarvo.sqlite');
    const first = await makeApp({ databasePath });
    await first.db.deleteFrom('produto').execute();
    await first.db.deleteFrom('marca').execute();
    await first.close();
    const second = await makeApp({ databasePath });
    expect(second.demoLogin).toBeUndefined();
    expect((await get(second, 'marcas')).body).toEqual([]);
    await second.close();
  });

  it('gives the demo customer a new password and leaves everything else as it was', async () => {
    const app = await makeApp();
    const old = app.demoLogin!;
    const login = (senhaUsuario: string) =>
      post(app, 'loginUsuario', { emailUsuario: old.email, senhaUsuario });
    const before = await app.db.selectFrom('usuario').select(['id', 'email', 'nome']).execute();
    const fresh = (await resetDemoPassword(app.db))!;
    expect(fresh.password).not.toBe(old.password);
    expect((await login(old.password)).body).toEqual([]);
    expect((await login(fresh.password)).body).toHaveLength(2);
    expect(await app.db.selectFrom('usuario').select(['id', 'email', 'nome']).execute()).toEqual(
      before,
    );
    await app.close();
  });

  it('starts empty but for the states when the demo is off', async () => {
    const app = await makeApp({ seedDemo: false });
    expect((await get(app, 'marcas')).body).toEqual([]);
    expect((await get(app, 'estados')).body).toHaveLength(27);
    await app.close();
  });
});

describe('set-up faults', () => {
  const dir = () => mkdtempSync(join(tmpdir(), 'tarvo-setup-'));

  it.each([
    [
      'a database under /proc',
      { databasePath: '/proc/nope/x.sqlite' },
      /database \/proc\/nope\/x\.sqlite/,
    ],
    [
      'an outbox under a file',
      { mailOutbox: join(ROOT_DIR, 'package.json', 'outbox') },
      /mail outbox folder .*package\.json\/outbox/,
    ],
  ])('names %s and its setting in one line', async (_, overrides, message) => {
    const failure = await makeApp(overrides).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SetupError);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).toMatch(/: set [A-Z_]+/);
    expect((failure as Error).message).not.toContain('\n');
  });

  it('refuses a file that is no database, naming it', () => {
    const path = join(dir(), 'not.sqlite');
    writeFileSync(path, 'no database here, only text');
    expect(() => openSqlite(path)).toThrow(new RegExp(`database ${path}.*SQLITE_NOTADB`));
  });
});
