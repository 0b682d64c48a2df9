// The orders desk at scale, for `npm run bench`: 100,000 orders of 1,000 customers on SQLite,
// the list's first page, filtered pages and, in every sort and direction, the first and the
// 100th page (reached by following the cursors) timed (p95 of sequential requests), then the
// CSV of every order streamed while the server's resident memory is sampled. Alone:
// `node scripts/run.mjs scripts/bench-desk.ts`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DESK_SORTS, SORT_DIRECTIONS } from '../protocol/painel/orders.ts';
import { openSqlite } from '../server/src/core/database/database.ts';
import { migrateToLatest } from '../server/src/core/database/migrate.ts';
import { PAGE_SIZE } from '../server/src/order-desk/order-desk.service.ts';
import { addStaff } from '../server/src/staff/staff-accounts.service.ts';
import { SCRIPT_OPTIONS, startServer, stopServer } from '../test-support/server-process.ts';

const CUSTOMERS = 1_000;
const ORDERS = 100_000;
const BATCH = 500;
const SAMPLES = 200;
export const DESK_P95_MS = 50;
export const EXPORT_RSS_MB = 50;
export const EXPORT_SECONDS = 10;

/** Writes the customers and their orders (one to three lines each) straight into the file. */
async function seed(path: string): Promise<{ email: string; password: string }> {
  const db = openSqlite(path);
  try {
    await migrateToLatest(db);
    await db.transaction().execute(async (trx) => {
      const empresas = Array.from({ length: CUSTOMERS }, (_, i) => ({
        nome: `Empresa ${i} Baterias Ltda`,
        cidade: `Cidade ${i % 97}`,
        bairro: 'Centro',
        endereco: `Rua ${i}, 10`,
        cep: '86000-000',
        estado_id: 1 + (i % 27),
        telefone: '4399990000',
        codigo_vendedor: String(i % 50),
        cnpj: String(10_000_000_000_000 + i).padStart(14, '0'),
      }));
      for (let i = 0; i < CUSTOMERS; i += BATCH) {
        await trx
          .insertInto('empresa')
          .values(empresas.slice(i, i + BATCH))
          .execute();
      }
      const users = Array.from({ length: CUSTOMERS }, (_, i) => ({
        empresa_id: i + 1,
        nome: `Pessoa ${i}`,
        email: `cliente${i}@bench.example`,
        senha_hash: 'x',
        tipo: 1,
      }));
      for (let i = 0; i < CUSTOMERS; i += BATCH) {
        await trx
          .insertInto('usuario')
          .values(users.slice(i, i + BATCH))
          .execute();
      }
      const start = Date.parse('2024-01-01T00:00:00Z');
      const statuses = ['novo', 'em separação', 'enviado', 'cancelado'] as const;
      for (let first = 1; first <= ORDERS; first += BATCH) {
        const ids = Array.from(
          { length: Math.min(BATCH, ORDERS - first + 1) },
          (_, k) => first + k,
        );
        await trx
          .insertInto('pedido')
          .values(
            ids.map((id) => ({
              id,
              usuario_id: 1 + (id % CUSTOMERS),
              criado_em: new Date(start + id * 300_000).toISOString(),
              situacao: statuses[id % 10 === 0 ? 0 : id % 3 === 0 ? 1 : 2],
            })) as never,
          )
          .execute();
        await trx
          .insertInto('pedido_item')
          .values(
            ids.flatMap((id) =>
              Array.from({ length: 1 + (id % 3) }, (_, k) => ({
                pedido_id: id,
                produto_id: 1 + k,
                produto_nome: `Bateria ${k} 60Ah`,
                produto_foto: 'x.svg',
                marca_id: 1,
                marca_nome: 'Ampérica',
                preco_centavos: 45_000,
                peso_gramas: 14_350 + k,
                quantidade: 1 + ((id + k) % 5),
              })),
            ),
          )
          .execute();
      }
    });
    const { password } = await addStaff(db, 'bench@tarvo.example', 'Bench', Date.now());
    return { email: 'bench@tarvo.example', password };
  } finally {
    await db.destroy();
  }
}

const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

function p95(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.95) - 1]!;
}

