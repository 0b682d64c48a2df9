/*
 * Drives the order, product batch and customer endpoints of the integration API in process, with
 * one key made by a staff member. Setup places four orders an hour apart on a clock moved by hand,
 * and the tests name those orders by index. App, clock and orders are shared, so the order of the
 * tests matters: the list filters expect all four orders still at 'novo', while later tests cancel
 * the first and move the second. Some results are read back through the back office or the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, placeOrder, post, registerAndLogin, type Member } from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';
import { api, makeKey } from './integration.ts';

// Runs on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
let clock = Date.UTC(2027, 0, 4, 12);
/**
 * The app reads the time through this closure, so adding to `clock` moves its time at once,
 * without waiting.
 */
const app = await makeApp({ now: () => clock });
let staff: StaffClient;
let key: string;
let member: Member;
const orders: number[] = [];
beforeAll(async () => {
  member = await registerAndLogin(app);
  for (let i = 0; i < 4; i++) {
    // The clock moves before each order, so they are dated 13:00, 14:00, 15:00 and 16:00 UTC and
    // no two share a change date.
    clock += 3_600_000;
    orders.push(await placeOrder(app, member, [1]));
  }
  // Signed in after the clock's hours went by, so that the session is still alive.
  staff = await staffMember(app);
  key = (await makeKey(app, staff)).secret;
});
afterAll(() => app.close());

/**
 * `at(2)` is 14:00 UTC, exactly the date of orders[1], so that filter also tests its own boundary.
 */
const at = (hours: number) => new Date(Date.UTC(2027, 0, 4, 12 + hours)).toISOString();
const ids = (body: { pedidos: { id: number }[] }) => body.pedidos.map((o) => o.id);

describe('the orders list', () => {
  it.each([
    ['atualizadoDesde at an order, inclusive', `atualizadoDesde=${at(2)}`, [1, 2, 3]],
    [
      'atualizadoDesde with an offset',
      `atualizadoDesde=${encodeURIComponent('2027-01-04T12:00:00-03:00')}`,
      [2, 3],
    ],
    ['a status', 'situacao=novo', [0, 1, 2, 3]],
    ["a day range in the desk's zone", 'de=2027-01-04&ate=2027-01-04', [0, 1, 2, 3]],
    ['a day with none', 'de=2027-01-05', []],
  ])('narrows by %s', async (_, query, expected) => {
    const list = await api(app, 'GET', `pedidos?${query}`, { key });
    expect(list.status).toBe(200);
    // The table is built before beforeAll runs, while `orders` is still empty, so it holds indexes
    // that become ids only here. The row with an offset asks from 12:00 at -03:00, which is 15:00
    // UTC and leaves indexes 2 and 3.
    expect(ids(list.body)).toEqual(expected.map((i) => orders[i]));
  });

  it('orders by the last change, so a moved order comes after the ones that stayed', async () => {
    // The last order dates from 16:00, so a cancellation at 16:01 is the newest change and takes
    // orders[0] from first place to last.
    clock += 60_000;
    const moved = await api(app, 'PUT', `pedidos/${orders[0]}/situacao`, {
      key,
      body: { situacao: 'cancelado' },
    });
    expect(moved.status).toBe(200);
    const list = await api(app, 'GET', 'pedidos?limite=500', { key });
    expect(ids(list.body)).toEqual([orders[1], orders[2], orders[3], orders[0]]);
    expect(list.body.proxima).toBeNull();
    const byStatus = await api(app, 'GET', `pedidos?situacao=cancelado`, { key });
    expect(ids(byStatus.body)).toEqual([orders[0]]);
  });

  it('pages by its cursor, each order once, and refuses a cursor made by hand', async () => {
    const seen: number[] = [];
    let cursor = '';
    for (;;) {
      const page = await api(app, 'GET', `pedidos?limite=1${cursor}`, { key });
      seen.push(...ids(page.body));
      if (!page.body.proxima) break;
      cursor = `&cursor=${page.body.proxima}`;
    }
    // Sorted copies compare the contents, so a skipped or doubled order fails, and `orders` itself
    // keeps the sequence that other tests index.
    expect([...seen].sort()).toEqual([...orders].sort());
    // It has the shape of a cursor, a date and an id, but there is no 30 February, so decoding
    // well is not enough to be accepted.
    const crafted = Buffer.from(JSON.stringify(['2027-02-30T00:00:00.000Z', 1])).toString(
      'base64url',
    );
    const refused = await api(app, 'GET', `pedidos?cursor=${crafted}`, { key });
    expect(refused.status).toBe(400);
    expect(refused.body.mensagem).toContain('cursor');
  });
});

describe("an order's status", () => {
  it('moves as the desk moves it, and a repeat of the same status changes nothing', async () => {
    const id = orders[1]!;
    const path = `pedidos/${id}/situacao`;
    const wrong = await api(app, 'PUT', path, { key, body: { situacao: 'enviado' } });
    expect([wrong.status, wrong.body.resposta]).toEqual([400, 'transicaoInvalida']);
    const first = await api(app, 'PUT', path, { key, body: { situacao: 'em separação' } });
    expect(first.body.proximas).toEqual(['enviado', 'cancelado']);
    // Without this minute, a repeat that wrote a new change date would still answer the same body
    // as the first.
    clock += 60_000;
    const again = await api(app, 'PUT', path, { key, body: { situacao: 'em separação' } });
    expect(again.body).toEqual(first.body);
    // `de` states the status the caller believes the order has. By now it is 'em separação', so
    // the move is answered as a conflict and not made.
    const stale = await api(app, 'PUT', path, {
      key,
      body: { situacao: 'cancelado', de: 'novo' },
    });
    expect([stale.status, stale.body.resposta]).toEqual([409, 'situacaoMudou']);
    const missing = await api(app, 'PUT', 'pedidos/999999/situacao', {
      key,
      body: { situacao: 'cancelado' },
    });
    expect(missing.status).toBe(404);
    const desk = await painel(app, 'GET', `pedidos/${id}`, { cookie: staff.cookie });
    // Of the four requests on this order, only the first move to 'em separação' may leave a
    // history entry.
    expect(desk.body.historico).toHaveLength(1);
  });
});

