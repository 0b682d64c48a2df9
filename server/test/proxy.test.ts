// The server behind a real nginx, ending HTTPS on a high port in front of two processes on one
// PostgreSQL database, with the configuration server/README.md shows: read from there, so that
// the README's is the one that works. Chromium drives the built app and the back office through
// it as a customer and a staff member would; requests shaped by hand try what a browser cannot
// (a client's own address, a forged header).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { request as plainRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/core/database/database.ts';
import { addStaff } from '../src/staff/staff-accounts.service.ts';
import { ROOT_DIR } from '../src/core/settings.ts';
import { createTestDatabase, registration } from './helpers.ts';
import { setCookieParts } from './staff.ts';
import { APP_BUILD_DIR, buildAppWhenStale } from '../../scripts/app-build.ts';
import { findChromium } from '../../test-support/chromium.ts';
import { registerCustomer } from '../../test-support/customers.ts';
import { freePort } from '../../test-support/free-port.ts';
import {
  runServer,
  stopServer,
  whenReady,
  type ServerProcess,
} from '../../test-support/server-process.ts';

/**
 * The first of the two usual paths that exists, or undefined, which skips the suite below.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
/**
 * Resolved while the module loads, because skipIf needs the answer when the tests are collected. A
 * throw from findChromium becomes undefined here, so a machine without the browser skips the suite
 * instead of failing to load it.
 */
const CHROMIUM = (() => {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
})();
/**
 * The one name used in the certificate, the Host header, the TLS handshake and the browser's
 * resolver rule; they have to agree for requests to be accepted as the site's.
 */
const HOST = 'tarvo.example';
const MB = 1024 * 1024;

/**
 * The nginx block of the README with what an operator changes in it: the ports (HTTPS in its
 * `listen` and in the redirect's address), the certificate's paths and the upstream's addresses.
 */
function readmeConfiguration(
  ports: { app: [number, number]; https: number; http: number },
  dir: string,
) {
  const readme = readFileSync(join(ROOT_DIR, 'server/README.md'), 'utf8');
  // The lazy match ends at the first closing fence, so only the first nginx block of the README is
  // taken.
  const block = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  if (!block) throw new Error('server/README.md shows no nginx configuration');
  const replacements: [string, string][] = [
    ['server 127.0.0.1:8100;', `server 127.0.0.1:${ports.app[0]};`],
    ['server 127.0.0.1:8101;', `server 127.0.0.1:${ports.app[1]};`],
    ['listen 443 ssl;', `listen 127.0.0.1:${ports.https} ssl;`],
    ['listen 80;', `listen 127.0.0.1:${ports.http};`],
    ['https://$host:443$request_uri', `https://$host:${ports.https}$request_uri`],
    ['/etc/ssl/tarvo/fullchain.pem', join(dir, 'cert.pem')],
    ['/etc/ssl/tarvo/privkey.pem', join(dir, 'key.pem')],
  ];
  let server = block;
  for (const [from, to] of replacements) {
    // A text to replace that is no longer in the README stops the run here; otherwise nginx would
    // start with a port or certificate path that does not belong to this test.
    if (!server.includes(from)) throw new Error(`the README's nginx block lost "${from}"`);
    // A string pattern replaces its first occurrence only. The $host and $request_uri in the new
    // text stay as they are, since neither begins one of replace's special patterns.
    server = server.replace(from, to);
  }
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  // The README's block is a fragment of the http section, so the rest is put around it. With the
  // daemon and the master process off, the spawned process is nginx itself, and its exit code and
  // pid can be relied on. The pid, logs and temporary files all go to the test's directory, so no
  // system directory has to be writable.
  return [
    'daemon off;',
    'master_process off;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    'events {}',
    'http {',
    `access_log ${join(dir, 'access.log')};`,
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp),
    server,
    '}',
  ].join('\n');
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

