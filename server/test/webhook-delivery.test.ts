import { randomBytes } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Webhook } from 'standardwebhooks';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Received } from '../../test-support/webhook-receiver.ts';
import { makeApp, placeOrder, registerAndLogin, type TestApp } from './helpers.ts';
import { ORIGIN, painel, staffMember, type StaffClient } from './staff.ts';
import { addEndpoint, deliverDue, deliveryLog } from './webhooks.ts';
import { api, makeKey } from './integration.ts';
import { tempDir } from './temp-dirs.ts';
import { SetupError } from '../src/core/setup-error.ts';
import { loadKey, secretBox } from '../src/webhooks/secret-box.ts';
import { insertEvents } from '../src/webhooks/outbox.repository.ts';
import { startReceiver, type Receiver } from '../../test-support/webhook-receiver.ts';

/*
 * The webhooks end to end in one server: events written by the app's own routes, delivered by
 * the sender to a real receiver on loopback (with the loopback setting on), signed so that
 * Standard Webhooks' own verifier takes them. The clock is the test's, so a day of retries
 * takes no longer than its attempts.
 */

let clock = Date.now();
let app: TestApp;
let staff: StaffClient;
let receiver: Receiver;

beforeAll(async () => {
  // Sessions that outlast the day the clock is moved through.
  const long = { staffIdleMinutes: 100_000, staffMaxHours: 100_000, tokenIdleMinutes: 100_000 };
  app = await makeApp({ webhooksLoopback: true, now: () => clock, ...long });
  staff = await staffMember(app, 'Marta Expedição');
  receiver = await startReceiver();
});
afterAll(async () => {
  await app.close();
  await receiver.close();
});

/** Each test its own endpoint, the others removed, and a receiver that accepts. */
let endpoint: { id: number; segredo: string };
beforeEach(async () => {
  const { body } = await painel(app, 'GET', 'integracoes/webhooks', { cookie: staff.cookie });
  for (const { id } of body.destinos)
    await painel(app, 'POST', `integracoes/webhooks/${id}/remover`, { cookie: staff.cookie });
  await receiver.up();
  receiver.answer = { status: 204 };
  receiver.received.length = 0;
  endpoint = await addEndpoint(app, staff, receiver.url);
});

/**
 * The message as Standard Webhooks' verifier reads it at the moment it was signed: the
 * verifier refuses a timestamp five minutes from its clock, and this test moves the server's.
 */
function verify(secret: string, received: Received): unknown {
  const signedAt = Number(received.headers['webhook-timestamp']) * 1000;
  vi.useFakeTimers({ toFake: ['Date'], now: signedAt });
  try {
    return new Webhook(secret).verify(received.body, received.headers as Record<string, string>);
  } finally {
    vi.useRealTimers();
  }
}

const typeOf = (body: string) => (JSON.parse(body) as { type: string }).type;

