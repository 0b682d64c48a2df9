// The integration API's order list at the desk's world (scripts/desk-world.ts), for the desk's
// bench: an ERP's poll by `atualizadoDesde`, its pages walked by cursor, timed as the desk's
// pages are (p95 of sequential requests) against the same bar.
import { median, p95, timings, verdict } from './bench-timing.ts';

export const CHANGED_P95_MS = 50;

/** Makes a read key in the back office with the staff session `cookie`; answers its secret. */
async function readKey(base: string, cookie: string): Promise<string> {
  const res = await fetch(`${base}/painel/api/integracoes/chaves`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base, cookie },
    body: JSON.stringify({ nome: 'Bench ERP', escopo: 'leitura' }),
  });
  if (res.status !== 201) throw new Error(`the key was refused: ${res.status}`);
  return ((await res.json()) as { segredo: string }).segredo;
}

interface ChangedPage {
  pedidos: { atualizadoEm: string }[];
  proxima: string | null;
}

/** Times the list by last change on the server at `base`; answers whether the bar held. */
export async function benchChangedOrders(base: string, cookie: string): Promise<boolean> {
  const headers = { authorization: `Bearer ${await readKey(base, cookie)}` };
  const get = async (query: string) =>
    (await (await fetch(`${base}/integracao/v1/${query}`, { headers })).json()) as ChangedPage;

  /** The query of the 100th page of `query`, walked to page by page as an ERP walks it. */
  const hundredth = async (query: string) => {
    let cursor = '';
    for (let page = 1; page < 100; page++) {
      cursor = (await get(`${query}${cursor ? `&cursor=${cursor}` : ''}`)).proxima!;
    }
    return `${query}&cursor=${cursor}`;
  };
  const all = 'pedidos?atualizadoDesde=2024-01-01T00:00:00Z';
  // A poll that finds the changes of a recent day: the last page's first change, a day before.
  const newest = (await get('pedidos?limite=1&atualizadoDesde=2024-12-01T00:00:00Z')).pedidos;
  const recent = new Date(Date.parse(newest[0]?.atualizadoEm ?? '2024-12-01') - 86_400_000);
  const cases: [string, string, number][] = [
    ['since the first day, first page', all, 50],
    ['since the first day, 100th page', await hundredth(all), 50],
    ['since the first day, 500 a page', `${all}&limite=500`, 500],
    ['since a recent day, first page', `pedidos?atualizadoDesde=${recent.toISOString()}`, 50],
    ['since the first day, status novo', `${all}&situacao=novo`, 50],
  ];
  let ok = true;
  console.log('integration: orders by last change   p50 ms  p95 ms');
  for (const [label, query, size] of cases) {
    const page = await get(query);
    if (page.pedidos?.length !== size)
      throw new Error(`${label} answered ${page.pedidos?.length} orders, not ${size}`);
    const times = await timings(`${base}/integracao/v1/${query}`, headers);
    const held = p95(times) < CHANGED_P95_MS;
    ok &&= held;
    console.log(
      `${label.padEnd(36)} ${median(times).toFixed(1).padStart(6)}  ${p95(times).toFixed(1).padStart(6)}  ${verdict(held, `bar ${CHANGED_P95_MS} ms`)}`,
    );
  }
  return ok;
}
