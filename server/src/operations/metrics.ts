import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { hashQueues } from '../core/passwords/passwords.ts';
import type { WriteFault, WriteFaults } from '../core/database/write-faults.ts';
import { nodeHttp } from '../core/node-http.ts';

/** The mail waiting to go out and the mail that failed, from whatever holds it. */
export type MailQueueStats = () =>
  { waiting: number; failed: number } | Promise<{ waiting: number; failed: number }>;

/** A connection pool's numbers now; undefined where there is no pool (SQLite). */
export type PoolStats = () => { total: number; idle: number; waiting: number } | undefined;

/** The webhooks' numbers: this process's attempts by how they ended, and the outbox now. */
export interface WebhookStats {
  results: () => Record<'delivered' | 'retry' | 'failed', number>;
  outbox: () => Promise<{ waiting: number; failed: number }>;
}

export interface MetricsSources {
  pool: PoolStats;
  faults: WriteFaults;
  mailQueue: MailQueueStats;
  webhooks: WebhookStats;
}

const FAULTS: WriteFault[] = [
  'database not writable',
  'database unreachable',
  'database file replaced or deleted',
];

/**
 * The numbers an operator watches, in Prometheus' text format: requests by route pattern (never
 * the URL: paths carry tokens) and status, their latency, the hashing queues, the mail, the
 * webhooks, the database pool and faults, and Node's own (event loop lag, memory). One registry per app.
 */
export function createMetrics(app: FastifyInstance, sources: MetricsSources): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'tarvo_http_requests_total',
    help: 'Requests answered, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'tarvo_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern and method.',
    labelNames: ['route', 'method'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  app.addHook('onResponse', (request, reply, done) => {
    // The pattern (`/api/metodo/produtosCarrinho/:idUsuario/:token`); no route is one label.
    const route = request.routeOptions.url ?? 'no route';
    requests.inc({ route, method: request.method, status: reply.statusCode });
    latency.observe({ route, method: request.method }, reply.elapsedTime / 1000);
    done();
  });

  for (const [name, queue] of Object.entries(hashQueues)) {
    new Gauge({
      name: `tarvo_hash_queue_${name}_running`,
      help: `Password hashes (${name}) running now.`,
      registers: [registry],
      collect() {
        this.set(queue.load.running);
      },
    });
    new Gauge({
      name: `tarvo_hash_queue_${name}_waiting`,
      help: `Password hashes (${name}) waiting for a thread.`,
      registers: [registry],
      collect() {
        this.set(queue.load.waiting);
      },
    });
    new Counter({
      name: `tarvo_hash_queue_${name}_refused_total`,
      help: `Password hashes (${name}) refused with 503 because the queue was full.`,
      registers: [registry],
      collect() {
        this.reset();
        this.inc(queue.refused);
      },
    });
  }

  new Gauge({
    name: 'tarvo_mail_waiting',
    help: 'E-mails waiting to be delivered.',
    registers: [registry],
    async collect() {
      this.set((await sources.mailQueue()).waiting);
    },
  });
  new Gauge({
    name: 'tarvo_mail_failed',
    help: 'E-mails whose delivery failed.',
    registers: [registry],
    async collect() {
      this.set((await sources.mailQueue()).failed);
    },
  });

  new Counter({
    name: 'tarvo_webhook_deliveries_total',
    help: 'Webhook delivery attempts of this process, by result: delivered, retry (failed, to be tried again) or failed (given up).',
    labelNames: ['result'],
    registers: [registry],
    collect() {
      this.reset();
      for (const [result, count] of Object.entries(sources.webhooks.results()))
        this.inc({ result }, count);
    },
  });
  new Gauge({
    name: 'tarvo_webhook_waiting',
    help: 'Webhook deliveries waiting to be made (new, or to be retried).',
    registers: [registry],
    async collect() {
      this.set((await sources.webhooks.outbox()).waiting);
    },
  });
  new Gauge({
    name: 'tarvo_webhook_failed',
    help: 'Webhook deliveries given up after a day of retries (a resend may take them up).',
    registers: [registry],
    async collect() {
      this.set((await sources.webhooks.outbox()).failed);
    },
  });

  new Gauge({
    name: 'tarvo_database_pool_connections',
    help: 'PostgreSQL connections of this process, by state (none on SQLite).',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const stats = sources.pool();
      if (!stats) return;
      this.set({ state: 'open' }, stats.total);
      this.set({ state: 'idle' }, stats.idle);
      this.set({ state: 'waited_for' }, stats.waiting);
    },
  });
  new Gauge({
    name: 'tarvo_database_fault',
    help: 'Whether the database has this fault now (1) or not (0).',
    labelNames: ['fault'],
    registers: [registry],
    collect() {
      const now = sources.faults.current();
      for (const fault of FAULTS) this.set({ fault }, now === fault ? 1 : 0);
    },
  });
  return registry;
}

/**
 * Serves `GET /metrics` on a port of its own, off the public one: numbers for the operator's
 * scraper, not for customers.
 */
export function serveMetrics(registry: Registry, port: number, host: string): Promise<Server> {
  const server = nodeHttp().createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n'),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
