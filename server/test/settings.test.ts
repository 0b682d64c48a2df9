import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../src/core/database/database.ts';
import { resetDemoPassword } from '../src/seed/seed-demo.ts';
import { SetupError } from '../src/core/setup-error.ts';
import { ROOT_DIR, loadSettings } from '../src/core/settings.ts';
import { tempDir } from './temp-dirs.ts';
import { get, makeApp, post } from './helpers.ts';
import { freePort } from '../../test-support/free-port.ts';
import { exitCode, runServer, stopServer } from '../../test-support/server-process.ts';

describe('settings', () => {
  it('has a safe default for every setting', () => {
    expect(loadSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      databaseUrl: undefined,
      databasePoolSize: 10,
      databasePath: join(ROOT_DIR, 'data/tarvo.sqlite'),
      mailOutbox: join(ROOT_DIR, 'data/outbox'),
      smtpUrl: undefined,
      mailFrom: expect.stringContaining('@'),
      appDir: join(ROOT_DIR, 'dist'),
      imagesDir: join(ROOT_DIR, 'server/imgs_produtos'),
      tokenIdleMinutes: 1440,
      rateLimits: {
        login: { perAddressAndClient: 10, perClient: 30, perAddressPerHour: 100 },
        reset: { perAddressAndClient: 5, perClient: 15, perAddressPerHour: 20 },
        registrationsPerHour: 10,
        apiKeyPerMinute: 600,
      },
      trustProxy: false,
      tokenMaxHours: 168,
      requestTimeoutSeconds: 30,
      appOrigin: null,
      imgOrigin: null,
      publicUrl: 'http://localhost:8100',
      seedDemo: true,
      logLevel: 'info',
      shutdownGraceSeconds: 10,
      metricsPort: null,
      metricsHost: '127.0.0.1',
      orderDeskEmail: undefined,
      orderDeskTimeZone: 'America/Sao_Paulo',
      distributorName: 'Tarvo Baterias',
      orderShippedMail: true,
      mailRetrySeconds: 60,
      mailGiveUpHours: 12,
      mailClaimSeconds: 300,
      staffIdleMinutes: 120,
      staffMaxHours: 12,
      webhookKeyFile: join(ROOT_DIR, 'data/webhook.key'),
      webhookRetrySeconds: 5,
      webhookGiveUpHours: 24,
      webhookClaimSeconds: 60,
      webhooksLoopback: false,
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
      IMAGES_DIR: '/mnt/imagens',
      RATE_LIMIT_LOGIN_ADDRESS: '500',
      RATE_LIMIT_REGISTER: '3',
      TOKEN_MAX_HOURS: '12',
      REQUEST_TIMEOUT_SECONDS: '5',
      APP_URL: 'https://api.exemplo.test/tarvo/',
      IMG_URL: 'https://fotos.exemplo.test:8443',
      HOST: '0.0.0.0',
      SHUTDOWN_GRACE_SECONDS: '3',
      ORDER_DESK_EMAIL: ' pedidos@tarvo.example ',
      ORDER_DESK_TIME_ZONE: 'America/Manaus',
      DISTRIBUTOR_NAME: ' Baterias do Sul ',
      ORDER_SHIPPED_MAIL: 'false',
    });
    expect(settings).toMatchObject({
      port: 4173,
      host: '0.0.0.0',
      shutdownGraceSeconds: 3,
      databaseUrl: 'postgres://tarvo:segredo@db.exemplo.test:5432/tarvo',
      databasePoolSize: 25,
      databasePath: ':memory:',
      appDir: null,
      seedDemo: false,
      tokenIdleMinutes: 15,
      tokenMaxHours: 12,
      requestTimeoutSeconds: 5,
      appOrigin: 'https://api.exemplo.test',
      imgOrigin: 'https://fotos.exemplo.test:8443',
      // The mailed links go to the API's origin unless PUBLIC_URL says otherwise.
      publicUrl: 'https://api.exemplo.test',
      smtpUrl: 'smtp://mail.exemplo.test:587',
      imagesDir: '/mnt/imagens',
      orderDeskEmail: 'pedidos@tarvo.example',
      orderDeskTimeZone: 'America/Manaus',
      distributorName: 'Baterias do Sul',
      orderShippedMail: false,
      rateLimits: {
        login: { perAddressAndClient: 10, perClient: 30, perAddressPerHour: 500 },
        registrationsPerHour: 3,
      },
    });
  });

  it('takes the links of its e-mails from PUBLIC_URL', () => {
    expect(loadSettings({ PUBLIC_URL: 'https://loja.exemplo.test/' }).publicUrl).toBe(
      'https://loja.exemplo.test',
    );
  });

  it('keeps the webhook key beside the SQLite file unless told, and a claim longer than an attempt', () => {
    const key = (env: Record<string, string>) => loadSettings(env).webhookKeyFile;
    expect(key({ DATABASE_PATH: '/srv/tarvo/tarvo.sqlite' })).toBe('/srv/tarvo/webhook.key');
    expect(key({ DATABASE_PATH: ':memory:' })).toBe(join(ROOT_DIR, 'data/webhook.key'));
    expect(key({ DATABASE_PATH: '/srv/a.sqlite', WEBHOOK_KEY_FILE: '/etc/tarvo/k' })).toBe(
      '/etc/tarvo/k',
    );
    expect(loadSettings({ TARVO_WEBHOOKS_LOOPBACK: '1' }).webhooksLoopback).toBe(true);
    expect(() => loadSettings({ WEBHOOK_CLAIM_SECONDS: '10' })).toThrow(
      /no longer than an attempt's 10 s: set WEBHOOK_CLAIM_SECONDS above 10/,
    );
  });

  it('still reads the pictures folder under its earlier name, PICTURES_DIR', () => {
    expect(loadSettings({ PICTURES_DIR: '/srv/fotos' }).imagesDir).toBe('/srv/fotos');
    expect(loadSettings({ PICTURES_DIR: '/srv/fotos', IMAGES_DIR: '/srv/imgs' }).imagesDir).toBe(
      '/srv/imgs',
    );
  });

  it.each([
    [undefined, false],
    ['off', false],
    ['on', true],
    ['1', true],
    ['10.0.0.5', '10.0.0.5'],
    [' 10.0.0.0/8, ::1 ', '10.0.0.0/8,::1'],
    ['loopback', 'loopback'],
  ])('takes TRUST_PROXY=%s as %s', (value, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '0'],
    ['RATE_LIMIT_LOGIN', '-3'],
    ['RATE_LIMIT_REGISTER', '0'],
    ['RATE_LIMIT_RESET_ADDRESS', 'many'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.300'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
    ['TOKEN_IDLE_MINUTES', '1.5'],
    ['TOKEN_MAX_HOURS', '0'],
    ['REQUEST_TIMEOUT_SECONDS', 'x'],
    ['APP_URL', 'api.exemplo.test'],
    ['IMG_URL', 'ftp://fotos.exemplo.test'],
    ['SEED_DEMO', 'talvez'],
    ['ORDER_SHIPPED_MAIL', 'talvez'],
    ['DATABASE_POOL_SIZE', '0'],
    ['DATABASE_URL', 'mysql://tarvo:segredo@db.exemplo.test/tarvo'],
    ['DATABASE_URL', 'tarvo:segredo@db.exemplo.test/tarvo'],
    ['ORDER_DESK_TIME_ZONE', 'America/Atlantida'],
    ['ORDER_DESK_EMAIL', 'pedidos, vendas@tarvo.example'],
    ['MAIL_RETRY_SECONDS', '0'],
    ['STAFF_IDLE_MINUTES', 'x'],
  ])('refuses %s=%s at start rather than guessing', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(
      expect.objectContaining({ name: 'SetupError', message: expect.stringContaining(name) }),
    );
  });

  it.each(['America/Sao_Paulo', 'UTC', 'Brazil/East'])(
    'takes the time zone %s, an alias too',
    (zone) => {
      expect(loadSettings({ ORDER_DESK_TIME_ZONE: zone }).orderDeskTimeZone).toBe(zone);
    },
  );

  it('never repeats a refused database URL, which may hold a password', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://tarvo:segredo@db/tarvo' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('segredo') }),
    );
  });
});

