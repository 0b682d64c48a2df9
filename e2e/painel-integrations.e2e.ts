import { expect, test, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Webhook } from 'standardwebhooks';
import { stopServer, type ServerProcess } from '../test-support/server-process';
import { addStaff, firstSignIn, startDeskServer } from './painel-fixtures';
import { checkScreen } from './screens';
import { atEveryWidth, DESK, WIDTHS } from './painel-widths';

// The "Integrações" screen as the office uses it, against the real server: a key made, its
// secret shown once (and that secret the one the API takes), revoked; a webhook made at a real
// receiver on this machine, its secret the one its deliveries are signed with, its log with a
// test sent, failed and resent. Both pages by keyboard, axe clean, at a desk and on phones.

const STAFF = { email: 'iris@tarvo.example', name: 'Íris Sistemas', password: 'a-senha-da-iris' };

/** What the receiver was sent: each request's headers and body. */
interface Received {
  headers: IncomingHttpHeaders;
  body: string;
}

let server: ServerProcess;
let databasePath: string;
let signedIn: Page;
let receiver: Server;
let receiverUrl: string;
/** What the receiver answers now. */
let receiverStatus = 500;
const received: Received[] = [];

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }) => {
  received.length = 0;
  receiver = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push({ headers: request.headers, body });
      response.writeHead(receiverStatus, { 'content-type': 'text/plain' }).end('recebido');
    });
  });
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  receiverUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/eventos`;

  ({ server, databasePath } = await startDeskServer('tarvo-painel-integracoes-', {
    // The receiver is on this machine: loopback opened, as for tests only; retries soon.
    settings: { TARVO_WEBHOOKS_LOOPBACK: 'on', WEBHOOK_RETRY_SECONDS: '1' },
  }));
  const oneTime = addStaff(databasePath, STAFF.email, STAFF.name);
  signedIn = await (
    await browser.newContext({
      viewport: DESK,
      permissions: ['clipboard-read', 'clipboard-write'],
    })
  ).newPage();
  await firstSignIn(signedIn, server.base, STAFF.email, oneTime, STAFF.password);
});

test.afterAll(async () => {
  await signedIn?.context().close();
  if (server) await stopServer(server);
  await new Promise((resolve) => receiver?.close(resolve));
});

/** The page signed in, on the integrations' screen, at the desk's width. */
async function integrations(): Promise<Page> {
  const page = signedIn;
  await page.setViewportSize(DESK);
  await page.goto(`${server.base}/painel/#/`);
  await page.getByRole('link', { name: 'Integrações' }).click();
  await expect(page.getByRole('heading', { name: 'Integrações', level: 1 })).toBeVisible();
  return page;
}

/** Every text of the page, in every shadow root: where a secret must no longer be. */
const allText = (page: Page) =>
  page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const e of roots[i]!.querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);
    return roots.map((r) => (r instanceof Document ? r.body.innerText : r.textContent)).join('\n');
  });

/** What has the focus, looked for through the shadow roots: its text or label. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  });

/** The secret in the dialog that shows it once, checked to be in sight and whole. */
async function shownSecret(dialog: Locator): Promise<string> {
  const code = dialog.locator('code');
  await expect(code).toBeVisible();
  const secret = (await code.textContent())!.trim();
  expect(secret.length).toBeGreaterThanOrEqual(20);
  expect(await code.evaluate((c) => c.scrollWidth <= c.parentElement!.clientWidth + 1)).toBe(true);
  return secret;
}

