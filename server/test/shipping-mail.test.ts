import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { isSqlite } from '../src/core/database/dialect.ts';
import type { Mailer } from '../src/mail/index.ts';
import type { MailMessage } from '../src/mail/mailer.ts';
import {
  get,
  makeApp,
  placeOrder,
  registerAndLogin,
  type Member,
  type TestApp,
} from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';

/** Keeps what it is given to send; while `down`, refuses it as a server that cannot be reached. */
class RecordingMailer implements Mailer {
  sent: MailMessage[] = [];
  down = false;
  async send(message: MailMessage): Promise<void> {
    if (this.down) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    this.sent.push(message);
  }
}

const SHIPPED = /^Pedido (\d+) enviado$/;

interface Desk {
  app: TestApp;
  mailer: RecordingMailer;
  staff: StaffClient;
  member: Member;
  /** Moves the clock on, for the mail queue's retries. */
  later: (ms: number) => void;
}

async function openDesk(overrides: Parameters<typeof makeApp>[0] = {}): Promise<Desk> {
  const mailer = new RecordingMailer();
  let clock = Date.now();
  const app = await makeApp({ mailer, mailRetrySeconds: 60, now: () => clock, ...overrides });
  const staff = await staffMember(app, 'Rita Expedição');
  const member = await registerAndLogin(app, { nomeEmpresaUsuario: 'Baterias Ipê' });
  return { app, mailer, staff, member, later: (ms) => (clock += ms) };
}

const move = (desk: Desk, id: number, de: string, para: string) =>
  painel(desk.app, 'POST', `pedidos/${id}/situacao`, {
    cookie: desk.staff.cookie,
    body: { de, para },
  });

const moveAll = (desk: Desk, pedidos: { id: number; de: string }[], para: string) =>
  painel(desk.app, 'POST', 'pedidos/situacao', {
    cookie: desk.staff.cookie,
    body: { pedidos, para },
  });

/** An order placed and moved to `em separação`, ready to ship. */
async function packed(desk: Desk, products = [1]): Promise<number> {
  const id = await placeOrder(desk.app, desk.member, products);
  expect((await move(desk, id, 'novo', 'em separação')).status).toBe(200);
  return id;
}

/** The shipping notices sent so far, by order number. */
async function shippedMails(desk: Desk): Promise<Map<number, MailMessage[]>> {
  await desk.app.tasks.drain();
  await desk.app.mailSender.kick();
  const byOrder = new Map<number, MailMessage[]>();
  for (const mail of desk.mailer.sent) {
    const id = SHIPPED.exec(mail.subject)?.[1];
    if (id) byOrder.set(Number(id), [...(byOrder.get(Number(id)) ?? []), mail]);
  }
  return byOrder;
}

/** The shipping notices in the queue, sent or not. */
const queuedNotices = (desk: Desk) =>
  desk.app.db
    .selectFrom('fila_email')
    .selectAll()
    .where('assunto', 'like', 'Pedido % enviado')
    .orderBy('id')
    .execute();

describe('the e-mail of an order that ships', () => {
  let desk: Desk;
  beforeAll(async () => {
    desk = await openDesk();
  });
  afterAll(() => desk.app.close());

  it('goes to the customer once, with the number and the lines, only for the move to enviado', async () => {
    const id = await packed(desk, [5, 5, 20]);
    const [p5] = (await get(desk.app, 'produtoPorId', 5)).body;
    const [p20] = (await get(desk.app, 'produtoPorId', 20)).body;
    expect((await shippedMails(desk)).size).toBe(0);
    expect((await move(desk, id, 'em separação', 'enviado')).status).toBe(200);
    const mails = (await shippedMails(desk)).get(id)!;
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail!.to).toBe(desk.member.email);
    expect(mail!.subject).toBe(`Pedido ${id} enviado`);
    for (const body of [mail!.text, mail!.html!]) {
      expect(body).toContain(`Pedido nº ${id}`);
      expect(body).toContain(p5.pro_nome);
      expect(body).toContain(p20.pro_nome);
      expect(body).toContain('Tarvo Baterias');
    }
    expect(mail!.text).toContain(`- 2 x ${p5.mar_nome} ${p5.pro_nome}`);
    expect(mail!.text).toContain(`- 1 x ${p20.mar_nome} ${p20.pro_nome}`);

    // A cancelled order, and a move refused, mail nothing.
    const cancelled = await packed(desk);
    await move(desk, cancelled, 'em separação', 'cancelado');
    expect((await move(desk, id, 'em separação', 'enviado')).status).toBe(409);
    const after = await shippedMails(desk);
    expect([...after.keys()]).toEqual([id]);
    expect(after.get(id)).toHaveLength(1);
  });

  it('goes once for each order a bulk move ships, and not for those it refuses', async () => {
    const ready = [await packed(desk), await packed(desk), await packed(desk)];
    const fresh = await placeOrder(desk.app, desk.member, [1]);
    const batch = [...ready.map((id) => ({ id, de: 'em separação' })), { id: fresh, de: 'novo' }];
    const first = await moveAll(desk, batch, 'enviado');
    expect(first.body.resultados.map((r: { resposta: string }) => r.resposta)).toEqual([
      'sucesso',
      'sucesso',
      'sucesso',
      'transicaoInvalida',
    ]);
    // The same batch again moves nothing: no second notice.
    await moveAll(desk, batch, 'enviado');
    const mails = await shippedMails(desk);
    for (const id of ready) expect(mails.get(id)?.map((m) => m.to)).toEqual([desk.member.email]);
    expect(mails.has(fresh)).toBe(false);
    const rows = (await queuedNotices(desk)).filter((r) => ready.includes(r.pedido_id!));
    expect(rows.map((r) => r.pedido_id)).toEqual(ready);
  });

  it('is queued with the move and sent once the mail server is back, never lost nor doubled', async () => {
    const id = await packed(desk);
    desk.mailer.down = true;
    expect((await move(desk, id, 'em separação', 'enviado')).status).toBe(200);
    expect((await shippedMails(desk)).has(id)).toBe(false);
    const [waiting] = (await queuedNotices(desk)).filter((r) => r.pedido_id === id);
    expect(waiting).toMatchObject({
      para: desk.member.email,
      enviado_em: null,
      ultimo_erro: expect.stringContaining('ECONNREFUSED'),
    });

    desk.mailer.down = false;
    desk.later(61_000);
    expect((await shippedMails(desk)).get(id)).toHaveLength(1);
    desk.later(3_600_000);
    expect((await shippedMails(desk)).get(id)).toHaveLength(1);
  });
});