describe('a database file', () => {
  it('keeps its data across starts and is seeded only on the first', async () => {
    const databasePath = join(tempDir('db'), 'tarvo.sqlite');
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
    const databasePath = join(tempDir('db'), 'tarvo.sqlite');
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
  const dir = () => tempDir('setup');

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
    [
      'an outbox under /proc',
      { mailOutbox: '/proc/nope/outbox' },
      /outbox folder \/proc\/nope\/outbox/,
    ],
    [
      'an outbox that is a file',
      { mailOutbox: join(ROOT_DIR, 'package.json') },
      /mail outbox folder .*package\.json \(ENOTDIR\)/,
    ],
  ])('names %s and its setting in one line', async (_, overrides, message) => {
    const failure = await makeApp(overrides).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SetupError);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).toMatch(/: set [A-Z_]+/);
    expect((failure as Error).message).not.toContain('\n');
  });

  it('names an unreachable PostgreSQL server, never the password', async () => {
    const port = await freePort();
    const failure = await makeApp({
      databaseUrl: `postgres://tarvo:segredo-123@127.0.0.1:${port}/loja`,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SetupError);
    expect((failure as Error).message).toBe(
      `PostgreSQL at 127.0.0.1:${port} does not answer (connection refused): is it running?`,
    );
  });

  it.runIf(process.env.TEST_DATABASE_URL)('says when PostgreSQL refuses the password', async () => {
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.password = 'nao-e-esta';
    const failure = await makeApp({ databaseUrl: url.href }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SetupError);
    expect((failure as Error).message).toMatch(
      /refuses user \w+ \(password authentication failed\): check the user and password in DATABASE_URL$/,
    );
    expect((failure as Error).message).not.toContain('nao-e-esta');
  });

  it('stops the server with that one line and exit status 1', async () => {
    const [port, dbPort] = [await freePort(), await freePort()];
    const server = runServer({
      PORT: String(port),
      DATABASE_URL: `postgres://tarvo:segredo-123@127.0.0.1:${dbPort}/loja`,
      MAIL_OUTBOX: dir(),
    });
    try {
      expect(await exitCode(server)).toBe(1);
      expect(server.output()).toBe(
        `PostgreSQL at 127.0.0.1:${dbPort} does not answer (connection refused): is it running?\n`,
      );
    } finally {
      await stopServer(server);
    }
  });

  it('refuses a file that is no database, naming it', () => {
    const path = join(dir(), 'not.sqlite');
    writeFileSync(path, 'no database here, only text');
    expect(() => openSqlite(path)).toThrow(new RegExp(`database ${path}.*SQLITE_NOTADB`));
  });
});
