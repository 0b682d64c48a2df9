import { execFileSync } from 'node:child_process';
import { mkdtempSync, renameSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { classifyWriteFault } from '../src/core/database/write-faults.ts';
import {
  createTestDatabase,
  get,
  makeApp,
  registerAndLogin,
  type Member,
  type TestApp,
} from './helpers.ts';
import { freePort } from '../../test-support/free-port.ts';
import { runServer, stopServer, whenReady } from '../../test-support/server-process.ts';

const FAULT_ANSWER = {
  resposta: 'servidorIndisponivel',
  mensagem: 'O servidor não consegue guardar dados agora. Tente de novo em instantes.',
};

async function add(app: TestApp, member: Member) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/metodo/salvarCarrinho',
    payload: { pro_id: 1, mar_id: 1, usuario_id: member.id, token: member.token },
  });
  return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() };
}

const readiness = async (app: TestApp) => {
  const res = await app.inject({ url: '/readyz' });
  return { status: res.statusCode, body: res.json() };
};

describe('which errors are faults of the database', () => {
  // The five-character codes are PostgreSQL's: 53100 is a full disk, 25006 a read-only
  // transaction, 57P01 a shutdown by the administrator, 23505 a duplicate key. One row has a
  // message and no code, so the code alone cannot decide. Broken constraints and programming
  // errors give `undefined`: they are no fault of the database.
  it.each([
    [{ code: 'SQLITE_FULL' }, 'database not writable'],
    [{ code: 'SQLITE_READONLY' }, 'database not writable'],
    [{ code: 'SQLITE_IOERR_WRITE' }, 'database not writable'],
    [{ code: '53100' }, 'database not writable'],
    [{ code: '25006' }, 'database not writable'],
    [{ code: '57P01' }, 'database unreachable'],
    [{ code: 'ECONNREFUSED' }, 'database unreachable'],
    [{ message: 'Connection terminated unexpectedly' }, 'database unreachable'],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, undefined],
    [{ code: '23505' }, undefined],
    [new TypeError('x is undefined'), undefined],
  ])('%o is %s', (error, fault) => {
    expect(classifyWriteFault(error)).toBe(fault);
  });
});

/** Saves to the cart until the database refuses; answers the refusal. */
async function addUntilRefused(app: TestApp, member: Member) {
  // The first writes after the fault may still fit in space the database already holds, hence the
  // loop. Its bound turns a database that never refuses into a clear error.
  for (let i = 0; i < 2000; i++) {
    // New sessions too: rows that need new pages, so that a full disk shows soon.
    const res = await add(app, member);
    // Any status but 200 ends the loop; whether it is the right refusal is for the caller to
    // check.
    if (res.status !== 200) return res;
    // The answer is ignored: if the disk fills up during this login, the next `add` shows it.
    await app.inject({
      method: 'POST',
      url: '/api/metodo/loginUsuario',
      payload: { emailUsuario: member.email, senhaUsuario: member.password },
    });
  }
  throw new Error('the database never refused');
}

/**
 * Proves that a write succeeds before anything is broken, then returns `check`, which runs the
 * rest in order: break, refusal, reason, mend, recovery. `mend` is given here and `breakIt` to
 * `check`.
 */
async function expectFaultThenRecovery(app: TestApp, mend: () => Promise<unknown>) {
  const member = await registerAndLogin(app);
  expect((await add(app, member)).body).toEqual({ resposta: 'sucesso' });
  return {
    member,
    async check(breakIt: () => Promise<unknown>) {
      await breakIt();
      expect(await addUntilRefused(app, member)).toEqual({
        status: 503,
        retryAfter: '5',
        body: FAULT_ANSWER,
      });
      expect(await readiness(app)).toEqual({
        status: 503,
        body: { status: 'unavailable', reason: 'database not writable' },
      });
      await mend();
      // Asked before the next write, so /readyz has to find the recovery without a successful
      // write to tell it.
      expect(await readiness(app)).toEqual({ status: 200, body: { status: 'ok' } });
      expect((await add(app, member)).body).toEqual({ resposta: 'sucesso' });
    },
  };
}