async function waitUntil(check: () => Promise<boolean>, what: string) {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until every delivery in the endpoint's log has been attempted at least `n` times. */
const attempted = (n: number, id = endpoint.id) =>
  waitUntil(async () => {
    const log = await deliveryLog(app, staff, id);
    return log.entregas.every((e: { tentativas: number }) => e.tentativas >= n);
  }, `every delivery attempted ${n} times`);

describe('an event from the app, at the receiver', () => {
  it('arrives signed and verifies with Standard Webhooks, refused under another secret', async () => {
    const member = await registerAndLogin(app);
    const orderId = await placeOrder(app, member, [1]);
    const [registered, placed] = await receiver.waitFor(2);

    const verified = verify(endpoint.segredo, placed!);
    expect(verified).toEqual({
      type: 'pedido.criado',
      timestamp: new Date(clock).toISOString(),
      data: { pedido: orderId, cliente: member.id, criadoEm: new Date(clock).toISOString() },
    });
    expect(placed!.headers['webhook-id']).toMatch(/^msg_[0-9a-f]{32}$/);
    expect(placed!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(registered!.body)).toMatchObject({
      type: 'cliente.cadastrado',
      data: { cliente: member.id, empresa: expect.any(String), cnpj: null },
    });

    expect(() => verify(`whsec_${Buffer.alloc(32, 7).toString('base64')}`, placed!)).toThrow();
  });

  it('tells of a status change by who made it, and of a product hidden and edited, by its code', async () => {
    const member = await registerAndLogin(app);
    const orderId = await placeOrder(app, member, [1]);
    const moved = await painel(app, 'POST', `pedidos/${orderId}/situacao`, {
      cookie: staff.cookie,
      body: { de: 'novo', para: 'em separação' },
    });
    expect(moved.status).toBe(200);
    const bulk = await painel(app, 'POST', 'pedidos/situacao', {
      cookie: staff.cookie,
      body: { pedidos: [{ id: orderId, de: 'em separação' }], para: 'cancelado' },
    });
    expect(bulk.status).toBe(200);
    const hidden = await painel(app, 'POST', 'produtos/2/oculto', {
      cookie: staff.cookie,
      body: { oculto: true },
    });
    expect(hidden.status).toBe(200);
    await painel(app, 'POST', 'produtos/2/oculto', {
      cookie: staff.cookie,
      body: { oculto: false },
    });

    const received = await receiver.waitFor(6);
    // Deliveries go out side by side: they arrive in no set order.
    const events = received
      .map((r) => JSON.parse(r.body) as { type: string; data: object })
      .filter((e) => e.type === 'pedido.situacao_alterada' || e.type === 'produto.alterado');
    const byData = (a: { data: object }, b: { data: object }) =>
      JSON.stringify(a.data).localeCompare(JSON.stringify(b.data));
    const code = (
      await app.db
        .selectFrom('produto')
        .select('codigo')
        .where('id', '=', 2)
        .executeTakeFirstOrThrow()
    ).codigo;
    expect(events.sort(byData)).toEqual(
      [
        {
          type: 'pedido.situacao_alterada',
          timestamp: expect.any(String),
          data: { pedido: orderId, de: 'novo', para: 'em separação', por: 'Marta Expedição' },
        },
        {
          type: 'pedido.situacao_alterada',
          timestamp: expect.any(String),
          data: { pedido: orderId, de: 'em separação', para: 'cancelado', por: 'Marta Expedição' },
        },
        {
          type: 'produto.alterado',
          timestamp: expect.any(String),
          data: { produto: 2, codigo: code },
        },
        {
          type: 'produto.alterado',
          timestamp: expect.any(String),
          data: { produto: 2, codigo: code },
        },
      ].sort(byData),
    );
  });

  it('tells of each product a spreadsheet import made or changed, once each, and of no other', async () => {
    const product = await app.db
      .selectFrom('produto as p')
      .innerJoin('marca as m', 'm.id', 'p.marca_id')
      .select(['p.id', 'p.codigo', 'p.peso_gramas', 'm.nome as marca'])
      .where('p.id', '=', 5)
      .executeTakeFirstOrThrow();
    const file = Buffer.from(
      [
        'marca;código;produto;peso (kg)',
        `${product.marca};${product.codigo};Bateria renomeada na planilha;${product.peso_gramas / 1000}`,
        `${product.marca};WH-1;Bateria nova da planilha;12,5`,
      ].join('\n'),
    );
    const imported = await app.inject({
      method: 'POST',
      url: '/painel/api/catalogo/importar?confirmar=sim',
      headers: {
        host: 'localhost:80',
        origin: ORIGIN,
        cookie: staff.cookie,
        'content-type': 'application/octet-stream',
      },
      payload: file,
    });
    expect(imported.statusCode).toBe(200);
    const made = await app.db
      .selectFrom('produto')
      .select('id')
      .where('codigo', '=', 'WH-1')
      .executeTakeFirstOrThrow();
    const received = await receiver.waitFor(2);
    await deliverDue(app);
    expect(
      received.map((r) => JSON.parse(r.body).data).sort((a, b) => a.produto - b.produto),
    ).toEqual([
      { produto: product.id, codigo: product.codigo },
      { produto: made.id, codigo: 'WH-1' },
    ]);
  });

  it("tells of the ERP's own changes through the API: a batch's products made or changed, a status set by the key", async () => {
    const { secret: key } = await makeKey(app, staff);
    const item = (codigo: string, peso: string) => ({
      codigo,
      nome: `Bateria ${codigo}`,
      marca: 'Marca Lote',
      peso,
    });
    await api(app, 'POST', 'produtos/lote', { key, body: { itens: [item('API-1', '15,2')] } });
    await receiver.waitFor(1);
    receiver.received.length = 0;
    // One changed, one unchanged, one new: two events.
    const batch = await api(app, 'POST', 'produtos/lote', {
      key,
      body: { itens: [item('API-1', '16'), item('API-2', '15,2'), item('API-1', '16')] },
    });
    expect(batch.status).toBe(200);
    const member = await registerAndLogin(app);
    const orderId = await placeOrder(app, member, [1]);
    const moved = await api(app, 'PUT', `pedidos/${orderId}/situacao`, {
      key,
      body: { situacao: 'em separação' },
    });
    expect(moved.status).toBe(200);

    // With the customer's registration and the order placed: five.
    const received = await receiver.waitFor(5);
    await deliverDue(app);
    const events = received
      .map((r) => JSON.parse(r.body) as { type: string; data: Record<string, unknown> })
      .filter((e) => e.type === 'pedido.situacao_alterada' || e.type === 'produto.alterado');
    expect(events.map((e) => [e.type, e.data.codigo ?? e.data.por]).sort()).toEqual([
      ['pedido.situacao_alterada', 'chave: ERP Contábil'],
      ['produto.alterado', 'API-1'],
      ['produto.alterado', 'API-2'],
    ]);
  });

  it('goes only to the endpoints receiving its type', async () => {
    const other = await startReceiver();
    try {
      await addEndpoint(app, staff, other.url, ['produto.alterado']);
      const member = await registerAndLogin(app);
      await placeOrder(app, member, [1]);
      await painel(app, 'POST', 'produtos/3/oculto', {
        cookie: staff.cookie,
        body: { oculto: true },
      });
      await receiver.waitFor(3);
      const [changed] = await other.waitFor(1);
      expect(typeOf(changed!.body)).toBe('produto.alterado');
      await deliverDue(app);
      expect(other.received).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  it('writes nothing when no endpoint receives the type', async () => {
    await painel(app, 'POST', `integracoes/webhooks/${endpoint.id}/remover`, {
      cookie: staff.cookie,
    });
    const before = await app.db
      .selectFrom('webhook_evento')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    await placeOrder(app, await registerAndLogin(app), [1]);
    const after = await app.db
      .selectFrom('webhook_evento')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('a receiver that is down', () => {
  it('gets every event exactly once when it is back after a minute', async () => {
    await receiver.down();
    const member = await registerAndLogin(app);
    const orders = [
      await placeOrder(app, member, [1]),
      await placeOrder(app, member, [2]),
      await placeOrder(app, member, [4]),
    ];
    await attempted(1);
    // A minute down: every retry that comes due in it is refused at the connection.
    for (let second = 0; second < 60; second += 5) {
      clock += 5_000;
      await deliverDue(app);
    }
    expect(receiver.received).toHaveLength(0);
    const log = await deliveryLog(app, staff, endpoint.id);
    expect(log.entregas.map((e: { situacao: string }) => e.situacao)).toEqual(
      Array(4).fill('aguardando'),
    );
    expect(log.entregas[0].erro).toMatch(/ECONNREFUSED/);
    expect(log.destino.aguardando).toBe(4);

    await receiver.up();
    clock += 3 * 60_000;
    await deliverDue(app);
    await receiver.waitFor(4);
    clock += 3_600_000;
    await deliverDue(app);

    const ids = receiver.received.map((r) => r.headers['webhook-id']);
    expect(new Set(ids).size).toBe(4);
    expect(receiver.received).toHaveLength(4);
    const placed = receiver.received.filter((r) => typeOf(r.body) === 'pedido.criado');
    expect(placed.map((r) => JSON.parse(r.body).data.pedido).sort()).toEqual(orders.sort());
    const after = await deliveryLog(app, staff, endpoint.id);
    expect(after.entregas.map((e: { situacao: string }) => e.situacao)).toEqual(
      Array(4).fill('entregue'),
    );
    expect(after.entregas[0]).toMatchObject({ codigo: 204, erro: null, tentativas: 4 });
  });
});

describe('a delivery given up, and resent', () => {
  it('is marked failed after a day of refusals, shown so, and delivered again with its webhook-id on a resend', async () => {
    receiver.answer = { status: 500 };
    await placeOrder(app, await registerAndLogin(app), [1]);
    await receiver.waitFor(2);
    for (let hour = 0; hour < 25; hour++) {
      clock += 3_600_000;
      await deliverDue(app);
    }
    const log = await deliveryLog(app, staff, endpoint.id);
    const placed = log.entregas.find((e: { evento: string }) => e.evento === 'pedido.criado');
    expect(placed).toMatchObject({
      situacao: 'falhou',
      codigo: 500,
      erro: 'o destino respondeu 500',
    });
    expect(placed.tentativas).toBeGreaterThan(6);
    expect(log.destino.falhas).toBe(2);
    const attempts = receiver.received.filter((r) => r.headers['webhook-id'] === placed.eventoId);
    expect(attempts).toHaveLength(placed.tentativas);
    expect(await app.metrics.metrics()).toMatch(/^tarvo_webhook_failed [1-9]/m);

    receiver.answer = { status: 200 };
    const resent = await painel(app, 'POST', `integracoes/entregas/${placed.id}/reenviar`, {
      cookie: staff.cookie,
    });
    expect(resent.status).toBe(200);
    expect(resent.body.entrega).toMatchObject({
      id: placed.id,
      eventoId: placed.eventoId,
      situacao: 'aguardando',
    });
    await waitUntil(
      async () =>
        (await deliveryLog(app, staff, endpoint.id)).entregas.some(
          (e: { id: number; situacao: string }) => e.id === placed.id && e.situacao === 'entregue',
        ),
      'the resend delivered',
    );
    const arrived = receiver.received.filter((r) => r.headers['webhook-id'] === placed.eventoId);
    expect(arrived).toHaveLength(placed.tentativas + 1);
    expect(verify(endpoint.segredo, arrived.at(-1)!)).toMatchObject({ type: 'pedido.criado' });
    expect(await app.metrics.metrics()).toMatch(
      /^tarvo_webhook_deliveries_total\{result="delivered"\} [1-9]/m,
    );

    const again = await painel(app, 'POST', `integracoes/entregas/${placed.id}/reenviar`, {
      cookie: staff.cookie,
    });
    expect(again.status).toBe(409);
    expect(again.body.resposta).toBe('entregaNaoFalhou');
  });
});

describe("the back office's endpoints", () => {
  it('sends a test to the one endpoint asked, and lists it in its log', async () => {
    const other = await startReceiver();
    try {
      await addEndpoint(app, staff, other.url);
      const test = await painel(app, 'POST', `integracoes/webhooks/${endpoint.id}/teste`, {
        cookie: staff.cookie,
      });
      expect(test.status).toBe(200);
      expect(test.body.entrega).toMatchObject({
        evento: 'teste',
        situacao: 'aguardando',
        tentativas: 0,
      });
      const [arrived] = await receiver.waitFor(1);
      const message = verify(endpoint.segredo, arrived!);
      expect(message).toMatchObject({ type: 'teste', data: { destino: endpoint.id } });
      await deliverDue(app);
      expect(other.received).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('pages the log newest first, 50 at a time, each delivery once', async () => {
    for (let i = 0; i < 120; i++)
      await painel(app, 'POST', `integracoes/webhooks/${endpoint.id}/teste`, {
        cookie: staff.cookie,
      });
    const pages = [await deliveryLog(app, staff, endpoint.id)];
    while (pages.at(-1)!.proxima)
      pages.push(await deliveryLog(app, staff, endpoint.id, pages.at(-1)!.proxima));
    expect(pages.map((page) => page.entregas.length)).toEqual([50, 50, 20]);
    const ids = pages.flatMap((page) => page.entregas.map((e: { id: number }) => e.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(120);

    const bad = await painel(
      app,
      'GET',
      `integracoes/webhooks/${endpoint.id}/entregas?pagina=bm9wZQ`,
      { cookie: staff.cookie },
    );
    expect(bad.status).toBe(400);
  });

  it('shows the secret once, keeps it only encrypted under a key file of mode 0600, and records who made and removed it', async () => {
    const listed = await painel(app, 'GET', 'integracoes/webhooks', { cookie: staff.cookie });
    expect(listed.body.destinos).toEqual([
      {
        id: endpoint.id,
        url: receiver.url,
        eventos: [
          'pedido.criado',
          'pedido.situacao_alterada',
          'produto.alterado',
          'cliente.cadastrado',
        ],
        criadoPor: 'Marta Expedição',
        criadoEm: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
        falhas: 0,
        aguardando: 0,
      },
    ]);
    expect(JSON.stringify(listed.body)).not.toContain(endpoint.segredo);
    const stored = await app.db
      .selectFrom('webhook_destino')
      .selectAll()
      .where('id', '=', endpoint.id)
      .executeTakeFirstOrThrow();
    const secretBytes = endpoint.segredo.replace('whsec_', '');
    expect(JSON.stringify(stored)).not.toContain(secretBytes);
    expect(app.webhooks.box.open(stored.segredo_cifrado)).toBe(endpoint.segredo);
    expect(statSync(app.settings.webhookKeyFile!).mode & 0o777).toBe(0o600);

    await painel(app, 'POST', `integracoes/webhooks/${endpoint.id}/remover`, {
      cookie: staff.cookie,
    });
    const actions = await app.db
      .selectFrom('acao_equipe')
      .select(['acao', 'detalhe'])
      .where('alvo_tipo', '=', 'webhook')
      .where('alvo_id', '=', endpoint.id)
      .orderBy('id')
      .execute();
    expect(actions).toEqual([
      { acao: 'criar', detalhe: receiver.url },
      { acao: 'remover', detalhe: null },
    ]);
    const again = await painel(app, 'POST', `integracoes/webhooks/${endpoint.id}/remover`, {
      cookie: staff.cookie,
    });
    expect(again.status).toBe(404);
  });

  it('sends nothing for a secret sealed under another key, and says which setting to look at', async () => {
    const staffRow = await app.db.selectFrom('equipe').select('id').executeTakeFirstOrThrow();
    const { id } = await app.db
      .insertInto('webhook_destino')
      .values({
        url: receiver.url,
        eventos: '["pedido.criado"]',
        segredo_cifrado: secretBox(randomBytes(32)).seal(endpoint.segredo),
        criado_por: staffRow.id,
        criado_em: clock,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await painel(app, 'POST', `integracoes/webhooks/${id}/teste`, { cookie: staff.cookie });
    await deliverDue(app);
    const [delivery] = (await deliveryLog(app, staff, id)).entregas;
    expect(delivery).toMatchObject({ situacao: 'aguardando', tentativas: 1, codigo: null });
    expect(delivery.erro).toContain('WEBHOOK_KEY_FILE');
    expect(receiver.received).toHaveLength(0);
  });

  it('refuses to start on a key file that holds no key, naming it', () => {
    const file = join(tempDir('webhook-key'), 'webhook.key');
    writeFileSync(file, 'not a key\n');
    expect(() => loadKey(file)).toThrow(SetupError);
    expect(() => loadKey(file)).toThrow(/WEBHOOK_KEY_FILE=.*holds no webhook key/);
    expect(readFileSync(file, 'utf8')).toBe('not a key\n');
  });

  it('sends nothing to an endpoint removed, even a delivery written as it was being removed', async () => {
    await painel(app, 'POST', `integracoes/webhooks/${endpoint.id}/remover`, {
      cookie: staff.cookie,
    });
    // As a change committed just after the removal would leave it: an event bound for it.
    const [late] = await insertEvents(app.db, 'teste', [{}], clock, [endpoint.id]);
    await deliverDue(app);
    expect(receiver.received).toHaveLength(0);
    const left = await app.db
      .selectFrom('webhook_entrega')
      .select('id')
      .where('id', '=', late!)
      .execute();
    expect(left).toEqual([]);
  });

  it('drops what was waiting for an endpoint removed: nothing more is sent to it', async () => {
    await receiver.down();
    await placeOrder(app, await registerAndLogin(app), [1]);
    await attempted(1);
    await painel(app, 'POST', `integracoes/webhooks/${endpoint.id}/remover`, {
      cookie: staff.cookie,
    });
    await receiver.up();
    clock += 3_600_000;
    await deliverDue(app);
    expect(receiver.received).toHaveLength(0);
    const listed = await painel(app, 'GET', 'integracoes/webhooks', { cookie: staff.cookie });
    expect(listed.body.destinos).toEqual([]);
    const log = await painel(app, 'GET', `integracoes/webhooks/${endpoint.id}/entregas`, {
      cookie: staff.cookie,
    });
    expect(log.status).toBe(404);
  });
});
