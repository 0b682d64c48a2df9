import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../src/core/settings.ts';
import { makeApp, post, registerAndLogin } from './helpers.ts';
import { freePort } from '../../test-support/free-port.ts';
import {
  BACKEND_NODE_OPTIONS,
  exitCode,
  runServer,
  stopServer,
  whenReady,
  type ServerProcess,
} from '../../test-support/server-process.ts';
import { tempDir } from './temp-dirs.ts';

/** A database file made by a server that started once on it and stopped. */
async function madeDatabase(dir: string): Promise<string> {
  const databasePath = join(dir, 'tarvo.sqlite');
  // Closed before the path is returned, so that nothing holds the file when the caller changes its
  // mode or remounts its folder.
  await (await makeApp({ databasePath, seedDemo: false })).close();
  return databasePath;
}

/**
 * `env` is spread last, so a test can override the port and the outbox. Nothing here waits for the
 * server to be ready: a start that is refused never would be.
 */
async function startOn(env: Record<string, string>) {
  const server = runServer({
    PORT: String(await freePort()),
    MAIL_OUTBOX: tempDir('outbox'),
    ...env,
  });
  return server;
}

// The pattern is anchored at both ends and `.` stops at a line break, so the output must be this
// one line; a stack trace around it would fail the test.
describe('a database that may not be written', () => {
  const refusal = (path: string) =>
    new RegExp(
      `^the database ${path} is read-only: .*; let the server write there or set DATABASE_PATH\\n$`,
    );

  // Root writes a file whatever its mode: there a read-only mount shows the fault instead.
  it.runIf(process.getuid?.() !== 0)('refuses the start when the file is read-only', async () => {
    const databasePath = await madeDatabase(tempDir('db'));
    chmodSync(databasePath, 0o444);
    const server = await startOn({ DATABASE_PATH: databasePath });
    expect(await exitCode(server)).toBe(1);
    expect(server.output()).toMatch(refusal(databasePath));
  });

  it.runIf(process.getuid?.() === 0)('refuses the start on a read-only mount', async () => {
    const mount = tempDir('mount');
    execFileSync('mount', ['-t', 'tmpfs', 'tmpfs', mount]);
    try {
      const databasePath = await madeDatabase(mount);
      // The database has to be made while the mount still takes writes; only then is the mount
      // turned read-only.
      execFileSync('mount', ['-o', 'remount,ro', mount]);
      const server = await startOn({ DATABASE_PATH: databasePath });
      expect(await exitCode(server)).toBe(1);
      expect(server.output()).toMatch(refusal(databasePath));
    } finally {
      // Unmounted even when a check fails, because the removal of temporary folders cannot delete
      // a mount point.
      execFileSync('umount', [mount]);
    }
  });

  it('says so to the probe and refuses requests with 503 once it turns read-only while running', async () => {
    const app = await makeApp({ databasePath: join(tempDir('db'), 'tarvo.sqlite') });
    const member = await registerAndLogin(app);
    expect((await app.inject('/readyz')).statusCode).toBe(200);
    // `query_only` makes SQLite refuse writes on this connection while the file keeps its mode, so
    // the test works for root as well.
    await sql`pragma query_only = on`.execute(app.db);

    const ready = await app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([
      503,
      { status: 'unavailable', reason: 'database not writable' },
    ]);
    const refused = {
      status: 503,
      body: {
        resposta: 'servidorIndisponivel',
        mensagem: 'O servidor não consegue guardar dados agora. Tente de novo em instantes.',
      },
    };
    const writes = {
      loginUsuario: { emailUsuario: member.email, senhaUsuario: member.password },
      salvarCarrinho: { pro_id: 1, mar_id: 1, usuario_id: member.id, token: member.token },
    };
    // The name stands on both sides of the comparison so that a failure tells which method
    // answered wrongly.
    for (const [name, body] of Object.entries(writes))
      expect([name, await post(app, name, body)]).toEqual([name, refused]);
    await app.close();
  });
});

describe('the SQLite driver built for another Node.js', () => {
  /** A Node.js on this machine whose native modules differ from this one's, if there is one. */
  const other = ['/usr/bin/node', '/usr/local/bin/node'].find(
    (node) =>
      existsSync(node) &&
      spawnSync(node, ['-p', 'process.versions.modules'], { encoding: 'utf8' }).stdout.trim() !==
        process.versions.modules,
  );

  it.runIf(other)('is named, with the command that mends it, and stops the start', async () => {
    // `spawnSync` returns only once the child has exited, so the start has to end by itself. The
    // child gets just the variables listed, not the rest of the test run's environment.
    const start = spawnSync(other!, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT_DIR,
      encoding: 'utf8',
      env: {
        PATH: process.env.PATH,
        PORT: String(await freePort()),
        HOST: '127.0.0.1',
        DATABASE_PATH: join(tempDir('db'), 'tarvo.sqlite'),
        MAIL_OUTBOX: tempDir('outbox'),
      },
    });
    expect(start.status).toBe(1);
    expect(start.stdout + start.stderr).toMatch(
      /^the SQLite driver better-sqlite3 was built for another Node.js \(NODE_MODULE_VERSION \d+; Node.js v[\d.]+ needs \d+\): run npm install\n$/,
    );
  });
});

interface Client {
  socket: Socket;
  /**
   * A function, because the text goes on growing after the client is handed out.
   */
  received: () => string;
  closed: Promise<void>;
}

