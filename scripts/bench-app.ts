// Measures the built app in headless Chromium against the real backend on loopback:
// - the guest's first screen: its title visible, with the CPU slowed 4x, beside the "Tab 1" title
//   of Ionic's Angular tabs starter (its production build, served from a folder), in interleaved
//   pairs (three times as many as the runs of the other figures);
// - the login screen whole (title, fields and button drawn) at 4x CPU: when, whether the member
//   screens' loading ahead started only after it, and the JS and CSS asked for by then (gzipped);
// - from the tap on "Login" (in a fresh context, the guest having rested 2 s on the login screen)
//   to the first brand card painted, less the two requests' durations as the page saw them;
// - a soft restart;
// - opening the biggest brand, the cart and the orders, each beside its own requests;
// - what a hundred soft restarts leave behind (page heap after forced GC, DOM nodes).
// Run with `npm run bench:app` (it builds the app first); `-- --scale 100` grows the demo
// catalogue 100 times (600 brands, one of 700 products) and `-- --runs N` sets the runs per figure.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../test-support/chromium';
import {
  SCRIPT_OPTIONS,
  startServer,
  stopServer,
  type ServerProcess,
} from '../test-support/server-process';
import { serveFolder, type StaticFolder } from './static-folder-server';
import { openSqlite } from '../server/src/core/database/database.ts';
import { migrateToLatest, withMigrationLock } from '../server/src/core/database/migrate.ts';
import { seedDemo } from '../server/src/seed/seed-demo.ts';
import { BIG_BRAND_NAME, seedScaledCatalogue } from '../server/src/seed/seed-scale.ts';
import { postTo, registerCustomer, type Customer } from '../test-support/customers.ts';
import { MEMBER_SCREENS_MARK } from '../src/pages/member-screens.ts';

const { values: options } = parseArgs({
  options: {
    scale: { type: 'string', default: '1' },
    runs: { type: 'string', default: '9' },
    restarts: { type: 'string', default: '100' },
  },
});
const SCALE = Number(options.scale);
const RUNS = Number(options.runs);
const RESTARTS = Number(options.restarts);
const CART_LINES = 200;
const ORDERS = 500;
const CPU_SLOWDOWN = 4;
/** The guest rests this long on the login screen before tapping "Login". */
const LOGIN_REST_MS = 2000;
/** Ionic's Angular standalone tabs starter, built: the first screen's yardstick. */
const ANCHOR_DIR = join(import.meta.dirname, '../../shared/anchors/ionic-angular-standalone-tabs');
/** The app's title may take at most this fraction of the starter's. */
const ANCHOR_RATIO = 0.5;
/**
 * The titles are timed in pairs, the app's beside the starter's, this many times the runs of the
 * other figures: from one minute to the next this machine's speed moves a single pair by a third.
 */
const TITLE_PAIRS_PER_RUN = 3;
/** What the first screen may ask for, in gzipped JS and CSS, until it is whole. */
const FIRST_SCREEN_BUDGET = 75 * 1024;

const workDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-app-'));
const databasePath = join(workDir, 'bench.sqlite');

/** The demo catalogue, grown `SCALE` times, in a database file of the bench's own. */
async function seedDatabase(): Promise<void> {
  const db = openSqlite(databasePath);
  try {
    await withMigrationLock(db, async (locked) => {
      await migrateToLatest(locked);
      await seedDemo(locked);
      if (SCALE > 1) await seedScaledCatalogue(locked, SCALE);
    });
  } finally {
    await db.destroy();
  }
}

let server: ServerProcess | undefined;
let anchor: StaticFolder | undefined;
let BASE = '';

/** The backend on the bench's database, serving the built app. */
async function startBackend(): Promise<void> {
  server = await startServer(
    {
      DATABASE_PATH: databasePath,
      APP_DIR: process.env.APP_DIR ?? 'dist',
      MAIL_OUTBOX: join(workDir, 'outbox'),
      RATE_LIMIT_LOGIN: '100000',
      RATE_LIMIT_REGISTER: '100000',
    },
    SCRIPT_OPTIONS,
  );
  BASE = server.base;
}