describe('a SQLite database that cannot take writes', () => {
  it('answers 503 while read-only, tells /readyz, and recovers', async () => {
    const app = await makeApp({ databasePath: ':memory:' });
    try {
      const run = await expectFaultThenRecovery(app, () =>
        sql`pragma query_only = off`.execute(app.db),
      );
      await run.check(() => sql`pragma query_only = on`.execute(app.db));
    } finally {
      await app.close();
    }
  });

  // A real full disk: a small tmpfs, where this machine lets the test mount one (as root).
  const mountPoint = mkdtempSync(join(tmpdir(), 'tarvo-full-'));
  // Tried while the tests are being collected, because `skipIf` needs the result then. Any
  // failure, such as missing rights, counts as not mounted.
  const mounted = (() => {
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', mountPoint], {
        stdio: 'ignore',
      });
      return true;
    } catch {
      return false;
    }
  })();
  // Unmounting comes first, as a mount point cannot be removed; `-l` detaches it even while
  // something still uses it.
  afterAll(() => {
    if (mounted) execFileSync('umount', ['-l', mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  });

  it.skipIf(!mounted)(
    'answers 503 while the disk is full, and recovers once it is not',
    async () => {
      const app = await makeApp({ databasePath: join(mountPoint, 'tarvo.sqlite') });
      try {
        // A remount with a larger size keeps the contents, so the database and the filler stay and
        // free room appears around them.
        const grow = () =>
          execFileSync('mount', ['-o', 'remount,size=64m', mountPoint], { stdio: 'ignore' });
        const run = await expectFaultThenRecovery(app, async () => grow());
        await run.check(async () => {
          // Whatever room is left is taken by a file of our own.
          try {
            // No `count` is given, so only the full disk ends the copy; `dd` then exits with an
            // error, which `execFileSync` throws.
            execFileSync('dd', ['if=/dev/zero', `of=${join(mountPoint, 'filler')}`, 'bs=4k'], {
              stdio: 'ignore',
            });
          } catch {
            // dd stops at the full disk: that is the point.
          }
        });
      } finally {
        await app.close();
      }
    },
    60_000,
  );
});