/** Opens a connection and writes `text` on it; the socket tells what comes back. */
function sendPart(port: number, text: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => (received += data));
    // The `once` handler below is gone after its first error. This one stays, since a connection
    // reset while the server stops would otherwise be thrown as an uncaught exception.
    socket.on('error', () => {});
    // Listened for from the start, so a close that happens before anyone awaits it is not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.write(text);
      resolve({ socket, received: () => received, closed });
    });
  });
}

describe('stopping', () => {
  const login = JSON.stringify({ emailUsuario: 'ninguem@exemplo.test', senhaUsuario: 'x' });
  // `login.length` counts characters, which equals bytes only while the text is ASCII. Here it is
  // 58: a test that sends `slice(0, 10)` leaves the server waiting for 48 more bytes.
  const loginHead = `POST /api/metodo/loginUsuario HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${login.length}\r\n\r\n`;

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /**
   * Starts a server with a grace period of `grace` seconds on a database file, sends `part` on
   * a connection, then lets `stop` signal it; checks that the server is gone within `withinMs`,
   * with `code`, the connection closed and nothing left beside the database.
   */
  async function stopHolding(
    grace: number,
    part: string,
    stop: (server: ServerProcess, client: Client) => Promise<void>,
    { code, withinMs }: { code: number; withinMs: number },
  ): Promise<Client> {
    const dir = tempDir('db');
    const server = await startOn({
      DATABASE_PATH: join(dir, 'tarvo.sqlite'),
      SHUTDOWN_GRACE_SECONDS: String(grace),
      SEED_DEMO: 'off',
    });
    try {
      await whenReady(server);
      const client = await sendPart(Number(new URL(server.base).port), part);
      // The pause gives the server time to read the part, so that the signal meets a request under
      // way.
      await pause(100);
      const started = Date.now();
      await stop(server, client);
      expect(await exitCode(server)).toBe(code);
      expect(Date.now() - started).toBeLessThan(withinMs);
      await client.closed;
      // SQLite keeps these two files beside a database in WAL mode and removes them when the last
      // connection closes cleanly, so their absence shows that the database was closed.
      const left = ['-wal', '-shm'].filter((end) => existsSync(join(dir, `tarvo.sqlite${end}`)));
      expect(left).toEqual([]);
      return client;
    } finally {
      await stopServer(server);
    }
  }

  // Neither part can ever be answered: the first lacks the empty line that ends the headers, the
  // second most of its announced body. Only the end of the one-second grace period lets the server
  // go.
  it.each([
    ['headers', 'GET /api/metodo/estados HTTP/1.1\r\nHost: x\r\n'],
    ['a body', `${loginHead}${login.slice(0, 10)}`],
  ])(
    'closes a connection holding half of its %s once the grace period is over',
    async (_, part) => {
      await stopHolding(1, part, async (server) => void server.child.kill('SIGTERM'), {
        code: 0,
        withinMs: 4_000,
      });
    },
  );

  it('lets a request under way finish within the grace period', async () => {
    // The rest of the body follows 300 ms after the signal. The limit of 4 s lies well below the
    // grace of 10 s, so the server must leave when the request is done and not sit the period out.
    const finish = async (server: ServerProcess, client: Client) => {
      server.child.kill('SIGTERM');
      await pause(300);
      client.socket.write(login.slice(10));
    };
    const client = await stopHolding(10, `${loginHead}${login.slice(0, 10)}`, finish, {
      code: 0,
      withinMs: 4_000,
    });
    expect(client.received()).toMatch(/^HTTP\/1.1 200 OK[\s\S]*\r\n\r\n\[\]$/);
  });

  it('stops at once on a second Ctrl-C, still closing the database', async () => {
    // With 60 s of grace and a limit of 3 s, only the second signal can explain the exit. The
    // pause keeps the two apart, as equal signals still pending are merged into one. The code 130
    // is 128 plus 2, the number of SIGINT.
    const twice = async (server: ServerProcess) => {
      server.child.kill('SIGINT');
      await pause(300);
      server.child.kill('SIGINT');
    };
    await stopHolding(60, 'GET /api/metodo/estados HTTP/1.1\r\nHost: x\r\n', twice, {
      code: 130,
      withinMs: 3_000,
    });
  });
});

describe('the address the server listens on', () => {
  // The first IPv4 address of this machine that is not loopback; without one the test is skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

  it.runIf(external)('is loopback only unless HOST says otherwise', async () => {
    const server = await startOn({ HOST: '', DATABASE_PATH: ':memory:', SEED_DEMO: 'off' });
    try {
      await whenReady(server);
      const port = new URL(server.base).port;
      // Resolves either way, to the status or to the system's error code, which `fetch` puts in
      // the error's `cause`.
      const reach = (host: string) =>
        fetch(`http://${host}:${port}/healthz`).then(
          (res) => res.status,
          (error: { cause?: { code?: string } }) => error.cause?.code,
        );
      expect(await reach('127.0.0.1')).toBe(200);
      expect(await reach(external!)).toBe('ECONNREFUSED');
    } finally {
      await stopServer(server);
    }
  });
});

describe('the V8 options', () => {
  // The benchmarks and tests start the backend with BACKEND_NODE_OPTIONS: what they measure is
  // what `npm start` runs only while its script passes the same.
  it.each(['start', 'orders'])(
    'of `npm run %s` are the ones the backend is measured with',
    (name) => {
      const { scripts } = JSON.parse(readFileSync(join(ROOT_DIR, 'package.json'), 'utf8')) as {
        scripts: Record<string, string>;
      };
      const [, ...words] = scripts[name]!.split(' ');
      const options = words
        .slice(words.indexOf('scripts/run.mjs') + 1)
        .filter((w) => w.startsWith('-'));
      expect(options).toEqual(BACKEND_NODE_OPTIONS);
    },
  );
});