async function api(endpoint: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${BASE}/api/metodo/${endpoint}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** A new customer of the bench's backend, logged in. */
const newCustomer = (): Promise<Customer> => registerCustomer(postTo(BASE));

type ProductRecord = { pro_id: number; mar_id: number };

async function addToCart(customer: Customer, product: ProductRecord): Promise<void> {
  await api('salvarCarrinho', {
    pro_id: product.pro_id,
    mar_id: product.mar_id,
    usuario_id: customer.id,
    token: customer.token,
  });
}

async function allProducts(marcas: { mar_id: number }[]): Promise<ProductRecord[]> {
  const lists = await Promise.all(
    marcas.map((marca) => api(`produtosPorMarca/${marca.mar_id}`) as Promise<ProductRecord[]>),
  );
  return lists.flat();
}

/** A customer whose cart holds `lines` different products. */
async function customerWithCart(products: ProductRecord[], lines: number): Promise<Customer> {
  const customer = await newCustomer();
  for (const product of products.slice(0, lines)) await addToCart(customer, product);
  return customer;
}

/** A customer who has placed `orders` orders of one line each. */
async function customerWithOrders(products: ProductRecord[], orders: number): Promise<Customer> {
  const customer = await newCustomer();
  for (let i = 0; i < orders; i++) {
    await addToCart(customer, products[i % products.length]!);
    await api('efetuarPedido', { usuario_id: customer.id, token: customer.token });
  }
  return customer;
}

// --- in the page ---

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (fn) => fn');
  return context.newPage();
}

/**
 * From the start of the navigation to `url` to the frame that first draws an Ionic title reading
 * `text`, with the CPU slowed down. The time is when that frame's callbacks run, not the frame's
 * nominal start (a frame's callbacks run late while a long task holds the page, so its start time
 * would credit the title with time the page spent working), and it reaches the bench as a console
 * message: waiting on the page from outside would run the test tool's own script in it meanwhile.
 */
async function titleVisible(browser: Browser, url: string, text: string): Promise<number> {
  const page = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript((text) => {
    const check = () => {
      const now = performance.now();
      const showing = [...document.querySelectorAll('ion-title.hydrated')].some(
        (title) => title.textContent?.trim() === text && title.getBoundingClientRect().height > 0,
      );
      if (showing) console.log(`title-at ${now}`);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, text);
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('title-at '),
  });
  await page.goto(url, { waitUntil: 'commit' });
  const time = Number((await shown).text().slice('title-at '.length));
  await page.context().close();
  return time;
}

interface LoginWhole {
  /** When the frame that first draws the login's button ran, from the navigation's start. */
  wholeAt: number;
  /** When the member screens started loading ahead. */
  prefetchAt: number;
  /** The gzipped JS and CSS that the page asked for before the login was whole. */
  requested: number;
}

/** Loads the guest's first screen with the CPU slowed down until the login is whole. */
async function loginWhole(browser: Browser): Promise<LoginWhole> {
  const page = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => {
    const check = () => {
      const button = document.querySelector('page-login ion-button.hydrated');
      if (button && button.getBoundingClientRect().height > 0)
        console.log(`whole-at ${performance.now()}`);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const whole = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('whole-at '),
  });
  await page.goto(BASE, { waitUntil: 'commit' });
  const wholeAt = Number((await whole).text().slice('whole-at '.length));
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    MEMBER_SCREENS_MARK,
  );
  const { prefetchAt, urls } = await page.evaluate(
    ({ mark, wholeAt }) => ({
      prefetchAt: performance.getEntriesByName(mark)[0]!.startTime,
      urls: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < wholeAt && /\.(js|css)$/.test(entry.name))
        .map((entry) => entry.name),
    }),
    { mark: MEMBER_SCREENS_MARK, wholeAt },
  );
  await page.context().close();
  let requested = 0;
  for (const url of urls) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    requested += gzipSync(body, { level: 9 }).length;
  }
  return { wholeAt, prefetchAt, requested };
}

interface Timed {
  total: number;
  requests: number;
}

/** The time from `act` to the first frame after `selector` matches, and its requests' times. */
async function timeUntilPainted(
  page: Page,
  act: string,
  selector: string,
  requests: RegExp,
): Promise<Timed | undefined> {
  return page.evaluate(
    async ({ act, selector, requests }) => {
      performance.clearResourceTimings();
      const start = performance.now();
      (document.querySelector(act) as HTMLElement).click();
      const found = await new Promise<boolean>((resolve) => {
        const check = () => {
          if (document.querySelector(selector)) resolve(true);
          else if (performance.now() - start > 10_000) resolve(false);
          else requestAnimationFrame(check);
        };
        check();
      });
      if (!found) return undefined;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const total = performance.now() - start;
      const pattern = new RegExp(requests);
      const spent = performance
        .getEntriesByType('resource')
        .filter((entry) => pattern.test(entry.name))
        .reduce((sum, entry) => sum + entry.duration, 0);
      return { total, requests: spent };
    },
    { act, selector, requests: requests.source },
  );
}

