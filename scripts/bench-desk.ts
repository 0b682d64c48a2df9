// The orders desk and the customers at scale, for `npm run bench`: the world of
// scripts/desk-world.ts (200,000 orders of 2,000 customers), on SQLite and, when PostgreSQL is
// at hand, on PostgreSQL. The lists' first and 100th pages in every sort and each search are
// timed (sequential requests) beside the limit, the same SQL run on the driver's prepared
// statements behind a bare Fastify (scripts/bare-desk-server.ts), with the ratio: the pages at
// p50 (and under an absolute bar at p95), the searches at p95; the CSV of every order is timed
// beside the database's own CSV export (`sqlite3 -csv`, `COPY … TO STDOUT`), over HTTP and by
// `npm run orders -- export`, with the server's resident memory sampled; and the integration
// API's list of orders by last change, as an ERP polls it (scripts/bench-integration.ts).
// Alone: `node scripts/run.mjs scripts/bench-desk.ts [--sqlite-only] [--lists-only]` (or, on
// PostgreSQL alone, `bash scripts/test-postgres.sh node scripts/bench-desk.ts --postgres-only`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { SORT_DIRECTIONS } from '../protocol/painel/common.ts';
import { DESK_SORTS } from '../protocol/painel/orders.ts';
import { openPostgres, openSqlite, type Db } from '../server/src/core/database/database.ts';
import type { Database } from '../server/src/core/database/schema.ts';
import { listCustomers } from '../server/src/customers/customers.service.ts';
import {
  listPage,
  PAGE_SIZE,
  parseFilters,
  parseSort,
} from '../server/src/order-desk/order-desk.service.ts';
import { hashToken } from '../server/src/core/sessions/tokens.ts';
import { addStaff } from '../server/src/staff/staff-accounts.service.ts';
import { findStaffSession } from '../server/src/staff/staff-sessions.repository.ts';
import {
  BACKEND_NODE_OPTIONS,
  ROOT,
  SCRIPT_OPTIONS,
  startServer,
  stopServer,
  type ServerProcess,
} from '../test-support/server-process.ts';
import { fixedHeaders } from './answer-headers.ts';
import { benchChangedOrders } from './bench-integration.ts';
import { interleavedTimings, median, p95, verdict } from './bench-timing.ts';
import { postgresWorld, sqliteWorld, WORLD } from './desk-world.ts';
import { throwAwayDatabase } from './throw-away-database.ts';

export const DESK_P95_MS = 50;
/** A page's p50 at most this many times the limit's. */
export const PAGE_RATIO = 1.5;
/** A search's p95 at most this many times the limit's. */
export const SEARCH_RATIO = 1.5;
/** The order number's p95 in milliseconds, whatever the limit. */
export const ORDER_NUMBER_P95_MS = 2;
/** The export's time at most this many times the database's own. */
export const EXPORT_RATIO = 2;
export const EXPORT_RSS_MB = 50;
const ZONE = 'America/Sao_Paulo';
/** `--lists-only`: the pages and searches, without the export and the integration's pages. */
const LISTS_ONLY = process.argv.includes('--lists-only');

/** Where the world lives: a SQLite file or a PostgreSQL database. */
type Target = { kind: 'SQLite'; path: string } | { kind: 'PostgreSQL'; url: string };

/** A search as the desk's page (or the customers' list) asks for it, and what the route runs. */
interface SearchCase {
  label: string;
  path: string;
  run: (db: Db) => Promise<unknown>;
}

const deskSearch = (label: string, busca: string): SearchCase => ({
  label: `desk: ${label}`,
  path: `pedidos?busca=${encodeURIComponent(busca)}`,
  run: (db) => listPage(db, parseFilters({ busca }, ZONE), parseSort({}), undefined),
});
const customerSearch = (label: string, busca?: string): SearchCase => ({
  label: `customers: ${label}`,
  path: busca === undefined ? 'clientes' : `clientes?busca=${encodeURIComponent(busca)}`,
  run: (db) => listCustomers(db, { search: busca }),
});