/** Makes the queue refuse every message while `work` runs, as a full disk would. */
async function withQueueRefusing(desk: Desk, work: () => Promise<void>): Promise<void> {
  const db = desk.app.db;
  const refuse = isSqlite(db)
    ? [
        sql`create trigger fila_recusa before insert on fila_email begin select raise(abort, 'fila recusada'); end`,
      ]
    : [
        sql`create function fila_recusa() returns trigger language plpgsql as $$ begin raise exception 'fila recusada'; end $$`,
        sql`create trigger fila_recusa before insert on fila_email for each row execute function fila_recusa()`,
      ];
  for (const statement of refuse) await statement.execute(db);
  try {
    await work();
  } finally {
    if (isSqlite(db)) await sql`drop trigger fila_recusa`.execute(db);
    else {
      await sql`drop trigger fila_recusa on fila_email`.execute(db);
      await sql`drop function fila_recusa()`.execute(db);
    }
  }
}

describe('a shipping notice that cannot be queued', () => {
  let desk: Desk;
  beforeAll(async () => {
    desk = await openDesk({ logger: false });
  });
  afterAll(() => desk.app.close());

  it('leaves the order unshipped and unrecorded: the move and its notice stand or fall together', async () => {
    const id = await packed(desk);
    await withQueueRefusing(desk, async () => {
      expect((await move(desk, id, 'em separação', 'enviado')).status).toBe(500);
      const bulk = await moveAll(desk, [{ id, de: 'em separação' }], 'enviado');
      expect(bulk.status).toBe(500);
    });
    const order = await painel(desk.app, 'GET', `pedidos/${id}`, { cookie: desk.staff.cookie });
    expect(order.body.situacao).toBe('em separação');
    expect(order.body.historico.map((h: { para: string }) => h.para)).toEqual(['em separação']);

    expect((await move(desk, id, 'em separação', 'enviado')).status).toBe(200);
    expect((await shippedMails(desk)).get(id)).toHaveLength(1);
  });
});

describe('with ORDER_SHIPPED_MAIL off', () => {
  let desk: Desk;
  beforeAll(async () => {
    desk = await openDesk({ orderShippedMail: false });
  });
  afterAll(() => desk.app.close());

  it('ships orders, one by one and in bulk, without mailing the customer', async () => {
    const one = await packed(desk);
    const many = [await packed(desk), await packed(desk)];
    expect((await move(desk, one, 'em separação', 'enviado')).status).toBe(200);
    const bulk = await moveAll(
      desk,
      many.map((id) => ({ id, de: 'em separação' })),
      'enviado',
    );
    expect(bulk.body.resultados).toEqual(many.map((id) => ({ id, resposta: 'sucesso' })));
    expect((await shippedMails(desk)).size).toBe(0);
    expect(await queuedNotices(desk)).toEqual([]);
    // The order's own confirmation still goes.
    expect(desk.mailer.sent.some((m) => m.subject.includes(`pedido nº ${one} recebido`))).toBe(
      true,
    );
  });
});