async function login(page: Page, customer: Customer): Promise<Timed> {
  await page.goto(BASE);
  await page.locator('page-login ion-title.hydrated').waitFor();
  await page.waitForTimeout(LOGIN_REST_MS);
  await page.locator('page-login').getByLabel('Digite o e-mail').fill(customer.email);
  await page.locator('page-login').getByLabel('Digite a senha').fill(customer.password);
  const timed = await timeUntilPainted(
    page,
    'page-login ion-button',
    'page-home ion-card',
    /\/api\/metodo\/(loginUsuario|marcas)/,
  );
  if (!timed) throw new Error('the brands never showed');
  return timed;
}

/** From asking for a restart to the new tab set's brands painted, and the brands' request time. */
async function restartTime(page: Page): Promise<Timed> {
  return page.evaluate(async () => {
    const before = document.querySelector('page-tabs');
    performance.clearResourceTimings();
    const start = performance.now();
    (document.querySelector('my-app') as unknown as { restart(): void }).restart();
    await new Promise<void>((resolve) => {
      const check = () => {
        const tabs = document.querySelector('page-tabs');
        const ready = tabs && tabs !== before && tabs.querySelector('page-home ion-card');
        return ready ? resolve() : requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const total = performance.now() - start;
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/api\/metodo\/marcas/.test(entry.name))
      .reduce((sum, entry) => sum + entry.duration, 0);
    return { total, requests };
  });
}

/**
 * The page's heap after forced garbage collection, also without V8's compiled code (which grows
 * while the JIT warms up over the first restarts, whatever the app holds), and the DOM counters.
 */
async function memory(page: Page, brands: number) {
  const cdp = await page.context().newCDPSession(page);
  // The brand list draws its later cards while the page is idle: both counts are taken with all
  // of them drawn, so that the figures compare like with like.
  await page.waitForFunction(
    (brands) => document.querySelectorAll('page-home ion-card.marca').length >= brands,
    brands,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return {
    heap: heap.usedSize,
    withoutCode: heapWithoutCode(chunks.join('')),
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

/** The sum of a heap snapshot's objects, leaving out compiled code. */
function heapWithoutCode(snapshot: string): number {
  const { snapshot: info, nodes } = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = info.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = info.meta.node_types[0].indexOf('code');
  let sum = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] !== code) sum += nodes[i + size]!;
  }
  return sum;
}

/**
 * Lighthouse on the guest's first screen, with its default mobile settings (a slow 4G network and
 * the CPU slowed 4x, simulated) in the project's Chromium: the median run of `runs` by score.
 */
async function lighthouseFirstScreen(runs: number): Promise<void> {
  const chrome = await launchChrome({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(BASE, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (result) results.push(result.lhr);
    }
    results.sort(
      (a, b) => (a.categories.performance!.score ?? 0) - (b.categories.performance!.score ?? 0),
    );
    const lhr = results[Math.floor(results.length / 2)]!;
    const score = (id: string) => Math.round((lhr.categories[id]!.score ?? 0) * 100);
    const audit = (id: string) => lhr.audits[id]!;
    console.log(
      `Lighthouse ${lhr.lighthouseVersion} on the first screen (median of ${results.length}): ` +
        `performance ${score('performance')} (bar: 98), accessibility ${score('accessibility')}, ` +
        `best practices ${score('best-practices')} (bars: 100); ` +
        [
          'first-contentful-paint',
          'largest-contentful-paint',
          'total-blocking-time',
          'cumulative-layout-shift',
        ]
          .map((id) => `${audit(id).title.toLowerCase()} ${audit(id).displayValue}`)
          .join(', ') +
        ' (bars: first contentful paint 1.2 s, total blocking time 100 ms)',
    );
    for (const id of [
      'unused-javascript',
      'render-blocking-resources',
      'render-blocking-insight',
    ]) {
      const found = lhr.audits[id];
      if (found && found.score !== null && found.score < 1) {
        console.log(`  ${found.title}: ${found.displayValue ?? ''}`);
      }
    }
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** The bars printed as OVER: the run fails when there is any. */
const over: string[] = [];

function verdict(name: string, within: boolean): string {
  if (!within) over.push(name);
  return within ? 'within' : 'OVER';
}

function report(name: string, values: number[], bar: number, unit = 'beyond its requests'): void {
  const worst = Math.max(...values);
  const said = verdict(name, median(values) <= bar);
  console.log(
    `${name}: median ${fmt(median(values))}, worst ${fmt(worst)} ${unit} (bar: ${bar} ms, ${said})`,
  );
}

async function main(): Promise<void> {
  console.log(`Seeding the demo catalogue at scale ${SCALE}...`);
  await seedDatabase();
  await startBackend();
  if (existsSync(join(ANCHOR_DIR, 'index.html'))) anchor = await serveFolder(ANCHOR_DIR);
  else console.log(`No starter build at ${ANCHOR_DIR}: its title is not timed.`);
  const marcas = (await api('marcas')) as { mar_id: number; mar_nome: string }[];
  const big = marcas.find((marca) => marca.mar_nome === BIG_BRAND_NAME) ?? marcas[0]!;
  const bigProducts = (await api(`produtosPorMarca/${big.mar_id}`)) as ProductRecord[];
  console.log(
    `${marcas.length} brands; "${big.mar_nome}" holds ${bigProducts.length} products. ` +
      `Filling a cart and ${ORDERS} orders...`,
  );
  // A small catalogue's cart takes products from every brand (and holds fewer lines).
  const cartProducts = bigProducts.length >= CART_LINES ? bigProducts : await allProducts(marcas);
  const cartLines = Math.min(CART_LINES, cartProducts.length);
  const cartCustomer = await customerWithCart(cartProducts, cartLines);
  const ordersCustomer = await customerWithOrders(bigProducts, ORDERS);

  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const titles: number[] = [];
    const anchorTitles: number[] = [];
    const logins: number[] = [];
    const loginTotals: number[] = [];
    const restarts: number[] = [];
    const brandOpenings: number[] = [];
    const cartOpenings: number[] = [];
    const ordersOpenings: number[] = [];
    const missing = new Set<string>();
    // The titles come first, pair after pair, and each pair opens with the other page than the
    // last one: neither page always follows the other, nor the member screens' runs below.
    for (let n = 0; n < RUNS * TITLE_PAIRS_PER_RUN; n++) {
      const app = async () => titles.push(await titleVisible(browser, BASE, 'Login'));
      const starter = async () => {
        if (anchor) anchorTitles.push(await titleVisible(browser, anchor.base, 'Tab 1'));
      };
      for (const time of n % 2 === 0 ? [app, starter] : [starter, app]) await time();
    }
    const wholes: LoginWhole[] = [];
    for (let n = 0; n < RUNS; n++) wholes.push(await loginWhole(browser));
    for (let n = 0; n < RUNS; n++) {
      const page = await newPage(browser);
      const { total, requests } = await login(page, await newCustomer());
      loginTotals.push(total);
      logins.push(total - requests);
      const restart = await restartTime(page);
      restarts.push(restart.total - restart.requests);
      const brand = await timeUntilPainted(
        page,
        `page-home ion-card.marca:nth-of-type(${marcas.indexOf(big) + 1})`,
        'page-produtos-marca ion-card.produto',
        /\/api\/metodo\/produtosPorMarca\//,
      );
      if (brand) brandOpenings.push(brand.total - brand.requests);
      else missing.add('the brand products');
      await page.context().close();

      for (const [customer, tab, selector, requests, into, name] of [
        [
          cartCustomer,
          'carrinho',
          'page-carrinho .linha',
          /\/api\/metodo\/produtosCarrinho/,
          cartOpenings,
          `the cart of ${cartLines} lines`,
        ],
        [
          ordersCustomer,
          'pedidos',
          'page-pedidos [role=table] [role=row]:nth-child(2)',
          /\/api\/metodo\/retornarPedidos\//,
          ordersOpenings,
          `the ${ORDERS} orders`,
        ],
      ] as const) {
        const member = await newPage(browser);
        await login(member, customer);
        const opened = await timeUntilPainted(
          member,
          `ion-tab-button[tab=${tab}]`,
          selector,
          requests,
        );
        if (opened) into.push(opened.total - opened.requests);
        else missing.add(name);
        await member.context().close();
      }
    }

    console.log(`\nMedians of ${RUNS} runs, catalogue at scale ${SCALE}:`);
    const ratio = anchorTitles.length ? median(titles) / median(anchorTitles) : NaN;
    console.log(
      `guest first screen, title visible at ${CPU_SLOWDOWN}x CPU slowdown: median ` +
        `${fmt(median(titles))}, Angular tabs starter's "Tab 1" ${fmt(median(anchorTitles))} ` +
        `(${titles.length} pairs): ` +
        `${ratio.toFixed(3)} of it (bar: ${ANCHOR_RATIO}, ${verdict('title beside the starter', ratio <= ANCHOR_RATIO)})`,
    );
    if (anchorTitles.length) {
      // Each pair's own ratio: how far this machine's speed moved the figure meanwhile.
      const ratios = titles.map((time, n) => time / anchorTitles[n]!).sort((a, b) => a - b);
      const at = (share: number) => ratios[Math.floor((ratios.length - 1) * share)]!.toFixed(2);
      console.log(
        `  the pairs' own ratios: lowest ${at(0)}, quartiles ${at(0.25)} to ${at(0.75)}, highest ${at(1)}`,
      );
    }
    const afterWhole = wholes.filter((whole) => whole.prefetchAt > whole.wholeAt).length;
    const mostRequested = Math.max(...wholes.map((whole) => whole.requested));
    console.log(
      `login screen whole (title, fields, button) at ${CPU_SLOWDOWN}x CPU: median ` +
        `${fmt(median(wholes.map((whole) => whole.wholeAt)))}; the member screens' loading ahead ` +
        `started after it in ${afterWhole} of ${wholes.length} runs ` +
        `(${verdict('loading ahead after the login', afterWhole === wholes.length)}); JS and CSS ` +
        `asked for by then: at most ${(mostRequested / 1024).toFixed(1)} KB gzipped ` +
        `(bar: 75 KB, ${verdict('first screen budget', mostRequested <= FIRST_SCREEN_BUDGET)})`,
    );
    console.log(
      `tap on "Login" to the first brand card painted: median ${fmt(median(loginTotals))} in all`,
    );
    report('  beyond loginUsuario and marcas', logins, 100, '');
    report('soft restart to brands painted, beyond the brands request', restarts, 60, '');
    if (brandOpenings.length) report(`opening "${big.mar_nome}"`, brandOpenings, 150);
    if (cartOpenings.length) report(`opening the cart of ${cartLines} lines`, cartOpenings, 150);
    if (ordersOpenings.length) report(`opening the ${ORDERS} orders`, ordersOpenings, 150);
    for (const name of missing) console.log(`${name}: no rows drawn (its rows never appeared)`);

    await lighthouseFirstScreen(3);

    const page = await newPage(browser);
    await login(page, await newCustomer());
    await restartTime(page);
    const first = await memory(page, marcas.length);
    for (let i = 1; i < RESTARTS; i++) await restartTime(page);
    const last = await memory(page, marcas.length);
    await page.context().close();
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const pct = (after: number, before: number) => `${((after / before - 1) * 100).toFixed(1)}%`;
    const growth = last.withoutCode / first.withoutCode - 1;
    console.log(
      `page heap after GC: ${kb(first.heap)} after the first restart, ${kb(last.heap)} after ` +
        `${RESTARTS} (${pct(last.heap, first.heap)}); without compiled code ` +
        `${kb(first.withoutCode)} and ${kb(last.withoutCode)} ` +
        `(${pct(last.withoutCode, first.withoutCode)}, bar: 10%, ${verdict('page heap', growth <= 0.1)})`,
    );
    console.log(
      `DOM nodes: ${first.nodes} after the first restart, ${last.nodes} after ${RESTARTS}; ` +
        `event listeners: ${first.listeners}, ${last.listeners}`,
    );
  } finally {
    await browser.close();
  }
}

try {
  await main();
} finally {
  if (server) await stopServer(server);
  await anchor?.stop();
  rmSync(workDir, { recursive: true, force: true });
}
if (over.length > 0) {
  console.error(`over its bar: ${over.join(', ')}`);
  process.exitCode = 1;
}