/** A page of the desk's list as its query string asks for it, and what the route runs. */
const deskPage = (label: string, query: string): SearchCase => {
  const values = Object.fromEntries(new URLSearchParams(query.replace(/^pedidos\??/, '')));
  return {
    label: `page: ${label}`,
    path: query,
    run: (db) => listPage(db, parseFilters(values, ZONE), parseSort(values), values.pagina),
  };
};

const SEARCHES: SearchCase[] = [
  deskSearch('order number', '123457'),
  deskSearch('CNPJ as written', '00.001.234/0001-34'),
  deskSearch('CNPJ as digits', '00001234000134'),
  deskSearch('company, accents aside', 'pecas omega 123'),
  deskSearch('matching nothing', 'nenhuma empresa'),
  customerSearch('first page'),
  customerSearch('company, accents aside', 'ação 12'),
  customerSearch('city', 'cidade 42'),
  customerSearch('CNPJ as digits', '00001234000134'),
  customerSearch('matching nothing', 'nenhuma empresa'),
];

/**
 * The statements each case's request runs, recorded on a connection of the bench's own: the
 * staff session's look-up by the cookie's token (every request of the back office makes it),
 * then the case's own.
 */
async function recordQueries(
  target: Target,
  cases: SearchCase[],
  cookie: string,
): Promise<Record<string, CompiledQuery[]>> {
  const tokenHash = hashToken(cookie.slice(cookie.indexOf('=') + 1));
  let current: CompiledQuery[] = [];
  const log = (event: { level: string; query: CompiledQuery }) => {
    if (event.level === 'query') current.push(event.query);
  };
  const db = new Kysely<Database>({
    dialect:
      target.kind === 'PostgreSQL'
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url, max: 1 }) })
        : new SqliteDialect({ database: new SqliteDatabase(target.path, { readonly: true }) }),
    log,
  });
  try {
    const recorded: Record<string, CompiledQuery[]> = {};
    for (const search of cases) {
      current = [];
      if (!(await findStaffSession(db, tokenHash))) throw new Error('the bench has no session');
      await search.run(db);
      recorded[search.label] = current;
    }
    return recorded;
  } finally {
    await db.destroy();
  }
}

/**
 * Linux only: the kernel reports VmRSS in kB, hence the division. A status without that entry
 * counts as 0, while a process that has gone makes the read throw.
 */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** Signs the bench's staff member in; answers the session cookie. */
