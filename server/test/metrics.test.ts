/*
 * Reads the metrics text of one shared app and looks for the lines that requests, queues and mail
 * should leave in it, then starts a separate server to see where the text is served. Counters add
 * up over the whole file, so an exact count such as 1 holds only while no other test calls that
 * route with the same outcome.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { WorkQueue } from '../src/core/passwords/work-queue.ts';
import { get, makeApp, post, registerAndLogin } from './helpers.ts';
import { freePort } from '../../test-support/free-port.ts';
import { runServer, stopServer, whenReady } from '../../test-support/server-process.ts';

/**
 * The fixed numbers stand in for a real mail queue and come back below as 3 waiting and 1 failed.
 */
const app = await makeApp({ mailQueue: () => ({ waiting: 3, failed: 1 }) });
afterAll(() => app.close());

describe('the metrics', () => {
  it('count requests by route pattern and status, never by URL', async () => {
    const member = await registerAndLogin(app);
    // One request with a good token and one with a made-up token give two series of the same
    // route, 200 and 401, each counted once.
    await get(app, 'produtosCarrinho', member.id, member.token);
    await get(app, 'produtosCarrinho', member.id, 'made-up-token');
    // An unknown path has no pattern to be counted by, so it falls under 'no route'; using the
    // path itself would put the token in the metrics.
    await app.inject({ url: `/api/metodo/naoExiste/${member.token}` });
    const text = await app.metrics.metrics();

    const route = '/api/metodo/produtosCarrinho/:idUsuario/:token';
    expect(text).toContain(
      `tarvo_http_requests_total{route="${route}",method="GET",status="200"} 1`,
    );
    expect(text).toContain(
      `tarvo_http_requests_total{route="${route}",method="GET",status="401"} 1`,
    );
    expect(text).toContain(
      'tarvo_http_requests_total{route="no route",method="GET",status="404"} 1',
    );
    expect(text).toMatch(
      /tarvo_http_request_duration_seconds_bucket\{le="0\.05",route="\/api\/metodo\/loginUsuario",method="POST"\} \d+/,
    );
    expect(text).not.toContain(member.token);
    expect(text).not.toContain('made-up-token');
  });

  it.each([
    ['the hashing queues', /^tarvo_hash_queue_check_waiting 0$/m],
    ['refusals of the hashing queues', /^tarvo_hash_queue_create_refused_total \d+$/m],
    ['the mail waiting, from the seam', /^tarvo_mail_waiting 3$/m],
    ['the mail failed, from the seam', /^tarvo_mail_failed 1$/m],
    ['the write faults', /^tarvo_database_fault\{fault="database not writable"\} 0$/m],
    ["Node's own", /^nodejs_eventloop_lag_seconds /m],
  ])('tell %s', async (_, line) => {
    expect(await app.metrics.metrics()).toMatch(line);
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)('tell the PostgreSQL pool', async () => {
    // This request makes the app use the database, so the pool has a connection open when the
    // metrics are read.
    await post(app, 'esqueciSenhaUsuario', { emailUsuario: 'ninguem@exemplo.test' });
    expect(await app.metrics.metrics()).toMatch(
      /^tarvo_database_pool_connections\{state="open"\} [1-9]/m,
    );
  });

  it('count the jobs a full queue refused', async () => {
    // One job may run and none may wait, so a second job is refused while the first is unfinished.
    const queue = new WorkQueue(1, 0);
    // Set from inside the first job once it starts; until it is called, that job keeps the only
    // place taken.
    let release!: () => void;
    const running = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    await expect(queue.run(async () => {})).rejects.toThrow('too many jobs waiting');
    // Released only after the refusal; any earlier and the second job could have found a free
    // place.
    release();
    await running;
    expect(queue.refused).toBe(1);
  });

  it('are served on METRICS_PORT only, on loopback', async () => {
    const [port, metricsPort] = [await freePort(), await freePort()];
    const server = runServer({
      PORT: String(port),
      METRICS_PORT: String(metricsPort),
      DATABASE_PATH: ':memory:',
      MAIL_OUTBOX: app.outbox,
    });
    try {
      await whenReady(server);
      const res = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/plain');
      expect(await res.text()).toContain('# TYPE tarvo_http_requests_total counter');
      // The main port must not know the path at all.
      expect((await fetch(`${server.base}/metrics`)).status).toBe(404);
    } finally {
      await stopServer(server);
    }
  });
});
