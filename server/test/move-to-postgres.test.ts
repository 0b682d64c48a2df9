// npm run move-to-postgres on a shop made by the app's own flows: customers, carts, a thousand
// orders, staff and their actions, mail still queued. The copy must serve the same shop.
import SqliteDatabase from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../test-support/cli.ts';
import { freePort } from '../../test-support/free-port.ts';
import {
  createTestDatabase,
  get,
  makeApp,
  post,
  registerAndLogin,
  type Member,
  type TestApp,
} from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';
import { tempDir } from './temp-dirs.ts';

const serverUrl = process.env.TEST_DATABASE_URL;
const ORDERS = 1000;

type Database = Awaited<ReturnType<typeof createTestDatabase>>;

/** Every row of every table of a PostgreSQL database, as one text: to see that nothing changed. */
async function snapshot(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows: tables } = await client.query<{ table_name: string }>(
      "select table_name from information_schema.tables where table_schema = 'public' order by 1",
    );
    const parts: string[] = [];
    for (const { table_name } of tables) {
      const { rows } = await client.query(`select * from "${table_name}" order by 1`);
      parts.push(`${table_name} ${JSON.stringify(rows)}`);
    }
    return parts.join('\n');
  } finally {
    await client.end();
  }
}

const move = (source: string, target: string, args: string[] = []) =>
  runCommand('move-to-postgres.ts', args, { DATABASE_PATH: source, DATABASE_URL: target });

/** The rows of the printed table: name, SQLite's count, PostgreSQL's count, verdict. */
function reportRows(stdout: string): Map<string, [number, number, string]> {
  const rows = new Map<string, [number, number, string]>();
  for (const line of stdout.split('\n').slice(1)) {
    const cells = line.split(/\s+/);
    if (cells.length === 5) rows.set(cells[0]!, [+cells[1]!, +cells[2]!, cells[4]!]);
  }
  return rows;
}

describe('npm run move-to-postgres refuses a source it cannot copy whole', () => {
  const folder = tempDir('move-source');
  const migrated = join(folder, 'migrated.sqlite');
  /** A copy of a migrated database whose migrations' bookkeeping `change` alters. */
  const variant = (name: string, change: string) => {
    const path = join(folder, name);
    copyFileSync(migrated, path);
    const sqlite = new SqliteDatabase(path);
    sqlite.exec(change);
    sqlite.close();
    return path;
  };
  beforeAll(async () => {
    expect((await runCommand('migrate-database.ts', [], { DATABASE_PATH: migrated })).code).toBe(0);
    const other = new SqliteDatabase(join(folder, 'other.sqlite'));
    other.exec('create table notas (texto text)');
    other.close();
  });

  it.each([
    [
      'an older schema',
      () => variant('old.sqlite', "delete from kysely_migration where name = '015-link-retorno'"),
      (path: string) =>
        `${path} is not on the latest schema: run DATABASE_PATH=${path} npm run migrate first (with the server stopped)`,
    ],
    [
      'a newer schema',
      () =>
        variant('new.sqlite', "insert into kysely_migration values ('099-futuro', '2030-01-01')"),
      (path: string) =>
        `${path} has migrations this code lacks (099-futuro): move it with the version of the server that last ran on it`,
    ],
    [
      'a database of another program',
      () => join(folder, 'other.sqlite'),
      (path: string) => `${path} is no database of this server (it has no migrations)`,
    ],
    [
      'no file',
      () => join(folder, 'nenhum.sqlite'),
      (path: string) => `there is no SQLite database at ${path}: set DATABASE_PATH or --from`,
    ],
  ])('with %s, before it reaches PostgreSQL', async (_, makeSource, line) => {
    const path = makeSource();
    const port = await freePort();
    const result = await move(path, `postgres://tarvo:segredo@127.0.0.1:${port}/tarvo`);
    expect(result).toEqual({ code: 1, stdout: '', stderr: `${line(path)}\n` });
  });

  it('asks for DATABASE_URL when it is not set', async () => {
    const result = await runCommand('move-to-postgres.ts', [], { DATABASE_PATH: migrated });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(
      /^DATABASE_URL is not set: set it to the empty PostgreSQL database/,
    );
  });
});