async function signIn(base: string, staff: { email: string; password: string }) {
  const res = await fetch(`${base}/painel/api/entrar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ email: staff.email, senha: staff.password }),
  });
  const cookie = res.headers.get('set-cookie')!.split(';')[0]!;
  // The one-time password must give way to one of the member's own before the desk opens.
  await fetch(`${base}/painel/api/senha`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base, cookie },
    body: JSON.stringify({ atual: staff.password, nova: 'a-bench-password' }),
  });
  return cookie;
}

/** The SQL of the database's own CSV export: every order line with the same cells. */
const EXPORT_SQL =
  `select p.id, p.criado_em, p.situacao, e.nome, e.cnpj, e.cidade, s.sigla, u.nome, u.email,
  e.telefone, e.codigo_vendedor, i.marca_nome, i.produto_nome, i.quantidade, i.peso_gramas,
  i.peso_gramas * i.quantidade
  from pedido p join usuario u on u.id = p.usuario_id join empresa e on e.id = u.empresa_id
  join estado s on s.id = e.estado_id join pedido_item i on i.pedido_id = p.id
  order by p.criado_em desc, p.id desc, i.id`.replace(/\s+/g, ' ');

/** Runs `command` and reads all it writes; answers the seconds it took, or undefined without it. */
async function timeCommand(
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ seconds: number; bytes: number } | undefined> {
  if (spawnSync('sh', ['-c', `command -v ${command}`]).status !== 0) return undefined;
  const began = performance.now();
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  let bytes = 0;
  for await (const chunk of child.stdout) bytes += (chunk as Buffer).length;
  const code = await new Promise<number | null>((done) => child.on('close', done));
  if (code !== 0) throw new Error(`${command} exited with ${code}`);
  return { seconds: (performance.now() - began) / 1000, bytes };
}

/** The database's own CSV of every order line, timed. */
function databaseExport(target: Target) {
  return target.kind === 'SQLite'
    ? timeCommand('sqlite3', ['-csv', target.path, EXPORT_SQL])
    : timeCommand('psql', [target.url, '-q', '-c', `copy (${EXPORT_SQL}) to stdout with csv`]);
}

/** Runs the desk's measures on one database; answers whether every bar held. */
async function benchOn(target: Target, dir: string, env: Record<string, string>): Promise<boolean> {
  const building = performance.now();
  let how = 'written by SQL';
  if (target.kind === 'SQLite') {
    if ((await sqliteWorld(target.path)).cached) how = 'copied from the cache';
  } else await postgresWorld(target.url);
  console.log(
    `\nOrders desk on ${target.kind}: ${WORLD.orders.toLocaleString('en')} orders of ${WORLD.customers.toLocaleString('en')} customers, ${WORLD.products.toLocaleString('en')} products (${how} in ${((performance.now() - building) / 1000).toFixed(1)} s)`,
  );
  const db = target.kind === 'SQLite' ? openSqlite(target.path) : openPostgres(target.url, 1);
  const email = 'bench@tarvo.example';
  let password: string;
  try {
    ({ password } = await addStaff(db, email, 'Bench', Date.now()));
  } finally {
    await db.destroy();
  }
  const where: Record<string, string> =
    target.kind === 'SQLite' ? { DATABASE_PATH: target.path } : { DATABASE_URL: target.url };
  const started: ServerProcess[] = [];
  try {
    // The integration API's pages are timed with one key: its per-minute limit out of the way.
    const server = await startServer(
      { ...env, ...where, SEED_DEMO: 'off', RATE_LIMIT_API_KEY: '1000000' },
      SCRIPT_OPTIONS,
    );
    started.push(server);
    const cookie = await signIn(server.base, { email, password });
    const get = (query: string) =>
      fetch(`${server.base}/painel/api/${query}`, { headers: { cookie } });
    let ok = true;

    /** The cursor of the 100th page of the list `query` asks for, walked to page by page. */
    const hundredth = async (query: string) => {
      let cursor = '';
      for (let page = 1; page < 100; page++) {
        const joiner = query.includes('?') ? '&' : '?';
        const res = await get(`${query}${cursor ? `${joiner}pagina=${cursor}` : ''}`);
        cursor = ((await res.json()) as { proxima: string }).proxima;
      }
      return `${query}${query.includes('?') ? '&' : '?'}pagina=${cursor}`;
    };
    const pages: SearchCase[] = [
      deskPage('status', `pedidos?situacao=${encodeURIComponent('em separação')}`),
      deskPage('days', 'pedidos?de=2024-03-01&ate=2024-03-31'),
    ];
    for (const ordem of DESK_SORTS) {
      for (const sentido of SORT_DIRECTIONS) {
        const list = `pedidos?ordem=${ordem}&sentido=${sentido}`;
        pages.push(deskPage(`${ordem} ${sentido}, first`, list));
        pages.push(deskPage(`${ordem} ${sentido}, 100th`, await hundredth(list)));
      }
    }
    const heaviestPacked = `pedidos?ordem=peso&situacao=${encodeURIComponent('em separação')}`;
    pages.push(deskPage('peso desc in a status, 100th', await hundredth(heaviestPacked)));

    // The limit runs what the routes ran, recorded now that the later pages' cursors are known.
    const queriesFile = join(dir, `desk-queries-${target.kind}.json`);
    writeFileSync(
      queriesFile,
      JSON.stringify({
        cases: await recordQueries(target, [...pages, ...SEARCHES], cookie),
        headers: fixedHeaders(await get(pages[0]!.path)),
      }),
    );
    const bare = await startServer(
      { ...where, BARE_QUERIES_FILE: queriesFile },
      { ...SCRIPT_OPTIONS, script: 'scripts/bare-desk-server.ts', readyPath: '/ready' },
    );
    started.push(bare);
    const limitOf = (label: string) => `${bare.base}/q/${encodeURIComponent(label)}`;

    console.log('list (ms)                            p50 project   limit  ratio  p95 project');
    for (const page of pages) {
      // A page that answers few orders is quick for nothing: each must be a whole one.
      const answer = (await (await get(page.path)).json()) as { pedidos?: unknown[] };
      if (answer.pedidos?.length !== PAGE_SIZE)
        throw new Error(
          `${page.label} answered ${answer.pedidos?.length} orders, not ${PAGE_SIZE}`,
        );
      const [times = [], limitTimes] = await interleavedTimings([
        { url: `${server.base}/painel/api/${page.path}`, headers: { cookie } },
        { url: limitOf(page.label) },
      ]);
      const limit = median(limitTimes!);
      const ratio = median(times) / limit;
      const held = ratio <= PAGE_RATIO && p95(times) < DESK_P95_MS;
      ok &&= held;
      console.log(
        `${page.label.padEnd(36)} ${median(times).toFixed(2).padStart(11)} ${limit.toFixed(2).padStart(7)} ${ratio.toFixed(2).padStart(6)} ${p95(times).toFixed(2).padStart(12)}  ${verdict(held, `bars ${PAGE_RATIO}x at p50, ${DESK_P95_MS} ms at p95`)}`,
      );
    }

    console.log(`search (p95 ms)                      project   limit  ratio`);
    for (const search of SEARCHES) {
      const [projectTimes, limitTimes] = await interleavedTimings([
        { url: `${server.base}/painel/api/${search.path}`, headers: { cookie } },
        { url: limitOf(search.label) },
      ]);
      const project = p95(projectTimes!);
      const limit = p95(limitTimes!);
      const ratio = project / limit;
      const absolute = search.label === 'desk: order number' ? project < ORDER_NUMBER_P95_MS : true;
      const held = ratio <= SEARCH_RATIO && absolute;
      ok &&= held;
      console.log(
        `${search.label.padEnd(36)} ${project.toFixed(2).padStart(7)} ${limit.toFixed(2).padStart(7)} ${ratio.toFixed(2).padStart(6)}  ${verdict(held, `bars ${SEARCH_RATIO}x${absolute ? '' : `, ${ORDER_NUMBER_P95_MS} ms`}`)}`,
      );
    }

    if (LISTS_ONLY) return ok;
    const own = await databaseExport(target);
    const ownLabel = target.kind === 'SQLite' ? 'sqlite3 -csv' : 'COPY … TO STDOUT WITH CSV';
    console.log(
      own
        ? `CSV of every order, the database's own (${ownLabel}): ${(own.bytes / 1e6).toFixed(1)} MB in ${own.seconds.toFixed(2)} s`
        : `CSV of every order, the database's own: ${target.kind === 'SQLite' ? 'sqlite3' : 'psql'} is not installed, no limit to compare with`,
    );
    const exportBar = (seconds: number) => (own ? seconds / own.seconds : 0);
    // Twice: the first export finds the server as the lists left it, the second one after it,
    // where a result held whole would grow again with every export.
    for (const round of ['first', 'second']) {
      const before = rssMb(server.pid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), 25);
      const began = performance.now();
      const res = await get('pedidos.csv');
      let bytes = 0;
      let rows = 0;
      for await (const chunk of res.body!) {
        bytes += chunk.length;
        for (let i = 0; i < chunk.length; i++) if (chunk[i] === 10) rows++;
      }
      const seconds = (performance.now() - began) / 1000;
      clearInterval(sampler);
      await new Promise((done) => setTimeout(done, 1000));
      const after = rssMb(server.pid);
      const growth = peak - before;
      const ratio = exportBar(seconds);
      const held = (!own || ratio <= EXPORT_RATIO) && growth < EXPORT_RSS_MB;
      ok &&= held;
      console.log(
        `CSV over HTTP, ${round}: ${rows.toLocaleString('en')} rows, ${(bytes / 1e6).toFixed(1)} MB in ${seconds.toFixed(2)} s${own ? ` (${ratio.toFixed(2)}x the database's)` : ''}; server RSS ${before.toFixed(0)} -> peak ${peak.toFixed(0)} (+${growth.toFixed(1)} MB) -> ${after.toFixed(0)} MB a second after  ${verdict(held, `bars ${EXPORT_RATIO}x, ${EXPORT_RSS_MB} MB`)}`,
      );
    }
    ok = (await benchChangedOrders(server.base, cookie)) && ok;

    const out = join(dir, 'pedidos.csv');
    const command = await timeCommand(
      process.execPath,
      [...BACKEND_NODE_OPTIONS, join(ROOT, 'server/src/cli/orders.ts'), 'export', '--out', out],
      { ...env, ...where },
    );
    if (command) {
      const ratio = exportBar(command.seconds);
      const held = !own || ratio <= EXPORT_RATIO;
      ok &&= held;
      console.log(
        `CSV by npm run orders -- export: ${(readFileSync(out).length / 1e6).toFixed(1)} MB in ${command.seconds.toFixed(2)} s${own ? ` (${ratio.toFixed(2)}x the database's)` : ''}  ${verdict(held, `bar ${EXPORT_RATIO}x`)}`,
      );
      rmSync(out, { force: true });
    }
    return ok;
  } finally {
    await Promise.all(started.map((server) => stopServer(server)));
  }
}