describe('a SQLite file deleted or replaced under the running server', () => {
  it.each([
    ['deleted', (path: string) => rmSync(path)],
    [
      'replaced',
      (path: string) => {
        // The rename puts an empty file under the path while the server's open handle still leads
        // to the old one. Without a check, writes would go on succeeding into a file that no path
        // reaches.
        writeFileSync(`${path}.other`, '');
        renameSync(`${path}.other`, path);
      },
    ],
  ])('is noticed when %s: writes are refused, not acknowledged', async (_, change) => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-db-'));
    const path = join(dir, 'tarvo.sqlite');
    const app = await makeApp({ databasePath: path });
    try {
      const member = await registerAndLogin(app);
      expect((await add(app, member)).status).toBe(200);
      change(path);
      expect(await add(app, member)).toEqual({ status: 503, retryAfter: '5', body: FAULT_ANSWER });
      expect(await readiness(app)).toEqual({
        status: 503,
        body: { status: 'unavailable', reason: 'database file replaced or deleted' },
      });
      // No statement runs on a lost file: reads are refused alike, and the process lives on.
      expect((await get(app, 'retornarPedidos', member.id, member.token)).status).toBe(503);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a SQLite shared-memory index cut short under the running server', () => {
  it('is noticed: the process lives on, says why, and runs no statement', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-db-'));
    const path = join(dir, 'tarvo.sqlite');
    // A process of its own, so that a crash would end the child and not the test run.
    const server = runServer({
      PORT: String(await freePort()),
      DATABASE_PATH: path,
      MAIL_OUTBOX: dir,
    });
    try {
      await whenReady(server);
      const call = (name: string, body: object) =>
        fetch(`${server.base}/api/metodo/${name}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // SQLite maps this file into memory, and touching a mapped page beyond the end of a
      // shortened file raises SIGBUS, which kills a process. The server must be ready first, as
      // the file exists only while the database is open.
      truncateSync(`${path}-shm`, 0);
      const res = await call('esqueciSenhaUsuario', { emailUsuario: 'demo@tarvo.example' });
      expect(res.status).toBe(503);
      expect(res.headers.get('retry-after')).toBe('5');
      const ready = await fetch(`${server.base}/readyz`);
      expect(await ready.json()).toEqual({
        status: 'unavailable',
        reason: 'database file replaced or deleted',
      });
      // Both must be null for a living child: one killed by a signal also has a null `exitCode`,
      // and only `signalCode` gives it away.
      expect(server.child.exitCode).toBeNull();
      expect(server.child.signalCode).toBeNull();
      // The log line travels through the child's output pipe, which may deliver it after the answer.
      await vi.waitFor(() =>
        expect(server.output()).toContain(
          'database file replaced or deleted under the running server',
        ),
      );
    } finally {
      await stopServer(server);
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

/** A TCP relay to PostgreSQL that can drop every connection and refuse new ones, as a restart does. */
async function relayTo(port: number) {
  // Holds both ends of each relayed connection, so that `down` and `close` can cut them; a socket
  // leaves the set when it closes.
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  const listen = (on: number) =>
    new Promise<number>((resolve) => {
      server = createServer((client) => {
        const upstream = createConnection(port, '127.0.0.1');
        for (const s of [client, upstream]) {
          sockets.add(s);
          // Cut or refused connections emit errors here, and an error without a listener would be
          // thrown.
          s.on('error', () => {});
          s.on('close', () => sockets.delete(s));
        }
        // `pipe` returns its target, so the second call carries the answers of `upstream` back to
        // the client.
        client.pipe(upstream).pipe(client);
      }).listen(on, '127.0.0.1', () => resolve((server!.address() as { port: number }).port));
    });
  const relayPort = await listen(0);
  return {
    port: relayPort,
    async down() {
      // Listening ends at once, but the callback of `close` waits for open connections, which are
      // still alive here. The promise is therefore resolved right away and the sockets are cut
      // afterwards; in this order no client can reconnect in between.
      await new Promise((resolve) => server!.close(resolve).unref() && resolve(undefined));
      for (const s of sockets) s.destroy();
    },
    // Listens on the same port as before, so the address the app was given stays valid.
    up: () => listen(relayPort),
    close() {
      for (const s of sockets) s.destroy();
      server?.close();
    },
  };
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('a PostgreSQL server going away and back', () => {
  // Filled as each resource comes up and run in reverse: the app closes before the relay it talks
  // through, and the database is dropped last.
  const closers: (() => unknown)[] = [];
  afterAll(async () => {
    for (const close of closers.reverse()) await close();
  });

  it('answers 503 with Retry-After meanwhile, recovers by itself, and loses no write', async () => {
    const database = await createTestDatabase(process.env.TEST_DATABASE_URL!);
    closers.push(database.drop);
    const target = new URL(database.url);
    const relay = await relayTo(Number(target.port));
    closers.push(relay.close);
    target.port = String(relay.port);
    const app = await makeApp({ databaseUrl: target.href });
    closers.push(() => app.close());
    const member = await registerAndLogin(app);

    let acknowledged = 0;
    const during: { status: number; retryAfter: unknown }[] = [];
    let outage = false;
    let stop = false;
    // Runs alongside the steps below, one write at a time. Successes are counted throughout,
    // refusals recorded only while `outage` is set, which is why the flag goes up before the relay
    // goes down.
    const adding = (async () => {
      while (!stop) {
        const res = await add(app, member);
        if (res.body.resposta === 'sucesso') acknowledged++;
        else if (outage) during.push({ status: res.status, retryAfter: res.retryAfter });
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();

    await new Promise((resolve) => setTimeout(resolve, 500));
    outage = true;
    await relay.down();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await readiness(app)).toEqual({
      status: 503,
      body: { status: 'unavailable', reason: 'database unreachable' },
    });
    await relay.up();
    const back = Date.now();
    let ready = await readiness(app);
    // Polling gives up after 10 s, so a server that never recovers fails on its status and not on
    // the test's timeout.
    while (ready.status !== 200 && Date.now() - back < 10_000) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      ready = await readiness(app);
    }
    outage = false;
    expect(ready.status).toBe(200);
    expect(Date.now() - back).toBeLessThan(5_000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    stop = true;
    // The last write must have its answer counted before the total is read.
    await adding;

    // An empty list would pass the comparison below, so at least one refusal is required first.
    expect(during.length).toBeGreaterThan(0);
    expect(during).toEqual(during.map(() => ({ status: 503, retryAfter: '5' })));
    const total = await get(app, 'produtosCarrinhoTotal', member.id, member.token);
    // Each acknowledged write adds one to a cart that began empty. With 40 acknowledged, a total
    // of 39 would mean a lost write and 41 a write that was stored without being acknowledged.
    expect(total.body).toBe(acknowledged);
  }, 30_000);
});
