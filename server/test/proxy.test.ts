// The server behind a real nginx, ending HTTPS in front of two processes on one PostgreSQL
// database, with the configuration server/README.md shows: read from there, so that the
// README's is the one that works.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { request as plainRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/core/database/database.ts';
import { addStaff } from '../src/staff/staff-accounts.service.ts';
import { ROOT_DIR } from '../src/core/settings.ts';
import { createTestDatabase, registration } from './helpers.ts';
import { setCookieParts } from './staff.ts';
import { freePort } from '../../test-support/free-port.ts';
import {
  runServer,
  stopServer,
  whenReady,
  type ServerProcess,
} from '../../test-support/server-process.ts';

const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const HOST = 'tarvo.example';

/** The nginx block of the README, with this run's ports, certificate and folders. */
function readmeConfiguration(
  ports: { app: [number, number]; https: number; http: number },
  dir: string,
) {
  const readme = readFileSync(join(ROOT_DIR, 'server/README.md'), 'utf8');
  const block = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  if (!block) throw new Error('server/README.md shows no nginx configuration');
  const replacements: [string, string][] = [
    ['server 127.0.0.1:8100;', `server 127.0.0.1:${ports.app[0]};`],
    ['server 127.0.0.1:8101;', `server 127.0.0.1:${ports.app[1]};`],
    ['listen 443 ssl;', `listen 127.0.0.1:${ports.https} ssl;`],
    ['listen 80;', `listen 127.0.0.1:${ports.http};`],
    ['/etc/ssl/tarvo/fullchain.pem', join(dir, 'cert.pem')],
    ['/etc/ssl/tarvo/privkey.pem', join(dir, 'key.pem')],
  ];
  let server = block;
  for (const [from, to] of replacements) {
    if (!server.includes(from)) throw new Error(`the README's nginx block lost "${from}"`);
    server = server.replace(from, to);
  }
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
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
const servers: ServerProcess[] = [];
const cleanups: (() => unknown)[] = [];
afterAll(async () => {
  if (nginx?.exitCode === null) {
    const exited = new Promise((resolve) => nginx!.once('exit', resolve));
    process.kill(-nginx.pid!, 'SIGTERM');
    await exited;
  }
  await Promise.all(servers.map(stopServer));
  for (const cleanup of cleanups) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!NGINX || !process.env.TEST_DATABASE_URL)('behind nginx', () => {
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
    const payload = options.body && JSON.stringify(options.body);
    const send = options.secure === false ? plainRequest : request;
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
            host: HOST,
            ...(payload ? { 'content-type': 'application/json' } : {}),
            ...options.headers,
          },
        },
        (res) => {
          let body = '';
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
    const answer = await call(from, body ? 'POST' : 'GET', `/api/metodo/${name}`, {
      body,
      headers,
    });
    return { ...answer, json: answer.body ? JSON.parse(answer.body) : undefined };
  };

  it('starts two servers on one database behind the README configuration', async () => {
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
          TRUST_PROXY: '127.0.0.1',
          RATE_LIMIT_LOGIN_CLIENT: '3',
        }),
      );
    }
    await Promise.all(servers.map((s) => whenReady(s)));
    const db = openPostgres(database.url, 1);
    staff.password = (await addStaff(db, staff.email, 'Equipe', Date.now())).password;
    await db.destroy();

    [https, http] = [await freePort(), await freePort()];
    for (const name of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
      mkdirSync(join(dir, name));
    writeFileSync(
      join(dir, 'nginx.conf'),
      readmeConfiguration({ app: appPorts, https, http }, dir),
    );
    nginx = spawn(
      NGINX!,
      ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
      {
        detached: true,
        stdio: 'ignore',
      },
    );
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
  }, 60_000);

  it('sends plain HTTP to HTTPS, and HSTS over HTTPS', async () => {
    const plain = await call('127.0.0.2', 'GET', '/api/metodo/marcas', { secure: false });
    expect(plain.status).toBe(301);
    expect(plain.headers.location).toBe(`https://${HOST}/api/metodo/marcas`);
    const secure = await call('127.0.0.2', 'GET', '/api/metodo/marcas');
    expect(secure.headers['strict-transport-security']).toBe('max-age=63072000; includeSubDomains');
  });

  it("carries the app's whole road, spread over both processes", async () => {
    const client = '127.0.0.5';
    const marcas = await api(client, 'marcas');
    expect(marcas.status).toBe(200);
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
    const line = { pro_id: product!.pro_id, mar_id: product!.mar_id, usuario_id: id, token };
    for (let i = 0; i < 4; i++)
      expect((await api(client, 'salvarCarrinho', line)).json.resposta).toBe('sucesso');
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
    expect((await api(client, 'excluirCarrinho', { usuario_id: id, token })).json.resposta).toBe(
      'sucesso',
    );
    expect((await api(client, `produtosCarrinhoTotal/${id}/${token}`)).status).toBe(401);

    // Both processes answered part of it.
    for (const port of metricsPorts) {
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      expect(text).toMatch(
        /tarvo_http_requests_total\{route="\/api\/metodo\/[^"]+",method="(GET|POST)",status="200"\} [1-9]/,
      );
    }
  });

  it('counts the login limits per real client, whatever X-Forwarded-For a client sends', async () => {
    const wrong = (n: number) => ({ emailUsuario: `ninguem${n}@exemplo.test`, senhaUsuario: 'x' });
    // Three failures a minute from one client, over every address.
    for (let n = 0; n < 3; n++)
      expect((await api('127.0.0.2', 'loginUsuario', wrong(n))).json).toEqual([]);
    expect((await api('127.0.0.2', 'loginUsuario', wrong(3))).status).toBe(429);

    // Another client behind the same proxy has a count of its own.
    expect((await api('127.0.0.3', 'loginUsuario', wrong(4))).json).toEqual([]);
    // A header of its own neither frees the first client nor charges another.
    for (const forged of ['10.1.2.3', '10.1.2.3, 127.0.0.9', '127.0.0.3']) {
      const res = await api('127.0.0.2', 'loginUsuario', wrong(5), { 'x-forwarded-for': forged });
      expect(res.status, forged).toBe(429);
    }
    expect((await api('127.0.0.3', 'loginUsuario', wrong(6))).json).toEqual([]);
  });

  it('signs the back office in over HTTPS with a Secure cookie', async () => {
    const answer = await call('127.0.0.6', 'POST', '/painel/api/entrar', {
      body: { email: staff.email, senha: staff.password },
      headers: { origin: `https://${HOST}` },
    });
    expect(answer.status).toBe(200);
    expect(setCookieParts(answer.headers['set-cookie']).attributes).toEqual(
      expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Secure']),
    );
  });
});
