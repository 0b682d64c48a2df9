// Every command takes DATABASE_URL as the server does, and a PostgreSQL it cannot use is told in
// one line that names the fault and never the password.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../test-support/cli.ts';
import { freePort } from '../../test-support/free-port.ts';
import { createTestDatabase, makeApp, post } from './helpers.ts';

const serverUrl = process.env.TEST_DATABASE_URL;

async function tablesIn(url: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ table_name: string }>(
      "select table_name from information_schema.tables where table_schema = 'public'",
    );
    return rows.map((row) => row.table_name);
  } finally {
    await client.end();
  }
}
const PASSWORD = 'Segredo-9z';

/** A line of a failed command: exit 1, one line on standard error, the password nowhere. */
function expectOneLine(result: { code: number; stdout: string; stderr: string }, line: string) {
  expect(result).toEqual({ code: 1, stdout: '', stderr: `${line}\n` });
}

describe('a PostgreSQL that cannot be used', () => {
  let port: number;
  beforeAll(async () => {
    port = await freePort();
  });

  it.each([
    ['demo-password.ts', []],
    ['migrate-database.ts', []],
    ['staff.ts', ['list']],
    ['orders.ts', ['export']],
    ['catalogue.ts', ['export']],
  ])('stops %s %j with the line of a port nobody listens on', async (script, args) => {
    const url = `postgres://tarvo:${PASSWORD}@127.0.0.1:${port}/loja`;
    expectOneLine(
      await runCommand(script, args, { DATABASE_URL: url }),
      `PostgreSQL at 127.0.0.1:${port} does not answer (connection refused): is it running?`,
    );
  });

  it.each([
    ['#', 'se#gredo'],
    ['# before digits only', '12#34'],
    ['% not followed by two hex digits', '50%zz'],
  ])('says how to write a password holding %s', async (_, password) => {
    const result = await runCommand('migrate-database.ts', [], {
      DATABASE_URL: `postgres://tarvo:${password}@127.0.0.1:5432/loja`,
    });
    expectOneLine(
      result,
      'DATABASE_URL must be a URL such as postgres://user:password@host:5432/database; a #, @, /, ? or % in the password must be percent-encoded (%23 for #, %40 for @, %2F for /, %3F for ?, %25 for %)',
    );
  });

  it.each([
    ['backup.ts', ['/tmp/copia.sqlite']],
    ['restore.ts', ['/tmp/copia.sqlite']],
  ])('keeps %s for SQLite and names the PostgreSQL tools', async (script, args) => {
    expectOneLine(
      await runCommand(script, args, { DATABASE_URL: `postgres://tarvo:${PASSWORD}@db/loja` }),
      'DATABASE_URL names PostgreSQL: back it up with pg_dump and restore with pg_restore (see server/README.md)',
    );
  });
});

describe.skipIf(!serverUrl)('a PostgreSQL server that answers', () => {
  const server = serverUrl ? new URL(serverUrl) : new URL('postgres://unused');
  const at = `PostgreSQL at ${server.hostname}:${server.port}`;
  const user = decodeURIComponent(server.username);
  const withUrl = (change: (url: URL) => void) => {
    const url = new URL(server.href);
    change(url);
    return url.href;
  };

  it.each([
    [
      'a wrong password',
      withUrl((u) => (u.password = PASSWORD)),
      `${at} refuses user ${user} (password authentication failed): check the user and password in DATABASE_URL`,
    ],
    [
      'a missing password',
      withUrl((u) => (u.password = '')),
      `DATABASE_URL has no password for user ${user}: write it as postgres://${user}:PASSWORD@${server.hostname}:${server.port}/postgres`,
    ],
    [
      'a database that does not exist',
      withUrl((u) => (u.pathname = '/loja_inexistente')),
      `${at} has no database loja_inexistente: create it (createdb -O ${user} loja_inexistente) or name another in DATABASE_URL`,
    ],
  ])('tells %s in one line', async (_, url, line) => {
    const result = await runCommand('migrate-database.ts', [], { DATABASE_URL: url });
    expectOneLine(result, line);
    expect(result.stderr).not.toContain(server.password);
  });

  describe('npm run demo-password', () => {
    let database: Awaited<ReturnType<typeof createTestDatabase>>;
    beforeAll(async () => {
      database = await createTestDatabase(serverUrl!);
    });
    afterAll(() => database.drop());

    it('gives the demo customer of a PostgreSQL database a new password that logs in', async () => {
      const app = await makeApp({ databaseUrl: database.url });
      try {
        await app.ready();
        const result = await runCommand('demo-password.ts', [], { DATABASE_URL: database.url });
        expect(result).toMatchObject({ code: 0, stderr: '' });
        const password = /^New password of the demo customer demo@tarvo\.example: (\S+)\n$/.exec(
          result.stdout,
        )?.[1];
        expect(password).toBeDefined();
        const login = await post(app, 'loginUsuario', {
          emailUsuario: 'demo@tarvo.example',
          senhaUsuario: password,
        });
        expect(login.body).toHaveLength(2);
      } finally {
        await app.close();
      }
    }, 30_000);

    it('says that a database without the demo customer holds none, changing nothing', async () => {
      const empty = await createTestDatabase(serverUrl!);
      try {
        const result = await runCommand('demo-password.ts', [], { DATABASE_URL: empty.url });
        const name = new URL(empty.url).pathname.slice(1);
        expectOneLine(
          result,
          `the PostgreSQL database ${name} at ${server.hostname}:${server.port} holds no demo customer (demo@tarvo.example): it is seeded only into a new database with SEED_DEMO on`,
        );
        expect(await tablesIn(empty.url)).toEqual([]);
      } finally {
        await empty.drop();
      }
    });
  });
});