test('a key is made with its secret shown once, copied, taken by the API, then revoked', async () => {
  test.slow();
  const page = await integrations();
  // The screen points the ERP's people to the API's own reference.
  const docs = page.getByRole('link', { name: /^Documentação da API/ });
  const reference = await page.request.get(
    new URL((await docs.getAttribute('href'))!, server.base).href,
  );
  expect(reference.status(), 'the API reference the screen links to').toBe(200);
  const keys = page.locator('painel-api-keys');
  await keys.getByLabel('Nome').fill('ERP Contábil');
  await keys.getByRole('radio', { name: /leitura e escrita/ }).check();
  await keys.getByRole('button', { name: 'Criar chave' }).click();

  const dialog = page.getByRole('dialog', { name: 'Chave «ERP Contábil» criada' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(
    'Copie a chave agora: ela não será mostrada de novo.',
  );
  await expect(dialog.getByRole('button', { name: 'Copiar' })).toBeFocused();
  const secret = await shownSecret(dialog);
  await dialog.getByRole('button', { name: 'Copiar' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Copiado para a área de transferência.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
  await atEveryWidth(page, ['painel-secret-dialog'], 'painel-integracoes-chave-criada');

  // The secret is the key the integration API takes.
  const asKey = { headers: { authorization: `Bearer ${secret}` } };
  const opened = await page.request.get(`${server.base}/integracao/v1/pedidos`, asKey);
  expect(opened.status(), 'the new key on the API').toBe(200);

  // Put away, it is gone from the page for good, and the focus is back where it was.
  await dialog.getByRole('button', { name: 'Já guardei, fechar' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe('Criar chave');
  // The dialog closes at once; the secret goes with the render that follows.
  await expect.poll(() => allText(page)).not.toContain(secret);
  await expect(keys.getByRole('status')).toHaveText('Chave «ERP Contábil» criada.');
  const row = keys.locator('tbody tr').filter({ hasText: 'ERP Contábil' });
  const time = /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/;
  await expect(row.locator('td')).toHaveText([
    'leitura e escrita',
    /…$/,
    STAFF.name,
    time,
    'nunca',
    'ativa',
    'Revogar',
  ]);
  // The prefix shown is the secret's own start, to tell keys apart in the ERP's settings.
  const prefix = (await row.locator('code').textContent())!.replace(/…$/, '');
  expect(prefix.length).toBeGreaterThanOrEqual(4);
  expect(secret.startsWith(prefix)).toBe(true);
  // Read again, the key shows its use, and its secret nowhere.
  await page.reload();
  await expect(row.locator('td').nth(4)).toHaveText(time);
  // The dialog closes at once; the secret goes with the render that follows.
  await expect.poll(() => allText(page)).not.toContain(secret);
  await atEveryWidth(
    page,
    ['painel-integrations-page', 'painel-api-keys', 'painel-webhooks'],
    'painel-integracoes',
  );

  // Revoked once confirmed: the row says so, and the API no longer takes it.
  await row.getByRole('button', { name: 'Revogar a chave ERP Contábil' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Revogar a chave «ERP Contábil»?' });
  await expect(ask.getByRole('button', { name: 'Voltar' })).toBeFocused();
  await checkScreen(page, 'painel-integracoes-revogar');
  await ask.getByRole('button', { name: 'Revogar chave' }).click();
  await expect(keys.getByRole('status')).toHaveText('Chave «ERP Contábil» revogada.');
  await expect(row.locator('.status')).toHaveText(/^revogada em \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  await expect(row.getByRole('button')).toHaveCount(0);
  const refused = await page.request.get(`${server.base}/integracao/v1/pedidos`, asKey);
  expect(refused.status(), 'the revoked key on the API').toBe(401);
  await page.reload();
  await expect(row.locator('.status')).toHaveText(/^revogada em /);
});

test('a webhook is made by keyboard, its refusals said at the field, its secret signing what it sends', async () => {
  test.slow();
  const page = await integrations();
  const hooks = page.locator('painel-webhooks');
  const url = hooks.getByLabel('URL');

  // A private address is refused by the server, in words, at the field.
  await url.fill('https://10.0.0.1/eventos');
  await hooks.getByRole('checkbox', { name: /Pedido feito/ }).check();
  await hooks.getByRole('button', { name: 'Criar webhook' }).click();
  await expect(url).toHaveAttribute('aria-invalid', 'true');
  await expect(url).toBeFocused();
  const why = (await hooks.locator('#webhook-url-erro').textContent())!.trim();
  expect(why.length).toBeGreaterThan(0);
  await expect(url).toHaveAccessibleDescription(
    new RegExp(why.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  );

  // Now by keyboard alone: the URL, a second event ticked with Space, Enter on the button.
  await url.fill(receiverUrl);
  await url.press('Tab');
  await expect(hooks.getByRole('checkbox', { name: /Pedido feito/ })).toBeFocused();
  await page.keyboard.press('Tab');
  const second = hooks.getByRole('checkbox', { name: /Situação do pedido alterada/ });
  await expect(second).toBeFocused();
  await page.keyboard.press('Space');
  await expect(second).toBeChecked();
  for (let n = 0; n < 3; n++) await page.keyboard.press('Tab');
  await expect.poll(() => focusedName(page)).toBe('Criar webhook');
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Webhook criado' });
  await expect(dialog).toBeVisible();
  const secret = await shownSecret(dialog);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The dialog closes at once; the secret goes with the render that follows.
  await expect.poll(() => allText(page)).not.toContain(secret);
  const row = hooks.locator('tbody tr').filter({ hasText: receiverUrl });
  await expect(row.locator('td').nth(1)).toHaveText('Pedido feito, Situação do pedido alterada');

  // The focus is back on the form's button; j reaches the row's link, Enter opens its page.
  await expect.poll(() => focusedName(page)).toBe('Criar webhook');
  await page.keyboard.press('j');
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(`Webhook ${receiverUrl}`);
  await expect(heading).toBeFocused();
  const log = page.locator('painel-webhook-page');
  await expect(log.getByText('Nenhuma entrega ainda.')).toBeVisible();

  // A test goes out signed with the secret shown; the receiver refuses it, it is tried again.
  receiverStatus = 500;
  await log.getByRole('button', { name: 'Enviar teste' }).click();
  await expect(log.getByRole('status')).toHaveText(
    'Teste enviado para a fila: a entrega aparece no alto da lista.',
  );
  const first = log.locator('tbody tr').first();
  await expect(first.locator('td').nth(1)).toHaveText('Teste');
  await expect.poll(() => received.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  const sent = received[0]!;
  const verified = new Webhook(secret).verify(sent.body, {
    'webhook-id': String(sent.headers['webhook-id']),
    'webhook-timestamp': String(sent.headers['webhook-timestamp']),
    'webhook-signature': String(sent.headers['webhook-signature']),
  }) as { type: string };
  expect(verified.type).toBe('teste');
  await expect(first.locator('td').nth(3)).toHaveText('500', { timeout: 10_000 });

  // A day of refusals later it is given up, and shown so; resent, the receiver takes it.
  giveUp(databasePath);
  await expect(first.locator('.status')).toHaveText('falhou', { timeout: 15_000 });
  await expect(log.getByRole('button', { name: /^Reenviar/ })).toBeVisible();
  await atEveryWidth(page, ['painel-webhook-page'], 'painel-webhook-entregas');
  receiverStatus = 200;
  const before = received.length;
  await log.getByRole('button', { name: /^Reenviar/ }).click();
  await expect(first.locator('.status')).toHaveText(/^(aguardando|entregue)$/);
  await expect(first.locator('.status')).toHaveText('entregue', { timeout: 15_000 });
  await expect(first.locator('td').nth(3)).toHaveText('200');
  expect(received.length).toBe(before + 1);
  expect(received.at(-1)!.headers['webhook-id']).toBe(sent.headers['webhook-id']);

  // Removed once confirmed, from the list.
  await page.getByRole('link', { name: 'Voltar às integrações' }).click();
  await hooks.getByRole('button', { name: `Remover o webhook ${receiverUrl}` }).click();
  await page
    .getByRole('alertdialog', { name: `Remover o webhook ${receiverUrl}?` })
    .getByRole('button', { name: 'Remover webhook' })
    .click();
  await expect(hooks.getByRole('status')).toHaveText(`Webhook para ${receiverUrl} removido.`);
  await expect(row).toHaveCount(0);
});

test('on a phone the sections slide in the header, the integrations in sight when open', async ({
  browser,
}) => {
  const context = await browser.newContext({
    viewport: WIDTHS[3],
    storageState: await signedIn.context().storageState(),
  });
  const page = await context.newPage();
  await page.goto(`${server.base}/painel/#/integracoes`);
  const link = page.getByRole('link', { name: 'Integrações' });
  await expect(link).toHaveAttribute('aria-current', 'page');
  const box = (await link.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(WIDTHS[3]!.width);
  expect((await page.locator('tarvo-painel header').boundingBox())!.height).toBeLessThanOrEqual(60);
  await page.getByRole('link', { name: 'Pedidos' }).click();
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await context.close();
});

/** Moves every delivery still waiting back past its day of retries, as if that day had passed. */
function giveUp(path: string): void {
  const db = new Database(path);
  try {
    db.pragma('busy_timeout = 5000');
    const dayAndMore = 25 * 3600 * 1000;
    db.prepare(
      `update webhook_entrega set enfileirada_em = enfileirada_em - ?
       where entregue_em is null and falhou_em is null`,
    ).run(dayAndMore);
  } finally {
    db.close();
  }
}
