import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, registration } from './helpers.ts';
import { tempDir } from './temp-dirs.ts';
import { openPostgres, type Db } from '../src/core/database/database.ts';
import { addStaff } from '../src/staff/staff-accounts.service.ts';
import { loadKey, secretBox } from '../src/webhooks/secret-box.ts';
import { freePort } from '../../test-support/free-port.ts';
import {
  runServer,
  stopServer,
  whenReady,
  type ServerProcess,
} from '../../test-support/server-process.ts';
import { startReceiver, type Receiver } from '../../test-support/webhook-receiver.ts';

const serverUrl = process.env.TEST_DATABASE_URL;

/*
 * Real server processes on one PostgreSQL database delivering from the one outbox: each event
 * reaches the receiver once, whichever process claims it, and none is lost with a process
 * killed after the event's commit and before its delivery.
 */
describe.runIf(serverUrl)('the webhook outbox shared by server processes', () => {
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let db: Db;
  let receiver: Receiver;
  const keyFile = join(tempDir('webhook-key'), 'webhook.key');
  const servers: ServerProcess[] = [];

  const start = async () => {
    const server = runServer({
      PORT: String(await freePort()),
      DATABASE_URL: database.url,
      MAIL_OUTBOX: tempDir('outbox'),
      WEBHOOK_KEY_FILE: keyFile,
      TARVO_WEBHOOKS_LOOPBACK: '1',
      WEBHOOK_RETRY_SECONDS: '1',
      WEBHOOK_CLAIM_SECONDS: '11',
      RATE_LIMIT_REGISTER: '1000',
    });
    servers.push(server);
    await whenReady(server);
    return server.base;
  };

  beforeAll(async () => {
    database = await createTestDatabase(serverUrl!);
    receiver = await startReceiver();
    await start(); // makes the schema
    db = openPostgres(database.url, 2);
    const box = secretBox(loadKey(keyFile));
    await addStaff(db, 'integracao@tarvo.example', 'Integração', Date.now());
    const staff = await db.selectFrom('equipe').select('id').executeTakeFirstOrThrow();
    await db
      .insertInto('webhook_destino')
      .values({
        url: receiver.url,
        eventos: JSON.stringify(['pedido.criado', 'cliente.cadastrado']),
        segredo_cifrado: box.seal(`whsec_${Buffer.alloc(32, 3).toString('base64')}`),
        criado_por: staff.id,
        criado_em: Date.now(),
      })
      .execute();
  }, 60_000);

  afterAll(async () => {
    await Promise.all(servers.map(stopServer));
    await receiver?.close();
    await db?.destroy();
    await database?.drop();
  }, 30_000);

  async function post(base: string, name: string, body: object) {
    const res = await fetch(`${base}/api/metodo/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  /** Registers a customer on `base` and places an order there: two events. */
  async function order(base: string): Promise<number> {
    const form = registration();
    await post(base, 'salvarUsuario', form);
    const [user, token] = await post(base, 'loginUsuario', {
      emailUsuario: form.emailUsuario,
      senhaUsuario: form.senhaUsuario,
    });
    const member = { usuario_id: user.idUsuario, token };
    await post(base, 'salvarCarrinho', { pro_id: 1, mar_id: 1, ...member });
    const placed = await post(base, 'efetuarPedido', member);
    expect(placed.resposta).toBe('sucesso');
    return placed.idPedido;
  }

  const ids = () => receiver.received.map((r) => r.headers['webhook-id']);
  const placedOrders = () =>
    receiver.received
      .map((r) => JSON.parse(r.body) as { type: string; data: { pedido?: number } })
      .filter((m) => m.type === 'pedido.criado')
      .map((m) => m.data.pedido);

  it('delivers each event of orders placed on two processes exactly once', async () => {
    const bases = [servers[0]!.base, await start()];
    const orders = await Promise.all(Array.from({ length: 16 }, (_, i) => order(bases[i % 2]!)));
    await receiver.waitFor(orders.length * 2);
    await new Promise((resolve) => setTimeout(resolve, 3_000)); // a few polls of each, in case
    expect(receiver.received).toHaveLength(orders.length * 2);
    expect(new Set(ids()).size).toBe(orders.length * 2);
    expect(placedOrders().sort()).toEqual([...orders].sort());
  }, 60_000);

  it('delivers, after a restart, what a process killed before delivering had committed', async () => {
    await Promise.all(servers.splice(1).map(stopServer));
    await receiver.down();
    const before = receiver.received.length;
    const placed = await order(servers[0]!.base);
    // Committed, attempted against the receiver that is down, waiting for its retry.
    const deadline = Date.now() + 10_000;
    for (;;) {
      const waiting = await db
        .selectFrom('webhook_entrega')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('entregue_em', 'is', null)
        .where('tentativas', '>=', 1)
        .executeTakeFirstOrThrow();
      if (Number(waiting.n) === 2) break;
      if (Date.now() > deadline) throw new Error('the events were never attempted');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const victim = servers.pop()!;
    process.kill(-victim.child.pid!, 'SIGKILL');
    await new Promise((resolve) => victim.child.once('exit', resolve));

    await receiver.up();
    await start();
    await receiver.waitFor(before + 2);
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(receiver.received).toHaveLength(before + 2);
    expect(new Set(ids()).size).toBe(before + 2);
    expect(placedOrders()).toContain(placed);
  }, 60_000);
});