describe.skipIf(!serverUrl)('npm run move-to-postgres', () => {
  const source = join(tempDir('move'), 'tarvo.sqlite');
  let customers: Member[];
  let staff: StaffClient;
  let target: Database;
  let moved: Awaited<ReturnType<typeof move>>;

  /** The shop as the app makes it, on SQLite, with a mail server that is down. */
  async function makeShop(): Promise<void> {
    const app = await makeApp({
      databasePath: source,
      mailer: { send: () => Promise.reject(new Error('o servidor de e-mail não responde')) },
    });
    try {
      customers = [];
      for (let i = 0; i < 10; i++) customers.push(await registerAndLogin(app));
      const products = (await get(app, 'produtosPorMarca', 1)).body as {
        pro_id: number;
        mar_id: number;
      }[];
      const add = (member: Member, product: { pro_id: number; mar_id: number }) =>
        post(app, 'salvarCarrinho', { ...product, usuario_id: member.id, token: member.token });
      for (let i = 0; i < ORDERS; i++) {
        const member = customers[i % customers.length]!;
        await add(member, products[i % products.length]!);
        const placed = await post(app, 'efetuarPedido', {
          usuario_id: member.id,
          token: member.token,
        });
        expect(placed.body.resposta).toBe('sucesso');
      }
      // Carts left full, a staff member who changed orders, a reset password, a failed login.
      for (const member of customers.slice(0, 3)) await add(member, products[0]!);
      staff = await staffMember(app, 'Joana Expedição');
      for (const id of [1, 2, 3]) {
        await painel(app, 'POST', `pedidos/${id}/situacao`, {
          cookie: staff.cookie,
          body: { de: 'novo', para: 'em separação' },
        });
      }
      await post(app, 'esqueciSenhaUsuario', { emailUsuario: customers[9]!.email });
      await post(app, 'loginUsuario', { emailUsuario: customers[8]!.email, senhaUsuario: 'x' });
      await app.tasks.drain();
    } finally {
      await app.close();
    }
  }

  beforeAll(async () => {
    await makeShop();
    target = await createTestDatabase(serverUrl!);
    moved = await move(source, target.url);
  }, 180_000);
  afterAll(() => target?.drop());

  it('copies every table of the source, each count and checksum equal', () => {
    expect(moved.code, moved.stderr).toBe(0);
    const sqlite = new SqliteDatabase(source, { readonly: true });
    const tables = (
      sqlite
        .prepare(
          "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name",
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
    const counts = Object.fromEntries(
      tables.map((t) => [
        t,
        (sqlite.prepare(`select count(*) as n from "${t}"`).get() as { n: number }).n,
      ]),
    );
    sqlite.close();
    const report = reportRows(moved.stdout);
    expect([...report.keys()]).toEqual(tables);
    for (const table of tables)
      expect(report.get(table)).toEqual([counts[table], counts[table], 'equal']);
    expect(counts).toMatchObject({ pedido: ORDERS, usuario: 11, carrinho_item: 3, acao_equipe: 3 });
    expect(counts.fila_email).toBeGreaterThan(ORDERS);
    expect(moved.stdout).toMatch(/every count and checksum equal\.\n$/);
  });

  describe('a server started on the copy', () => {
    let app: TestApp;
    beforeAll(async () => {
      app = await makeApp({ databaseUrl: target.url });
    });
    afterAll(() => app.close());

    it('lets a customer sign in with the old password, keeps the session, cart and orders', async () => {
      const [member] = customers;
      const login = await post(app, 'loginUsuario', {
        emailUsuario: member!.email,
        senhaUsuario: member!.password,
      });
      expect(login.body).toHaveLength(2);
      const cart = await get(app, 'produtosCarrinho', member!.id, member!.token);
      expect(cart.body).toHaveLength(1);
      const orders = await get(app, 'retornarPedidos', member!.id, member!.token);
      expect(orders.body).toHaveLength(ORDERS / customers.length);
    });

    it('lets the staff member sign in with their password and lists every order', async () => {
      const signed = await painel(app, 'POST', 'entrar', {
        body: { email: staff.email, senha: staff.password },
      });
      expect(signed.status).toBe(200);
      const cookie = String(signed.res.headers['set-cookie']).split(';')[0]!;
      const ids: number[] = [];
      let page: string | null = '';
      do {
        const query: string = page ? `?pagina=${encodeURIComponent(page)}` : '';
        const { body } = await painel(app, 'GET', `pedidos${query}`, { cookie });
        ids.push(...body.pedidos.map((p: { id: number }) => p.id));
        page = body.proxima;
      } while (page);
      expect(ids.sort((a, b) => a - b)).toEqual(Array.from({ length: ORDERS }, (_, i) => i + 1));
      const first = await painel(app, 'GET', 'pedidos/1', { cookie });
      expect(first.body.situacao).toBe('em separação');
      expect(first.body.historico).toHaveLength(1);
    });

    it('continues the order numbers after the last one copied', async () => {
      const member = customers[1]!;
      const [product] = (await get(app, 'produtosPorMarca', 1)).body;
      await post(app, 'salvarCarrinho', {
        pro_id: product.pro_id,
        mar_id: product.mar_id,
        usuario_id: member.id,
        token: member.token,
      });
      const placed = await post(app, 'efetuarPedido', {
        usuario_id: member.id,
        token: member.token,
      });
      expect(placed.body).toMatchObject({ resposta: 'sucesso', idPedido: ORDERS + 1 });
    });
  });

  it('takes a target that holds only what its migrations wrote (npm run migrate first)', async () => {
    const migrated = await createTestDatabase(serverUrl!);
    try {
      const ran = await runCommand('migrate-database.ts', [], { DATABASE_URL: migrated.url });
      expect(ran.code).toBe(0);
      const result = await move('/unused', migrated.url, ['--from', source]);
      expect(result.code, result.stderr).toBe(0);
      expect(reportRows(result.stdout).get('estado')).toEqual([27, 27, 'equal']);
      expect(reportRows(result.stdout).get('pedido')).toEqual([ORDERS, ORDERS, 'equal']);
    } finally {
      await migrated.drop();
    }
  }, 60_000);

  describe('a target that is not empty', () => {
    let other: Database;
    beforeAll(async () => {
      other = await createTestDatabase(serverUrl!);
      const app = await makeApp({ databaseUrl: other.url, seedDemo: false });
      await registerAndLogin(app);
      await app.close();
    });
    afterAll(() => other.drop());

    it.each([
      [
        'one customer registered',
        () => other.url,
        /\(contador_limite: 3 rows, empresa: 1 row, sessao: 1 row, usuario: 1 row\)/,
      ],
      ['the copy just made', () => target.url, /\(acao_equipe: 3 rows, .*pedido: 100\d rows/],
    ])(
      'is refused with %s, nothing changed',
      async (_, url, held) => {
        const before = await snapshot(url());
        const result = await move(source, url());
        expect(result.code).toBe(1);
        expect(result.stdout).toBe('');
        expect(result.stderr).toMatch(
          /^the PostgreSQL database \w+ at [\d.]+:\d+ is not empty \(.*\): name an empty database in DATABASE_URL; nothing was changed\n$/,
        );
        expect(result.stderr).toMatch(held);
        expect(await snapshot(url())).toBe(before);
      },
      60_000,
    );
  });
});