const dir = mkdtempSync(join(tmpdir(), 'tarvo-proxy-'));
let nginx: ChildProcess | undefined;
let browser: Browser | undefined;
const servers: ServerProcess[] = [];
const cleanups: (() => unknown)[] = [];
// Goes from the outside in: the browser, nginx, the servers, then the database they used, and last
// the directory with their files. Each step tolerates what was never started, so a failure halfway
// through the first test still cleans up.
afterAll(async () => {
  await browser?.close();
  // Null means started and not yet exited; undefined, when nginx was never spawned, and a number,
  // when it has already stopped, both skip the wait.
  if (nginx?.exitCode === null) {
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => nginx!.once('exit', resolve));
    // The negative pid signals the whole process group, which exists because nginx is spawned
    // detached.
    process.kill(-nginx.pid!, 'SIGTERM');
    await exited;
  }
  await Promise.all(servers.map(stopServer));
  for (const cleanup of cleanups) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

// The tests build on each other and must run in order: the first fills the ports, the certificate,
// the staff password and the browser, and the CSV test looks for the order that the customer's
// test placed.
describe.skipIf(!NGINX || !CHROMIUM || !process.env.TEST_DATABASE_URL)('behind nginx', () => {
  let https = 0;
  let http = 0;
  let ca = '';
  const metricsPorts: number[] = [];
  const staff = { email: 'equipe@tarvo.example', password: '' };

  /** A request to the proxy from a client at `from` (a loopback address of its own). */
  function call(
    from: string,
    method: string,
    path: string,
    options: { body?: object; headers?: Record<string, string>; secure?: boolean } = {},
  ): Promise<Answer> {
    // Without a body the payload is undefined: no content type is set and the request ends empty.
    const payload = options.body && JSON.stringify(options.body);
    const send = options.secure === false ? plainRequest : request;
    // Any HTTP status resolves, a 403 or 429 included; only a failed connection or handshake
    // rejects. Binding localAddress to another loopback address makes nginx see another client.
    // The self-signed certificate serves as its own authority, so TLS is really verified, and
    // servername is what it is checked against, the host being a bare IP address.
    return new Promise((resolve, reject) => {
      const req = send(
        {
          host: '127.0.0.1',
          port: options.secure === false ? http : https,
          method,
          path,
          localAddress: from,
          ca,
          servername: HOST,
          headers: {
            // As a browser sends it: the port is part of the site.
            host: `${HOST}:${options.secure === false ? http : https}`,
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...options.headers,
          },
        },
        (res) => {
          let body = '';
          // Decodes across chunk borders, so an accented letter split between two chunks arrives
          // whole.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
  const api = async (
    from: string,
    name: string,
    body?: object,
    headers?: Record<string, string>,
  ) => {
    // The presence of a body picks the method, so even an empty object makes a POST.
    const answer = await call(from, body ? 'POST' : 'GET', `/api/metodo/${name}`, {
      body,
      headers,
    });
    // An empty answer gives undefined for json, while a body that is not JSON makes the call
    // throw.
    return { ...answer, json: answer.body ? JSON.parse(answer.body) : undefined };
  };

  it('starts two servers on one database behind the README configuration', async () => {
    const build = buildAppWhenStale(() => {}, 'pipe');
    if (build.status !== 0) throw new Error(`the app's build failed:\n${build.output}`);
    // Makes a one-day key and certificate without a passphrase, which nginx could not ask for
    // here. The alternative name is needed because clients check the host against it rather than
    // the common name.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-subj',
        `/CN=${HOST}`,
        '-addext',
        `subjectAltName=DNS:${HOST}`,
      ],
      { stdio: 'ignore' },
    );
    ca = readFileSync(join(dir, 'cert.pem'), 'utf8');

    const database = await createTestDatabase(process.env.TEST_DATABASE_URL!);
    cleanups.push(database.drop);
    const appPorts: [number, number] = [await freePort(), await freePort()];
    for (const port of appPorts) {
      const metricsPort = await freePort();
      metricsPorts.push(metricsPort);
      servers.push(
        runServer({
          PORT: String(port),
          METRICS_PORT: String(metricsPort),
          DATABASE_URL: database.url,
          MAIL_OUTBOX: join(dir, 'outbox'),
          APP_DIR: APP_BUILD_DIR,
          IMAGES_DIR: join(dir, 'imagens'),
          TRUST_PROXY: '127.0.0.1',
          RATE_LIMIT_LOGIN_CLIENT: '3',
        }),
      );
    }
    await Promise.all(servers.map((s) => whenReady(s)));
    const db = openPostgres(database.url, 1);
    // addStaff makes up the password and returns it, so it is kept here for the back-office tests.
    staff.password = (await addStaff(db, staff.email, 'Equipe', Date.now())).password;
    await db.destroy();

    [https, http] = [await freePort(), await freePort()];
    // The same five names that readmeConfiguration gives nginx as its temporary paths.
    for (const name of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
      mkdirSync(join(dir, name));
    writeFileSync(
      join(dir, 'nginx.conf'),
      readmeConfiguration({ app: appPorts, https, http }, dir),
    );
    // The -e option names the error log before the configuration is read, so even a mistake in the
    // configuration ends up in the file that the loop below shows. Detached makes nginx the leader
    // of its own group, which afterAll signals.
    nginx = spawn(
      NGINX!,
      ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
      {
        detached: true,
        stdio: 'ignore',
      },
    );
    // Waits about ten seconds at most, in steps of 100 ms. Any answer counts as up, whatever its
    // status. If nginx has exited, its log becomes the error; if it never answers, the request
    // after the loop fails.
    for (let i = 0; i < 100; i++) {
      const up = await call('127.0.0.1', 'GET', '/healthz').then(
        () => true,
        () => false,
      );
      if (up) break;
      if (nginx.exitCode !== null) throw new Error(readFileSync(join(dir, 'error.log'), 'utf8'));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect((await call('127.0.0.1', 'GET', '/readyz')).status).toBe(200);

    // The resolver rule sends the site's name to this machine without DNS, so pages, origins and
    // cookies carry the real host name.
    browser = await chromium.launch({
      executablePath: CHROMIUM!,
      args: [
        `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }, 120_000);

  it('sends plain HTTP to HTTPS, and HSTS over HTTPS', async () => {
    const plain = await call('127.0.0.2', 'GET', '/api/metodo/marcas', { secure: false });
    expect(plain.status).toBe(301);
    // The address keeps both the path and the HTTPS port, which here is not the default one.
    expect(plain.headers.location).toBe(`https://${HOST}:${https}/api/metodo/marcas`);
    const secure = await call('127.0.0.2', 'GET', '/api/metodo/marcas');
    expect(secure.headers['strict-transport-security']).toBe('max-age=63072000; includeSubDomains');
  });

  it("carries the app's whole road, spread over both processes", async () => {
    const client = '127.0.0.5';
    const marcas = await api(client, 'marcas');
    expect(marcas.status).toBe(200);
    // Sends back the tag just received. Either process may answer, so both must give the same
    // content the same tag.
    const again = await call(client, 'GET', '/api/metodo/marcas', {
      headers: { 'if-none-match': String(marcas.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect((await api(client, 'estados')).json).toHaveLength(27);
    const [brand] = marcas.json as { mar_id: number }[];
    const products = await api(client, `produtosPorMarca/${brand!.mar_id}`);
    const [product] = products.json as { pro_id: number; mar_id: number }[];
    expect((await api(client, `produtoPorId/${product!.pro_id}`)).status).toBe(200);

    const form = registration();
    expect((await api(client, 'salvarUsuario', form)).json.resposta).toBe('sucesso');
    const login = await api(client, 'loginUsuario', {
      emailUsuario: form.emailUsuario,
      senhaUsuario: form.senhaUsuario,
    });
    const [user, token] = login.json as [{ idUsuario: number }, string];
    const id = user.idUsuario;
    // The session's id and token go in the body beside the product; the same line serves for
    // adding and for updating.
    const line = { pro_id: product!.pro_id, mar_id: product!.mar_id, usuario_id: id, token };
    for (let i = 0; i < 4; i++)
      expect((await api(client, 'salvarCarrinho', line)).json.resposta).toBe('sucesso');
    // The update takes one unit off: four additions less one leave a total of 3, on a single cart
    // line, and the order must later show a quantity of 3.
    expect((await api(client, 'atualizarCarrinho', line)).json.resposta).toBe('sucesso');
    expect((await api(client, `produtosCarrinhoTotal/${id}/${token}`)).json).toBe(3);
    expect((await api(client, `produtosCarrinho/${id}/${token}`)).json).toHaveLength(1);
    expect((await api(client, `retornarDadosUsuario/${id}/${token}`)).json[0].idUsuario).toBe(id);
    const order = await api(client, 'efetuarPedido', { usuario_id: id, token });
    expect(order.json.resposta).toBe('sucesso');
    const orders = await api(client, `retornarPedidos/${id}/${token}`);
    expect(orders.json[0].idPedido).toBe(order.json.idPedido);
    const lines = await api(client, `retornarPedidosCarrinho/${order.json.idPedido}/${token}`);
    expect(lines.json[0].pro_quantidade).toBe(3);
    // This call also ends the session: the same token, good until now, gets a 401 from the next
    // request.
    expect((await api(client, 'excluirCarrinho', { usuario_id: id, token })).json.resposta).toBe(
      'sucesso',
    );
    expect((await api(client, `produtosCarrinhoTotal/${id}/${token}`)).status).toBe(401);

    // Both processes answered part of it.
    for (const port of metricsPorts) {
      // Asks each process on its own metrics port, past the proxy, since an answer through nginx
      // would not tell whose counts they are. One API route with a count above zero is enough.
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      expect(text).toMatch(
        /tarvo_http_requests_total\{route="\/api\/metodo\/[^"]+",method="(GET|POST)",status="200"\} [1-9]/,
      );
    }
  });

  it('counts the login limits per real client, whatever X-Forwarded-For a client sends', async () => {
    // Each number gives another e-mail, so the limit reached is the client's and not that of one
    // account. A failed login answers with an empty list rather than an error status.
    const wrong = (n: number) => ({ emailUsuario: `ninguem${n}@exemplo.test`, senhaUsuario: 'x' });
    // Three failures a minute from one client, over every address.
    for (let n = 0; n < 3; n++)
      expect((await api('127.0.0.2', 'loginUsuario', wrong(n))).json).toEqual([]);
    // The fourth attempt is refused whichever process receives it, so the count has to be common
    // to both: kept separately, three failures spread over two processes could leave one below its
    // limit.
    expect((await api('127.0.0.2', 'loginUsuario', wrong(3))).status).toBe(429);

    // Another client behind the same proxy has a count of its own.
    expect((await api('127.0.0.3', 'loginUsuario', wrong(4))).json).toEqual([]);
    // A header of its own neither frees the first client nor charges another.
    for (const forged of ['10.1.2.3', '10.1.2.3, 127.0.0.9', '127.0.0.3']) {
      // The first client's count is already used up. A server that believed the header would look
      // up another address and let the attempt through, so each of the three must still get 429;
      // the second argument names the header that failed.
      const res = await api('127.0.0.2', 'loginUsuario', wrong(5), { 'x-forwarded-for': forged });
      expect(res.status, forged).toBe(429);
    }
    expect((await api('127.0.0.3', 'loginUsuario', wrong(6))).json).toEqual([]);
  });

  /**
   * A browser's window on the site at its HTTPS address (the throw-away certificate taken as
   * it is); closed with the browser.
   */
  const site = (viewport: { width: number; height: number }): Promise<BrowserContext> =>
    browser!.newContext({ baseURL: `https://${HOST}:${https}`, ignoreHTTPSErrors: true, viewport });
  const phone = { width: 390, height: 780 };
  const desk = { width: 1280, height: 900 };
  // Set by the customer's test and read by the CSV test; no order is looked for before that.
  let placedOrder = 0;

  it('takes a customer from the login to a placed order in the built app', async () => {
    // The account is made through the API from an address of its own, apart from the clients whose
    // logins are counted above.
    const customer = await registerCustomer(
      async (name, body) => (await api('127.0.0.7', name, body)).json,
    );
    const app = await (await site(phone)).newPage();
    await app.goto('/');
    const login = app.locator('page-login');
    await login.getByLabel('Digite o e-mail').fill(customer.email);
    await login.getByLabel('Digite a senha').fill(customer.password);
    await login.getByRole('button', { name: 'Login' }).click();
    // The exit tab marks the login as finished; the steps after it need the session.
    await app.getByRole('tab', { name: 'Sair' }).waitFor();

    await app.locator('page-home ion-card.marca').first().click();
    const card = app.locator('page-produtos-marca ion-card').first();
    // The name is read from the screen and then looked for in the cart and in the stored order, so
    // the test works with whichever product comes first.
    const product = (await card.locator('ion-card-title').textContent())!.trim();
    await card.getByRole('button', { name: 'Adicionar' }).click();
    const badge = app.locator('ion-tab-button[tab="carrinho"] ion-badge');
    // The badge changes only after the server has answered, so it is polled instead of read once.
    await expect.poll(() => badge.textContent()).toBe('1');
    await app.getByRole('tab', { name: 'Carrinho' }).click();
    const cart = app.locator('page-carrinho').last();
    await cart.locator('.linha').filter({ hasText: product }).waitFor();
    await cart.getByRole('button', { name: 'Finalizar Compra' }).click();
    const confirm = app.getByRole('alertdialog').filter({ hasText: 'Deseja efetuar o pedido?' });
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    const placed = app.getByRole('alertdialog').filter({ hasText: 'Pedido efetuado com sucesso' });
    await placed.getByRole('button', { name: 'Ok' }).click();
    // With an empty cart the badge leaves the page altogether, so its count is checked rather than
    // a text of 0.
    await expect.poll(() => badge.count()).toBe(0);

    const { id, token } = customer;
    // Reads the result past the app, with the token from the registration, which still works after
    // the app's own login. A single order also shows that confirming placed it once.
    const orders = (await api('127.0.0.7', `retornarPedidos/${id}/${token}`)).json;
    expect(orders).toHaveLength(1);
    placedOrder = orders[0].idPedido;
    const lines = (await api('127.0.0.7', `retornarPedidosCarrinho/${placedOrder}/${token}`)).json;
    expect(lines).toEqual([expect.objectContaining({ pro_nome: product, pro_quantidade: 1 })]);
  });

  it('refuses a back-office write whose Origin lacks the port, and logs both origins', async () => {
    // The credentials are right, so the 403 can only come from the origin. A browser leaves the
    // port out of an origin only when it is the default one, and here it is not.
    const answer = await call('127.0.0.6', 'POST', '/painel/api/entrar', {
      body: { email: staff.email, senha: staff.password },
      headers: { origin: `https://${HOST}` },
    });
    expect(answer.status).toBe(403);
    // The log reaches this process through a pipe: maybe after the answer.
    const logged = () =>
      servers
        .flatMap((server) => server.output().split('\n'))
        .filter((line) => line.includes('"expectedOrigin"'))
        .map((line) => JSON.parse(line));
    // Either process may have handled the request, so both outputs are searched. The list must
    // hold exactly one entry, so one refusal writes one line.
    await expect.poll(logged).toEqual([
      expect.objectContaining({
        origin: `https://${HOST}`,
        expectedOrigin: `https://${HOST}:${https}`,
      }),
    ]);
  });

  describe('the back office in a browser', () => {
    // One window serves all three tests: the first signs in, and the others carry on from the page
    // and session it leaves.
    let page: Page;
    let context: BrowserContext;

    it('is reached from plain HTTP on its port, and signs in over a Secure cookie', async () => {
      context = await site(desk);
      page = await context.newPage();
      await page.goto(`http://${HOST}:${http}/painel/`);
      expect(page.url()).toBe(`https://${HOST}:${https}/painel/`);

      await page.getByLabel('E-mail').fill(staff.email);
      await page.getByLabel('Senha', { exact: true }).fill(staff.password);
      // The wait starts together with the click, so a quick answer is not missed; the download and
      // the uploads below do the same.
      const [signedIn] = await Promise.all([
        page.waitForResponse((res) => res.url().endsWith('/painel/api/entrar')),
        page.getByRole('button', { name: 'Entrar' }).click(),
      ]);
      expect(signedIn.status()).toBe(200);
      expect(setCookieParts(await signedIn.headerValue('set-cookie')).attributes).toEqual(
        expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Secure']),
      );
      // An account fresh from addStaff must choose its own password before it sees the orders.
      // From here on staff.password no longer opens it, so a test that needs it has to come
      // earlier, as the origin test does.
      await page.getByRole('heading', { name: 'Escolha a sua senha' }).waitFor();
      await page.getByLabel('Senha provisória').fill(staff.password);
      await page.getByLabel('Nova senha', { exact: true }).fill('uma-senha-da-equipe');
      await page.getByLabel('Repita a nova senha').fill('uma-senha-da-equipe');
      await page.getByRole('button', { name: 'Salvar senha' }).click();
      await page.getByRole('heading', { name: 'Pedidos' }).waitFor();

      // The header above shows what the server sent; this shows that the browser accepted and
      // stored it.
      const cookie = (await context.cookies()).find((c) => c.name === 'tarvo_painel');
      expect(cookie).toMatchObject({ httpOnly: true, secure: true, sameSite: 'Strict' });
    });

    it("downloads the orders' CSV, with the order the customer placed", async () => {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('link', { name: 'Exportar CSV' }).click(),
      ]);
      const csv = readFileSync((await download.path())!);
      // The UTF-8 byte order mark is checked in the raw bytes, because the parser then strips it;
      // left in, it would become part of the first heading.
      expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const rows: string[][] = parse(csv.toString('utf8'), { bom: true, delimiter: ';' });
      // The order holds a single product, so its number must stand in the first column of exactly
      // one row.
      expect(rows.filter((row) => row[0] === String(placedOrder))).toHaveLength(1);
    });

    it('uploads a picture of about 1 MB, and says so of a file over 10 MB', async () => {
      const brand = 'Marca pelo Proxy';
      await page.getByRole('link', { name: 'Catálogo' }).click();
      await page.getByLabel('Nome da nova marca').fill(brand);
      await page.getByRole('button', { name: 'Adicionar marca' }).click();
      await page.getByRole('heading', { name: `Marca ${brand}` }).waitFor();
      // Noise hardly compresses: 600 × 600 pixels of 3 bytes are 1,080,000 bytes raw, and the PNG
      // stays near that. A plain grey would shrink to almost nothing and miss the size meant here.
      const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const;
      const picture = await sharp({
        create: { width: 600, height: 600, channels: 3, background: '#808080', noise },
      })
        .png()
        .toBuffer();
      expect(picture.length).toBeGreaterThan(0.9 * MB);
      /** Chooses a file on the brand's screen: the answer to its upload. */
      const upload = async (name: string, buffer: Buffer) => {
        const [answer] = await Promise.all([
          page.waitForResponse((res) => res.url().endsWith('/imagem')),
          page.getByLabel('Escolher imagem').setInputFiles({ name, mimeType: 'image/png', buffer }),
        ]);
        return answer;
      };
      expect((await upload('marca.png', picture)).status()).toBe(200);
      const shown = page.getByRole('img', { name: `Imagem da marca ${brand}` });
      // The width is 0 until the picture has loaded, hence the poll. 128 instead of the 600
      // uploaded shows that a reduced copy is served.
      await expect
        .poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(128);

      // Past the server's 10 MB the server refuses; past the proxy's headroom, nginx, alike.
      for (const [size, refusedBy] of [
        [11 * MB, 'application/json; charset=utf-8'],
        [13 * MB, 'application/json'],
      ] as const) {
        const answer = await upload('grande.png', Buffer.alloc(size));
        // Status and body must be the same from both, so the page can treat them alike; only the
        // charset in the content type tells the server's answer from nginx's.
        expect([answer.status(), answer.headers()['content-type'], await answer.json()]).toEqual([
          413,
          refusedBy,
          { resposta: 'arquivoGrande', mensagem: 'O arquivo tem mais de 10 MB.' },
        ]);
        await expect
          .poll(() => page.getByRole('alert').first().textContent())
          .toBe('O arquivo tem mais de 10 MB.');
      }
    });
  });
});
