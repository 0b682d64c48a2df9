import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from './temp-dirs.ts';
import { createTestDatabase, registration } from './helpers.ts';
import { freePort } from '../../test-support/free-port.ts';
import {
  runServer,
  stopServer,
  whenReady,
  type ServerProcess,
} from '../../test-support/server-process.ts';

const serverUrl = process.env.TEST_DATABASE_URL;
const LOGIN_LIMIT = 5;

/*
 * Two real server processes on one PostgreSQL database, as behind a load balancer: whatever one
 * process writes (a session, a cart, an order, a failed login) the other sees.
 */
describe.runIf(serverUrl)('two server processes on one PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let servers: ServerProcess[] = [];
  let first: string;
  let second: string;

  beforeAll(async () => {
    database = await createTestDatabase(serverUrl!);
    const outbox = tempDir('outbox');
    const ports = [await freePort(), await freePort()];
    // Both start together on the new database: one migrates and seeds, the other waits for it.
    servers = ports.map((port) =>
      runServer({
        PORT: String(port),
        DATABASE_URL: database.url,
        MAIL_OUTBOX: outbox,
        // The test speaks for several clients through X-Forwarded-For, as a proxy on loopback.
        TRUST_PROXY: 'loopback',
        RATE_LIMIT_LOGIN: String(LOGIN_LIMIT),
        RATE_LIMIT_REGISTER: '1000',
      }),
    );
    await Promise.all(servers.map((server) => whenReady(server)));
    [first, second] = servers.map((server) => server.base) as [string, string];
  }, 60_000);

  afterAll(async () => {
    // The servers stop first, because PostgreSQL refuses a plain drop of a database that still has
    // connections. The optional call covers a setup that failed before the database existed.
    await Promise.all(servers.map(stopServer));
    await database?.drop();
  }, 30_000);

  // The client address goes out in X-Forwarded-For, which the servers accept because they trust a
  // proxy on loopback. Tests of the login limit pass their own address so that their failures do
  // not use up the default client's allowance.
  async function post(base: string, name: string, body: object, client = '192.0.2.1') {
    const res = await fetch(`${base}/api/metodo/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }

  async function get(base: string, name: string, ...params: (string | number)[]) {
    const path = params.map((p) => encodeURIComponent(String(p))).join('/');
    const res = await fetch(`${base}/api/metodo/${name}/${path}`);
    return res.json();
  }

  // Registering and logging in may go to different processes, so the login already depends on a
  // row the other process wrote. A successful login answers with a pair, the user and then the
  // session token.
  async function member(registerOn: string, loginOn: string) {
    const form = registration();
    expect((await post(registerOn, 'salvarUsuario', form)).body.resposta).toBe('sucesso');
    const login = await post(loginOn, 'loginUsuario', {
      emailUsuario: form.emailUsuario,
      senhaUsuario: form.senhaUsuario,
    });
    const [user, token] = login.body as [{ idUsuario: number }, string];
    return { id: user.idUsuario, token, email: form.emailUsuario, password: form.senhaUsuario };
  }

  const add = (base: string, m: { id: number; token: string }) =>
    post(base, 'salvarCarrinho', { pro_id: 1, mar_id: 1, usuario_id: m.id, token: m.token });

  it('takes a session opened on one process on the other', async () => {
    const m = await member(first, first);
    expect((await add(second, m)).body.resposta).toBe('sucesso');
    expect(await get(first, 'produtosCarrinhoTotal', m.id, m.token)).toBe(1);
  });

  it('loses no unit of 200 adds at once spread over both, and shows an order on both', async () => {
    const m = await member(second, first);
    // Even numbers go to the first process and odd ones to the second, so each gets 100 adds for
    // the same product and the same cart row is contended from both sides. An update that read the
    // quantity and wrote it back without protection would end below 200.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => add(i % 2 === 0 ? first : second, m)),
    );
    expect(answers.filter((a) => a.body.resposta === 'sucesso')).toHaveLength(200);
    expect(await get(first, 'produtosCarrinhoTotal', m.id, m.token)).toBe(200);
    expect(await get(second, 'produtosCarrinhoTotal', m.id, m.token)).toBe(200);

    const placed = await post(first, 'efetuarPedido', { usuario_id: m.id, token: m.token });
    expect(placed.body.resposta).toBe('sucesso');
    const orders = (await get(second, 'retornarPedidos', m.id, m.token)) as { idPedido: number }[];
    expect(orders.map((o) => o.idPedido)).toEqual([placed.body.idPedido]);
    const lines = await get(second, 'retornarPedidosCarrinho', placed.body.idPedido, m.token);
    // The 200 adds end as one order line of quantity 200, not 200 lines, and placing the order
    // empties the cart.
    expect(lines).toMatchObject([{ pro_id: 1, pro_quantidade: 200 }]);
    expect(await get(second, 'produtosCarrinhoTotal', m.id, m.token)).toBe(0);
  });

  it('counts wrong logins over both processes and refuses them at the limit', async () => {
    const owner = await member(first, second);
    const wrong = (base: string, client: string) =>
      post(base, 'loginUsuario', { emailUsuario: owner.email, senhaUsuario: 'errada' }, client);

    // These run one after another, so the order of the answers is fixed: with a limit of 5, eight
    // tries give five 200s and then three 429s. A wrong password within the limit still answers
    // with status 200.
    const one = [];
    for (let i = 0; i < LOGIN_LIMIT + 3; i++)
      one.push((await wrong(i % 2 === 0 ? first : second, '198.51.100.1')).status);
    expect(one).toEqual([...Array(LOGIN_LIMIT).fill(200), 429, 429, 429]);

    // A new client address starts with a full allowance. Of 20 simultaneous tries exactly 5 may
    // pass and 15 must be refused, but which ones is a matter of timing, so only the totals are
    // checked.
    const atOnce = await Promise.all(
      Array.from({ length: 4 * LOGIN_LIMIT }, (_, i) =>
        wrong(i % 2 === 0 ? first : second, '198.51.100.2'),
      ),
    );
    expect(atOnce.filter((r) => r.status === 200)).toHaveLength(LOGIN_LIMIT);
    expect(atOnce.filter((r) => r.status === 429)).toHaveLength(3 * LOGIN_LIMIT);

    // Meanwhile the owner, from a client of its own, gets in on either process.
    for (const base of [first, second]) {
      const right = await post(
        base,
        'loginUsuario',
        { emailUsuario: owner.email, senhaUsuario: owner.password },
        '198.51.100.3',
      );
      // Status 200 would prove nothing here, as a wrong password gets it too; the pair of user and
      // token does.
      expect(right.body).toHaveLength(2);
    }
  });
});