/** Runs the desk's measures; answers whether every bar held. */
export async function benchDesk(dir: string, env: Record<string, string>): Promise<boolean> {
  const path = join(dir, 'desk.sqlite');
  const seeding = performance.now();
  const staff = await seed(path);
  console.log(
    `\nOrders desk: ${ORDERS.toLocaleString('en')} orders of ${CUSTOMERS} customers on SQLite (seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s)`,
  );
  const server = await startServer(
    { ...env, DATABASE_PATH: path, SEED_DEMO: 'off' },
    SCRIPT_OPTIONS,
  );
  try {
    const signIn = await fetch(`${server.base}/painel/api/entrar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: server.base },
      body: JSON.stringify({ email: staff.email, senha: staff.password }),
    });
    const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
    // The one-time password must give way to one of the member's own before the desk opens.
    await fetch(`${server.base}/painel/api/senha`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: server.base, cookie },
      body: JSON.stringify({ atual: staff.password, nova: 'a-bench-password' }),
    });
    const get = (query: string) =>
      fetch(`${server.base}/painel/api/${query}`, { headers: { cookie } });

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
    const cases: [string, string][] = [
      ['filtered page (status)', `pedidos?situacao=${encodeURIComponent('em separação')}`],
      ['filtered page (days)', 'pedidos?de=2024-03-01&ate=2024-03-31'],
    ];
    for (const ordem of DESK_SORTS) {
      for (const sentido of SORT_DIRECTIONS) {
        const list = `pedidos?ordem=${ordem}&sentido=${sentido}`;
        cases.push([`${ordem} ${sentido}, first page`, list]);
        cases.push([`${ordem} ${sentido}, 100th page`, await hundredth(list)]);
      }
    }
    const heaviestPacked = `pedidos?ordem=peso&situacao=${encodeURIComponent('em separação')}`;
    cases.push(['peso desc in a status, 100th page', await hundredth(heaviestPacked)]);
    let ok = true;
    console.log('list                                 p50 ms  p95 ms');
    for (const [label, query] of cases) {
      const times: number[] = [];
      // A page that answers few orders is quick for nothing: each must be a whole one.
      const page = (await (await get(query)).json()) as { pedidos?: unknown[] };
      if (page.pedidos?.length !== PAGE_SIZE)
        throw new Error(`${label} answered ${page.pedidos?.length} orders, not ${PAGE_SIZE}`);
      for (let i = 0; i < SAMPLES + 20; i++) {
        const began = performance.now();
        const res = await get(query);
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`${label} answered ${res.status}`);
        if (i >= 20) times.push(performance.now() - began);
      }
      const sorted = [...times].sort((a, b) => a - b);
      const worst = p95(times);
      const held = worst < DESK_P95_MS;
      ok &&= held;
      console.log(
        `${label.padEnd(36)} ${sorted[sorted.length >> 1]!.toFixed(1).padStart(6)}  ${worst.toFixed(1).padStart(6)}  ${held ? 'ok' : `FAIL (bar ${DESK_P95_MS} ms)`}`,
      );
    }

    // The first export also grows V8's young generation to its full size, once per process (up
    // to a few hundred MB on a large machine): the bar holds the export after it to steady
    // memory, where a result held whole would grow again with every export.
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
        for (const byte of chunk) if (byte === 10) rows++;
      }
      const seconds = (performance.now() - began) / 1000;
      clearInterval(sampler);
      const growth = peak - before;
      const held = seconds < EXPORT_SECONDS && (round === 'first' || growth < EXPORT_RSS_MB);
      ok &&= held;
      console.log(
        `CSV of every order, ${round} export: ${rows.toLocaleString('en')} rows, ${(bytes / 1e6).toFixed(1)} MB in ${seconds.toFixed(2)} s; server RSS ${before.toFixed(0)} -> peak ${peak.toFixed(0)} MB (+${growth.toFixed(1)} MB)  ${held ? 'ok' : `FAIL (bars ${EXPORT_RSS_MB} MB, ${EXPORT_SECONDS} s)`}`,
      );
    }
    return ok;
  } finally {
    await stopServer(server);
  }
}

// Run alone, on a folder of its own that goes when it ends.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-desk-'));
  try {
    const env = { MAIL_OUTBOX: join(dir, 'outbox'), RATE_LIMIT_LOGIN: '1000' };
    process.exitCode = (await benchDesk(dir, env)) ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