describe('a product batch', () => {
  // `fields` is spread last, so a test replaces just the values it is about.
  const item = (codigo: string, fields: Record<string, unknown> = {}) => ({
    codigo,
    nome: `Bateria ${codigo}`,
    marca: 'Marca Lote',
    peso: '15,2',
    ...fields,
  });

  it('answers each item: made, changed, unchanged, or refused naming its field', async () => {
    // This batch creates L-1 to L-3, so that the next one can meet one product unchanged and two
    // changed.
    await api(app, 'POST', 'produtos/lote', {
      key,
      body: { itens: [item('L-1'), item('L-2'), item('L-3')] },
    });
    const batch = await api(app, 'POST', 'produtos/lote', {
      key,
      body: {
        itens: [
          item('L-1'),
          item('L-2', { peso: 15.5 }),
          item('L-3', { oculto: true }),
          item('L-4', { descricao: '<p>Boa</p><script>alert(1)</script>' }),
          item('  '),
          item('L-5', { peso: 'muito' }),
          item('L-6', { nome: '' }),
          item(' L-4 '),
          item('L-7', { descricao: 'a\u0007b' }),
        ],
      },
    });
    expect(batch.status).toBe(200);
    const results = batch.body.resultados.map((r: Record<string, unknown>) =>
      r.resultado === 'recusado' ? [r.codigo, r.campo] : [r.codigo, r.resultado],
    );
    // Results keep the order of the items and give each code as it was sent, spaces included. '
    // L-4 ' is refused on its code after 'L-4' was accepted in the same batch.
    expect(results).toEqual([
      ['L-1', 'sem alteração'],
      ['L-2', 'alterado'],
      ['L-3', 'alterado'],
      ['L-4', 'criado'],
      ['  ', 'codigo'],
      ['L-5', 'peso'],
      ['L-6', 'nome'],
      [' L-4 ', 'codigo'],
      ['L-7', 'descricao'],
    ]);
    // The counts add up to the nine items sent, 1 + 2 + 1 + 5: a refused item does not stop the
    // others.
    expect(batch.body).toMatchObject({ criados: 1, alterados: 2, semAlteracao: 1, recusados: 5 });
    // Sorting by code is what lets the three rows be unpacked by position.
    const [l2, l3, l4] = await app.db
      .selectFrom('produto')
      .select(['codigo', 'peso_gramas', 'oculto', 'descricao_html'])
      .where('codigo', 'in', ['L-2', 'L-3', 'L-4'])
      .orderBy('codigo')
      .execute();
    // Weights arrive in kilograms and are kept in grams, so 15.5 becomes 15 500.
    expect(l2!.peso_gramas).toBe(15_500);
    // `Number` turns both 1 and true into 1, whichever of them the database returns.
    expect(Number(l3!.oculto)).toBe(1);
    expect(l4!.descricao_html).toBe('<p>Boa</p>');
  });
});

describe('the customers', () => {
  it('are listed by page, read with their CNPJ, and blocked by the back office rule', async () => {
    const others = [await registerAndLogin(app), await registerAndLogin(app)];
    const seen: number[] = [];
    let cursor = '';
    for (;;) {
      const page = await api(app, 'GET', `clientes?limite=1${cursor}`, { key });
      expect(page.status).toBe(200);
      seen.push(...page.body.clientes.map((c: { id: number }) => c.id));
      if (!page.body.proxima) break;
      cursor = `&cursor=${page.body.proxima}`;
    }
    const all = await app.db.selectFrom('usuario').select('id').execute();
    // The expected ids come from the table itself, so users other than this test's are covered
    // too. Both sides sort the same way, which is all the comparison needs.
    expect(seen.sort()).toEqual(all.map((u) => u.id).sort());
    expect(seen).toEqual(expect.arrayContaining([member.id, ...others.map((o) => o.id)]));

    await painel(app, 'POST', `clientes/${member.id}/cnpj`, {
      cookie: staff.cookie,
      body: { cnpj: '11.222.333/0001-81' },
    });
    const one = await api(app, 'GET', `clientes/${member.id}`, { key });
    expect(one.body).toMatchObject({ id: member.id, cnpj: '11.222.333/0001-81', bloqueado: false });

    const blocked = await api(app, 'POST', `clientes/${member.id}/bloqueio`, {
      key,
      body: { bloqueado: true },
    });
    expect(blocked.body.bloqueado).toBe(true);
    // The block must reach the member's own session as well: the token from registration is
    // refused from now on.
    const cart = await post(app, 'salvarCarrinho', {
      pro_id: 1,
      usuario_id: member.id,
      token: member.token,
    });
    expect(cart.body.resposta).toBe('tokenInvalido');
    const page = await painel(app, 'GET', `clientes/${member.id}`, { cookie: staff.cookie });
    // The key acts under its own name, makeKey's default here, and the block is expected at the
    // head of the list.
    expect(page.body.acoes[0]).toMatchObject({ nome: 'chave: ERP Contábil', acao: 'bloquear' });
    const missing = await api(app, 'POST', 'clientes/999999/bloqueio', {
      key,
      body: { bloqueado: true },
    });
    expect(missing.status).toBe(404);
  });
});
