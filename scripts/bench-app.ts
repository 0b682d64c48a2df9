// Measures, in headless Chromium against the real backend on loopback, how long the app takes
// from the tap on "Login" to the brands painted, beside the two requests' own round trips, and
// how long a soft restart takes. Run with `npm run bench:app` (it builds the app first).
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { startServer } from './server-process';

const RUNS = 15;

async function registerCustomer(base: string, n: number) {
  const email = `bench-${n}-${Date.now()}@example.com`;
  const senha = `Senha-${n}-${Math.random().toString(36).slice(2)}`;
  await fetch(`${base}/api/metodo/salvarUsuario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      nomeUsuario: 'Bench',
      emailUsuario: email,
      nomeEmpresaUsuario: 'Bench Ltda',
      cidadeEmpresaUsuario: 'Campinas',
      bairroEmpresaUsuario: 'Centro',
      enderecoEmpresaUsuario: 'Rua 1',
      cepEmpresaUsuario: '13000-000',
      idEstadoEmpresaUsuario: '25',
      telefoneContatoEmpresaUsuario: '1930000000',
      codigoVendedorEmpresaUsuario: '1',
      senhaUsuario: senha,
    }),
  });
  return { email, senha };
}

/** From the tap on "Login" to the first frame with the brand cards, and the two requests' times. */
async function loginToBrands(page: Page, base: string, email: string, senha: string) {
  await page.goto(base);
  await page.locator('page-login').getByLabel('Digite o e-mail').fill(email);
  await page.locator('page-login').getByLabel('Digite a senha').fill(senha);
  return page.evaluate(async () => {
    performance.clearResourceTimings();
    const start = performance.now();
    document.querySelector<HTMLElement>('page-login ion-button')!.click();
    await new Promise<void>((resolve) => {
      const check = () =>
        document.querySelector('page-home ion-card') ? resolve() : requestAnimationFrame(check);
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const total = performance.now() - start;
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/api\/metodo\/(loginUsuario|marcas)/.test(entry.name))
      .reduce((sum, entry) => sum + entry.duration, 0);
    return { total, requests };
  });
}

/** From asking for a restart to the new tab set's first screen in place. */
async function restartTime(page: Page) {
  return page.evaluate(async () => {
    const before = document.querySelector('page-tabs');
    const start = performance.now();
    (document.querySelector('my-app') as unknown as { restart(): void }).restart();
    await new Promise<void>((resolve) => {
      const check = () => {
        const tabs = document.querySelector('page-tabs');
        const ready = tabs && tabs !== before && tabs.querySelector('page-home');
        return ready ? resolve() : requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const server = await startServer({
  DATABASE_PATH: ':memory:',
  APP_DIR: 'dist',
  RATE_LIMIT_LOGIN: '10000',
  RATE_LIMIT_REGISTER: '10000',
});
let browser;
try {
  browser = await chromium.launch({ executablePath: findChromium() });
  const overheads: number[] = [];
  const totals: number[] = [];
  const restarts: number[] = [];
  for (let n = 0; n < RUNS; n++) {
    const { email, senha } = await registerCustomer(server.base, n);
    const context = await browser.newContext();
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('window.__name = (fn) => fn');
    const page = await context.newPage();
    const { total, requests } = await loginToBrands(page, server.base, email, senha);
    totals.push(total);
    overheads.push(total - requests);
    restarts.push(await restartTime(page));
    await context.close();
  }
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(
    `login to brands painted: median ${fmt(median(totals))}, worst ${fmt(Math.max(...totals))}`,
  );
  console.log(
    `  beyond the two round trips: median ${fmt(median(overheads))}, worst ${fmt(Math.max(...overheads))} (bar: 150 ms)`,
  );
  console.log(`soft restart: median ${fmt(median(restarts))}, worst ${fmt(Math.max(...restarts))}`);
} finally {
  await browser?.close();
  await server.stop();
}
