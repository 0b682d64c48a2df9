// Load test of the backend on loopback. Starts the server on a temporary SQLite database and,
// beside it, a bare Fastify server answering the same bytes (scripts/bare-server.mjs); runs
// autocannon against both in the same run and checks the backend's figures against the bars
// below, as fractions of the bare server's. The cart's add is also measured at 32 connections
// against its limit, its own statements run on the driver behind a bare Fastify
// (scripts/cart-limit.ts). Where PostgreSQL is at hand it then measures one and two server
// processes on one PostgreSQL database (TEST_DATABASE_URL or DATABASE_URL names its server, where
// a throw-away database is made; without either, a throw-away cluster of scripts/test-postgres.sh
// when PostgreSQL is installed), the cart's add against its limit there too; --sqlite-only
// leaves PostgreSQL out.
// Between the two, the orders desk at scale (scripts/bench-desk.ts): the list's pages and the
// searches beside their limit, and the CSV export's time and memory over 200,000 orders; then
// the spreadsheet imports of 100,000 and of 1,000,000 products, each with its time and peak
// memory (scripts/bench-catalogue.ts, also `npm run bench:catalogue` alone); then 10,000
// webhook events delivered to a loopback receiver, with the rate and the outbox's lag
// (scripts/bench-webhooks.ts).
// Every server, database and cluster the run started is stopped and removed when it ends.
//
// Usage: npm run bench [-- --duration 10] [-- --sqlite-only] [-- --cart-only] [-- --idle-only]
// --cart-only: the cart's add against its limit alone (on SQLite, and on PostgreSQL where it is
// at hand), for quick rounds; --idle-only: the idle server's memory alone. (--postgres, once
// needed for PostgreSQL's figures, is still taken.)
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchDesk, postgresAtHand } from './bench-desk.ts';
import { benchWebhooks } from './bench-webhooks.ts';
import { CART_CASE, startCartLimit } from './cart-limit.ts';
import { SCRIPT_OPTIONS, startServer, stopServer } from '../test-support/server-process.ts';
import { throwAwayDatabase } from './throw-away-database.ts';
import { postTo, registerCustomer } from '../test-support/customers.ts';

/** The spreadsheet import's bench, in a process of its own (it prints its own lines and bar). */
function benchCatalogue() {
  const script = fileURLToPath(new URL('bench-catalogue.ts', import.meta.url));
  const child = spawn(process.execPath, [...process.execArgv, script], { stdio: 'inherit' });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code === 0)));
}

const args = process.argv.slice(2);
const durationArg = args.indexOf('--duration');
const duration = Math.min(30, Math.max(2, Number(args[durationArg + 1]) || 10));
const postgresServer = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
/** PostgreSQL's figures too, unless `--sqlite-only`: wherever a server is named or installed. */
const withPostgres =
  !args.includes('--sqlite-only') &&
  (args.includes('--postgres') || Boolean(postgresServer) || postgresAtHand());
const cartOnly = args.includes('--cart-only');
const idleOnly = args.includes('--idle-only');
const CONNECTIONS = 50;
const WARM_UP_S = 2;
const P99_MS = 20;
/** The backend against the bare server: at least these fractions of its requests per second. */
const MARCAS_RATIO = 0.6;
const SALVAR_RATIO = 0.2;
/**
 * The cart's add at CART_CONNECTIONS against its limit (its statements run on the driver
 * itself behind a bare Fastify, scripts/cart-limit.ts): at least this fraction of its rate.
 */
const CART_LIMIT_RATIO = 0.8;
const CART_CONNECTIONS = 32;
/** An idle server process, once started, holds at most this much resident memory. */
const IDLE_RSS_MB = 100;
// V8 gives back the memory that loading took once the process has been idle for several seconds.
const IDLE_REST_MS = 12_000;
/** Two processes on one PostgreSQL database against one: at least this many times its rate. */
const TWO_PROCESS_GAIN = 1.5;
/**
 * One load generator thread tops out near the bare server's rate, below what two processes
 * answer: the PostgreSQL runs spread the generator's connections over two threads.
 */
// Two load threads: one autocannon thread tops out near 60k req/s, below what the servers give.
const LOAD_WORKERS = 2;

if (withPostgres && !postgresServer) process.exit(await inThrowAwayCluster());

/**
 * Runs this same benchmark again inside scripts/test-postgres.sh, which starts a cluster, sets
 * TEST_DATABASE_URL and stops the cluster when the benchmark ends. Both run in a process group of
 * their own, so a signal to this process reaches them all.
 */