/** Whether a PostgreSQL server can be started here (scripts/test-postgres.sh finds it so). */
export function postgresAtHand(): boolean {
  if (spawnSync('sh', ['-c', 'command -v initdb']).status === 0) return true;
  return (
    existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((v) =>
      existsSync(`/usr/lib/postgresql/${v}/bin/initdb`),
    )
  );
}

/**
 * Runs the desk's measures on SQLite and then on PostgreSQL: the server of TEST_DATABASE_URL or
 * DATABASE_URL (a throw-away database there), else a throw-away cluster of
 * scripts/test-postgres.sh when PostgreSQL is installed. Answers whether every bar held.
 */
export async function benchDesk(dir: string, env: Record<string, string>): Promise<boolean> {
  let ok = await benchOn({ kind: 'SQLite', path: join(dir, 'desk.sqlite') }, dir, env);
  if (process.argv.includes('--sqlite-only')) return ok;
  const server = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (server) {
    const database = await throwAwayDatabase(server, `tarvo_bench_desk_${process.pid}`);
    try {
      ok = (await benchOn({ kind: 'PostgreSQL', url: database.url }, dir, env)) && ok;
    } finally {
      await database.drop();
    }
  } else if (postgresAtHand()) {
    const child = spawn(
      'bash',
      ['scripts/test-postgres.sh', process.execPath, 'scripts/bench-desk.ts', '--postgres-only'],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    const code = await new Promise<number | null>((done) => child.on('close', done));
    ok = code === 0 && ok;
  } else {
    console.log('\nOrders desk on PostgreSQL: not installed here, not measured');
  }
  return ok;
}

// Run alone, on a folder of its own that goes when it ends.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-desk-'));
  try {
    const env = { MAIL_OUTBOX: join(dir, 'outbox'), RATE_LIMIT_LOGIN: '1000' };
    if (process.argv.includes('--postgres-only')) {
      const database = await throwAwayDatabase(
        process.env.TEST_DATABASE_URL!,
        `tarvo_bench_desk_${process.pid}`,
      );
      try {
        process.exitCode = (await benchOn({ kind: 'PostgreSQL', url: database.url }, dir, env))
          ? 0
          : 1;
      } finally {
        await database.drop();
      }
    } else process.exitCode = (await benchDesk(dir, env)) ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