function inThrowAwayCluster() {
  const script = fileURLToPath(import.meta.url);
  const child = spawn(
    'bash',
    ['scripts/test-postgres.sh', process.execPath, ...process.execArgv, script, ...args],
    { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: 'inherit', detached: true },
  );
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
  process.once('exit', stop);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon(
      { connections: CONNECTIONS, duration, workers: LOAD_WORKERS, ...options },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

/** A new customer of the backend at `base`, logged in: the body of its adds to the cart. */
async function customer(base) {
  const { id, token } = await registerCustomer(postTo(base));
  return { usuario_id: id, token };
}

const cartCount = async (base, { usuario_id, token }) =>
  (await fetch(`${base}/api/metodo/produtosCarrinhoTotal/${usuario_id}/${token}`)).json();

const urls = (bases, path) => bases.map((base) => `${base}/api/metodo/${path}`);

const marcas = (bases, extra = {}) => ({ url: urls(bases, 'marcas'), ...extra });

const salvarCarrinho = (bases, member, extra = {}) => ({
  ...extra,
  url: urls(bases, 'salvarCarrinho'),
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ pro_id: 3, mar_id: 1, ...member }),
});

/** The adds as the cart's limit server takes them: the same body, at its one case. */
const cartLimit = (base, member, extra = {}) => ({
  ...salvarCarrinho([base], member, extra),
  url: `${base}/q/${CART_CASE}`,
});

/**
 * The member's adds at CART_CONNECTIONS, first on the limit server started on the database
 * `where`, then on the backend at `base`, held to CART_LIMIT_RATIO of the limit's rate.
 */
async function measureCartAgainstLimit(prefix, base, where, member, extra = {}) {
  const limit = await startCartLimit(base, dir, where, member, 3);
  started.push(limit);
  const load = { ...extra, connections: CART_CONNECTIONS };
  const limitLabel = `${prefix}limit salvar ${CART_CONNECTIONS}`;
  await measure(limitLabel, cartLimit(limit.base, member, load));
  await measureAdds(
    `${prefix}salvar ${CART_CONNECTIONS}`,
    [base],
    member,
    {
      of: limitLabel,
      times: CART_LIMIT_RATIO,
    },
    load,
  );
  await stopServer(limit);
  started.splice(started.indexOf(limit), 1);
}

let failed = false;
const results = new Map();

function report(label, r, verdict) {
  results.set(label, r);
  failed ||= !verdict.ok;
  console.log(
    [
      label.padEnd(30),
      String(Math.round(r.requests.average)).padStart(7),
      String(r.latency.p50).padStart(7),
      String(r.latency.p99).padStart(7),
      String(r.non2xx).padStart(8),
      String(r.errors).padStart(7) + (r.timeouts ? ` (${r.timeouts} timeouts)` : ''),
      verdict.text ? `  ${verdict.ok ? 'ok' : 'FAILED'} ${verdict.text}` : '',
    ].join(''),
  );
}

const clean = (r) => r.non2xx === 0 && r.errors === 0;
const rate = (label) => results.get(label).requests.average;

/** Requests per second against a bar: an absolute rate, or a multiple of an earlier figure. */
function bar(r, { min, of, times }) {
  const needed = of ? times * rate(of) : min;
  const ratio = of ? ` = ${(r.requests.average / rate(of)).toFixed(2)} of ${of}` : '';
  const ok = r.requests.average >= needed && r.latency.p99 < P99_MS && clean(r);
  const wanted = of ? `${times} of it` : `${min} req/s`;
  return { ok, text: `(>= ${wanted}${ratio}, p99 < ${P99_MS} ms)` };
}

/** A warm-up, then the measured run. */
async function measure(label, options, wanted) {
  await run({ ...options, duration: WARM_UP_S });
  const r = await run(options);
  report(label, r, wanted ? bar(r, wanted) : { ok: clean(r) });
  return r;
}

/**
 * Adds to the cart for about `duration` seconds and checks that the cart grew by exactly the
 * accepted adds. The measured run is a number of requests (the warm-up's rate times the
 * duration) rather than a time, so that it ends with no request in flight: every add it sent
 * was answered and counted.
 */
async function measureAdds(label, bases, member, wanted, extra) {
  const options = salvarCarrinho(bases, member, extra);
  const warmUp = await run({ ...options, duration: WARM_UP_S });
  await new Promise((resolve) => setTimeout(resolve, 500)); // the warm-up's last adds land
  const before = await cartCount(bases[0], member);
  const amount = Math.round(warmUp.requests.average * duration);
  const r = await run({ ...options, amount });
  report(label, r, bar(r, wanted));
  const added = (await cartCount(bases.at(-1), member)) - before;
  const counted = added === r['2xx'];
  failed ||= !counted;
  console.log(
    `${''.padEnd(30)}cart grew by ${added} for ${r['2xx']} accepted adds: ${counted ? 'ok' : 'FAILED'}`,
  );
}

/** A server's resident memory (Linux's VmRSS) once it has started and rested. */
async function idleRss(server) {
  await new Promise((resolve) => setTimeout(resolve, IDLE_REST_MS));
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/**
 * The idle server's memory on its first start (every module stripped of its types anew) and on
 * the next start from the same compile cache and database, which is the bar's.
 */
async function measureIdleMemory() {
  const env = {
    ...serverEnv,
    DATABASE_PATH: join(dir, 'memory.sqlite'),
    NODE_COMPILE_CACHE: join(dir, 'compile-cache'),
  };
  const rss = [];
  for (let i = 0; i < 2; i++) {
    const server = await startServer(env, SCRIPT_OPTIONS);
    rss.push(await idleRss(server));
    await stopServer(server);
  }
  const within = rss[1] <= IDLE_RSS_MB;
  failed ||= !within;
  console.log(
    `idle server RSS: ${rss[0].toFixed(1)} MB on its first start, ${rss[1].toFixed(1)} MB on the ` +
      `next one (bar: ${IDLE_RSS_MB} MB, ${within ? 'within' : 'OVER'})\n`,
  );
}

const HEADER = 'endpoint                        req/s  p50 ms  p99 ms  non-2xx  errors';

const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
const started = [];
const serverEnv = { MAIL_OUTBOX: join(dir, 'outbox'), RATE_LIMIT_LOGIN: '1000', SEED_DEMO: 'on' };
let database;
try {
  if (process.platform === 'linux' && !cartOnly) await measureIdleMemory();
  if (idleOnly) process.exit(failed ? 1 : 0);
  console.log(`${CONNECTIONS} connections, ${duration} s each, after a ${WARM_UP_S} s warm-up\n`);
  console.log(
    `SQLite, one process, beside a bare Fastify server answering the same bytes\n${HEADER}`,
  );
  const sqlite = await startServer(
    { ...serverEnv, DATABASE_PATH: join(dir, 'bench.sqlite') },
    SCRIPT_OPTIONS,
  );
  started.push(sqlite);
  const member = await customer(sqlite.base);
  if (!cartOnly) {
    const marcasFile = join(dir, 'marcas.json');
    writeFileSync(marcasFile, await (await fetch(`${sqlite.base}/api/metodo/marcas`)).text());
    const bare = await startServer(
      { BARE_MARCAS_FILE: marcasFile },
      { ...SCRIPT_OPTIONS, script: 'scripts/bare-server.mjs', readyPath: '/api/metodo/marcas' },
    );
    started.push(bare);
    await measure('bare marcas', marcas([bare.base]));
    await measure('marcas', marcas([sqlite.base]), { of: 'bare marcas', times: MARCAS_RATIO });
    await measure(
      'produtosPorMarca',
      { url: urls([sqlite.base], 'produtosPorMarca/2') },
      { min: 5000 },
    );
    await measure('bare salvarCarrinho', salvarCarrinho([bare.base], member));
    await measureAdds('salvarCarrinho', [sqlite.base], member, {
      of: 'bare salvarCarrinho',
      times: SALVAR_RATIO,
    });
  }
  await measureCartAgainstLimit(
    '',
    sqlite.base,
    { DATABASE_PATH: join(dir, 'bench.sqlite') },
    member,
  );
  await Promise.all(started.splice(0).map((server) => stopServer(server)));

  if (!cartOnly) {
    if (!(await benchDesk(dir, serverEnv))) failed = true;
    if (!(await benchCatalogue())) failed = true;
    if (!(await benchWebhooks(dir))) failed = true;
  }

  if (withPostgres) {
    database = await throwAwayDatabase(postgresServer, `tarvo_bench_${process.pid}`);
    const pgEnv = { ...serverEnv, DATABASE_URL: database.url };
    console.log(`\nPostgreSQL, one process, then two on the same database\n${HEADER}`);
    const first = await startServer(pgEnv, SCRIPT_OPTIONS);
    started.push(first);
    const pgMember = await customer(first.base);
    const pgLoad = {};
    if (!cartOnly) {
      await measure('postgres 1 process marcas', marcas([first.base], pgLoad));
      await measureAdds('postgres 1 process salvar', [first.base], pgMember, { min: 0 }, pgLoad);
    }
    await measureCartAgainstLimit(
      'postgres ',
      first.base,
      { DATABASE_URL: database.url },
      pgMember,
      pgLoad,
    );
    if (!cartOnly) {
      const second = await startServer(pgEnv, SCRIPT_OPTIONS);
      started.push(second);
      const both = [first.base, second.base];
      await measure('postgres 2 processes marcas', marcas(both, pgLoad), {
        of: 'postgres 1 process marcas',
        times: TWO_PROCESS_GAIN,
      });
      await measureAdds('postgres 2 processes salvar', both, pgMember, { min: 0 }, pgLoad);
      console.log(
        `\nreq/s        SQLite 1   PostgreSQL 1   PostgreSQL 2\n` +
          `marcas       ${[rate('marcas'), rate('postgres 1 process marcas'), rate('postgres 2 processes marcas')].map((n) => String(Math.round(n)).padStart(8)).join('       ')}\n` +
          `salvar       ${[rate('salvarCarrinho'), rate('postgres 1 process salvar'), rate('postgres 2 processes salvar')].map((n) => String(Math.round(n)).padStart(8)).join('       ')}`,
      );
    }
  }
} finally {
  await Promise.all(started.map((server) => stopServer(server)));
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
