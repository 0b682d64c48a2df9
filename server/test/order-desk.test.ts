import { parse } from 'csv-parse/sync';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertOrder } from '../src/orders/orders.repository.ts';
import { EXPORT_HEADINGS } from '../src/order-desk/export.service.ts';
import { PAGE_SIZE } from '../src/order-desk/order-desk.service.ts';
import {
  get,
  makeApp,
  placeOrder,
  registerAndLogin,
  type Member,
  type TestApp,
} from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';

/**
 * The leading equals sign would make a spreadsheet run the cell as a formula, while the semicolon,
 * the quotes and the line break each test the CSV quoting, since the semicolon is also the
 * export's delimiter.
 */
const HOSTILE = '=HYPERLINK("http://mal.example";"Clique"); Baterias\nAção Ltda';

let app: TestApp;
let staff: StaffClient;
let hostile: Member;
let plain: Member;
beforeAll(async () => {
  app = await makeApp();
  staff = await staffMember(app, 'Joana Expedição');
  hostile = await registerAndLogin(app, {
    nomeEmpresaUsuario: HOSTILE,
    cidadeEmpresaUsuario: 'São José',
  });
  plain = await registerAndLogin(app, { nomeEmpresaUsuario: 'Auto Peças Ômega' });
});
afterAll(() => app.close());

const order = (member: Member, products: number[]) => placeOrder(app, member, products);

const desk = (path: string) => painel(app, 'GET', path, { cookie: staff.cookie });

describe('the orders list', () => {
  it('shows the newest first with its company, city, lines, exact total weight and status', async () => {
    // The repeated product is merged: 5, 5 and 20 make two lines, product 5 with quantity 2 and
    // product 20 with quantity 1. That is why linhas is 2 further down.
    const first = await order(plain, [5, 5, 20]);
    const second = await order(hostile, [3]);
    const [p3] = (await get(app, 'produtoPorId', 3)).body;
    const { body } = await desk('pedidos');
    // The match is exact, so a field added to the list's answer must be added here too. Weights
    // come as text with a decimal comma.
    expect(body.pedidos[0]).toEqual({
      id: second,
      dataHora: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      empresa: HOSTILE,
      cidade: 'São José',
      linhas: 1,
      pesoTotal: String(p3.pro_peso).replace('.', ','),
      situacao: 'novo',
    });
    expect(body.pedidos[1]).toMatchObject({ id: first, linhas: 2, empresa: 'Auto Peças Ômega' });
    expect(body.maisRecente).toBe(second);
  });

  it.each([
    ['the order number', (id: number) => String(id), 1],
    ['a piece of the company name, in any case', () => 'PEÇAS ômega', 1],
    ['a wildcard, which matches only itself', () => '%', 0],
  ])('searches by %s', async (_, term, atLeast) => {
    // Placing an order first makes sure the list is not empty. The empty result for the percent
    // sign therefore shows that it was taken literally; as an SQL LIKE wildcard it would have
    // matched every company.
    const id = await order(plain, [1]);
    const { body } = await desk(`pedidos?busca=${encodeURIComponent(term(id))}`);
    expect(body.pedidos.length).toBeGreaterThanOrEqual(atLeast);
    if (atLeast === 0) expect(body.pedidos).toEqual([]);
    else expect(body.pedidos.map((p: { id: number }) => p.id)).toContain(id);
  });

  it("filters by status and by days in the distributor's zone", async () => {
    // The en-CA locale formats a date as YYYY-MM-DD, the form the filter takes. The zone must be
    // the distributor's and not the test machine's: at 01:00 UTC on the 2nd it is still 22:00 on
    // the 1st in São Paulo, and the new order belongs to the 1st.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(
      new Date(),
    );
    const id = await order(plain, [2]);
    expect((await desk(`pedidos?de=${today}&ate=${today}`)).body.pedidos[0].id).toBe(id);
    expect((await desk('pedidos?de=2001-01-01&ate=2001-01-31')).body.pedidos).toEqual([]);
    // This holds because no order has been moved to enviado yet. The tests that change a status
    // come later in the file and have to stay there.
    expect((await desk('pedidos?situacao=enviado')).body.pedidos).toEqual([]);
    const novos = (await desk(`pedidos?situacao=${encodeURIComponent('novo')}`)).body.pedidos;
    expect(novos.length).toBeGreaterThan(0);
  });

  it('walks every order by key, page after page, with no order twice or left out', async () => {
    const userId = plain.id;
    // Orders at one and the same instant: the key's tie-break (the number) keeps them apart.
    const at = new Date('2020-05-05T12:00:00.000Z');
    const line = {
      produto_id: 1,
      produto_nome: 'P',
      produto_foto: 'p.svg',
      marca_id: 1,
      marca_nome: 'M',
      preco_centavos: 100,
      peso_gramas: 1500,
      quantidade: 2,
    };
    // Two full pages and seven more orders share one timestamp, so page boundaries fall between
    // orders that differ only in their number. A key made of the time alone would skip or repeat
    // orders there. They go straight into the database because the instant has to be chosen.
    for (let i = 0; i < PAGE_SIZE * 2 + 7; i++) await insertOrder(app.db, userId, at, [line]);
    // The expected sequence is read from the database with the same two sort keys, newest first
    // and then the highest number. It includes the orders left by earlier tests.
    const all = await app.db
      .selectFrom('pedido')
      .select('id')
      .orderBy('criado_em', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const seen: number[] = [];
    // An empty string asks for the first page without a key, and null in proxima ends the walk.
    // Each answer carries the key of the page after it.
    let page: string | null = '';
    while (page !== null) {
      const { body } = await desk(`pedidos${page ? `?pagina=${page}` : ''}`);
      seen.push(...body.pedidos.map((p: { id: number }) => p.id));
      page = body.proxima;
    }
    expect(seen).toEqual(all.map((o) => o.id));
  });

  it('counts the orders placed since the list was opened', async () => {
    // maisRecente is the number of the newest order when the list was opened. Sent back as depois,
    // it makes the server count only later orders: none at first, then 2 after two are placed.
    const opened = (await desk('pedidos')).body.maisRecente;
    expect((await desk(`pedidos/novos?depois=${opened}`)).body).toEqual({
      novos: 0,
      maisRecente: opened,
    });
    await order(plain, [1]);
    const newest = await order(hostile, [1]);
    expect((await desk(`pedidos/novos?depois=${opened}`)).body).toEqual({
      novos: 2,
      maisRecente: newest,
    });
  });

  it.each([
    ['pedidos?situacao=perdido'],
    ['pedidos?de=2024-02-30'],
    ['pedidos?ate=ontem'],
    ['pedidos?pagina=nada'],
    ['pedidos?ordem=preco'],
    ['pedidos?sentido=cima'],
    ['pedidos?pagina=' + Buffer.from("x' or 1=1|1").toString('base64url')],
    ['pedidos/novos?depois=-1'],
    ['pedidos/abc'],
    ['pedidos.csv?situacao=perdido'],
  ])('refuses %s clearly', async (path) => {
    const { status, body } = await desk(path);
    expect(status).toBe(400);
    expect(body.resposta).toBe('dadosInvalidos');
  });
});

describe("an order's page and status", () => {
  it("shows the customer's company data, the lines and the total", async () => {
    const id = await order(hostile, [5, 5, 20]);
    const [p5] = (await get(app, 'produtoPorId', 5)).body;
    // A product's code is read as it is now; one without a code shows none.
    await sql`update produto set codigo = null where id = 20`.execute(app.db);
    const { codigo } = await app.db
      .selectFrom('produto')
      .select('codigo')
      .where('id', '=', 5)
      .executeTakeFirstOrThrow();
    const { body } = await desk(`pedidos/${id}`);
    expect(body.cliente).toMatchObject({
      empresa: HOSTILE,
      cidade: 'São José',
      estado: expect.any(String),
      email: hostile.email,
      codigoVendedor: '77',
      cnpj: null,
    });
    expect(codigo).toMatch(/\S/);
    expect(body.linhas[0]).toEqual({
      codigo,
      marca: p5.mar_nome,
      produto: p5.pro_nome,
      quantidade: 2,
      pesoUnitario: String(p5.pro_peso).replace('.', ','),
      pesoLinha: String(Math.round(p5.pro_peso * 2000) / 1000).replace('.', ','),
    });
    expect(body.linhas[1].codigo).toBe('');
    expect(body.proximas).toEqual(['em separação', 'cancelado']);
    expect(body.emails).toEqual([
      expect.objectContaining({
        para: hostile.email,
        situacao: expect.stringMatching(/enviado|na fila/),
      }),
    ]);
    expect((await desk('pedidos/999999')).status).toBe(404);
  });

  it('records each change with who made it and refuses a change that is not possible or crossed another', async () => {
    const id = await order(plain, [1]);
    // Each request names the status the caller believes the order has as well as the one wanted.
    // The server can thus tell a change based on an outdated page from one that is not allowed.
    const move = (de: string, para: string) =>
      painel(app, 'POST', `pedidos/${id}/situacao`, { cookie: staff.cookie, body: { de, para } });
    expect((await move('novo', 'em separação')).status).toBe(200);
    // The order has already left novo, so this is a conflict, 409, even though novo to cancelado
    // is a possible step in itself.
    expect(await move('novo', 'cancelado')).toMatchObject({
      status: 409,
      body: { resposta: 'situacaoMudou' },
    });
    // Here the starting status is right, but there is no way back to novo, so the answer is 400
    // and not 409.
    expect(await move('em separação', 'novo')).toMatchObject({
      status: 400,
      body: { resposta: 'transicaoInvalida' },
    });
    expect(await move('em separação', 'perdido')).toMatchObject({ status: 400 });
    expect((await move('em separação', 'enviado')).status).toBe(200);
    const { body } = await desk(`pedidos/${id}`);
    expect(body.situacao).toBe('enviado');
    expect(body.proximas).toEqual([]);
    expect(body.historico).toEqual([
      { dataHora: expect.any(String), nome: 'Joana Expedição', de: 'novo', para: 'em separação' },
      {
        dataHora: expect.any(String),
        nome: 'Joana Expedição',
        de: 'em separação',
        para: 'enviado',
      },
    ]);
    // Exactly two entries are expected: the three refused changes must leave no trace in the staff
    // log, just as they leave none in the order's history.
    const logged = await app.db
      .selectFrom('acao_equipe')
      .selectAll()
      .where('alvo_id', '=', id)
      .execute();
    expect(logged.map((a) => [a.alvo_tipo, a.acao, a.detalhe])).toEqual([
      ['pedido', 'situacao', 'novo -> em separação'],
      ['pedido', 'situacao', 'em separação -> enviado'],
    ]);
  });
});

describe('moving many orders at once', () => {
  const bulk = (body: object) =>
    painel(app, 'POST', 'pedidos/situacao', { cookie: staff.cookie, body });

  it('moves 50 orders, each change recorded with who made it and when', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 50; i++) ids.push(await order(plain, [1]));
    const before = Date.now();
    const { status, body } = await bulk({
      pedidos: ids.map((id) => ({ id, de: 'novo' })),
      para: 'em separação',
    });
    expect(status).toBe(200);
    expect(body.resultados).toEqual(ids.map((id) => ({ id, resposta: 'sucesso' })));
    const logged = await app.db
      .selectFrom('acao_equipe as a')
      .innerJoin('equipe as q', 'q.id', 'a.equipe_id')
      .select(['a.alvo_id', 'a.em', 'a.detalhe', 'q.nome'])
      .where('a.alvo_tipo', '=', 'pedido')
      .where('a.alvo_id', 'in', ids)
      .orderBy('a.alvo_id')
      .execute();
    expect(logged.map((a) => [a.alvo_id, a.nome, a.detalhe])).toEqual(
      ids.map((id) => [id, 'Joana Expedição', 'novo -> em separação']),
    );
    for (const { em } of logged) {
      expect(new Date(em).getTime()).toBeGreaterThanOrEqual(before - 1);
      expect(new Date(em).getTime()).toBeLessThanOrEqual(Date.now());
    }
    const moved = await app.db
      .selectFrom('pedido')
      .select('situacao')
      .where('id', 'in', ids)
      .execute();
    expect(moved.every((o) => o.situacao === 'em separação')).toBe(true);
  });

  it('answers each order of a mixed batch in the order sent, and moves the ones that can move', async () => {
    const [fresh, seen, shipped, twice] = [
      await order(plain, [1]),
      await order(plain, [1]),
      await order(plain, [1]),
      await order(plain, [1]),
    ];
    const move = (id: number, de: string, para: string) =>
      painel(app, 'POST', `pedidos/${id}/situacao`, { cookie: staff.cookie, body: { de, para } });
    await move(seen, 'novo', 'em separação');
    await move(shipped, 'novo', 'em separação');
    await move(shipped, 'em separação', 'enviado');
    const { status, body } = await bulk({
      pedidos: [
        { id: fresh, de: 'novo' },
        { id: seen, de: 'novo' },
        { id: 999_999, de: 'novo' },
        { id: shipped, de: 'enviado' },
        { id: String(twice), de: 'novo' },
        { id: twice, de: 'novo' },
      ],
      para: 'cancelado',
    });
    expect(status).toBe(200);
    const refused = (id: number, resposta: string) => ({
      id,
      resposta,
      mensagem: expect.stringMatching(/\S/),
    });
    expect(body.resultados).toEqual([
      { id: fresh, resposta: 'sucesso' },
      refused(seen, 'situacaoMudou'),
      refused(999_999, 'pedidoInexistente'),
      refused(shipped, 'transicaoInvalida'),
      { id: twice, resposta: 'sucesso' },
      refused(twice, 'situacaoMudou'),
    ]);
    const statuses = await app.db
      .selectFrom('pedido')
      .select(['id', 'situacao'])
      .where('id', 'in', [fresh, seen, shipped, twice])
      .orderBy('id')
      .execute();
    expect(statuses).toEqual([
      { id: fresh, situacao: 'cancelado' },
      { id: seen, situacao: 'em separação' },
      { id: shipped, situacao: 'enviado' },
      { id: twice, situacao: 'cancelado' },
    ]);
  });

  it.each([
    ['no order', { pedidos: [], para: 'enviado' }],
    [
      'more than 200 orders',
      {
        pedidos: Array.from({ length: 201 }, (_, i) => ({ id: i + 1, de: 'novo' })),
        para: 'enviado',
      },
    ],
    ['an order without its status', { pedidos: [{ id: 1 }], para: 'enviado' }],
    ['an id that is no number', { pedidos: [{ id: 'um', de: 'novo' }], para: 'enviado' }],
    ['no target status', { pedidos: [{ id: 1, de: 'novo' }] }],
  ])('refuses a batch with %s', async (_, body) => {
    const { status, body: answer } = await bulk(body);
    expect(status).toBe(400);
    expect(answer.resposta).toBe('dadosInvalidos');
  });
});

describe('the CSV export', () => {
  it('opens in a CSV parser with one row per line, accents, decimal commas and the hostile name intact but inert', async () => {
    const id = await order(hostile, [5, 5, 20]);
    const [p5] = (await get(app, 'produtoPorId', 5)).body;
    const [p20] = (await get(app, 'produtoPorId', 20)).body;
    const res = await painel(app, 'GET', `pedidos.csv?busca=${id}`, { cookie: staff.cookie });
    expect(res.res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The raw bytes are needed to see the UTF-8 byte order mark, which tells spreadsheet programs
    // the encoding so that accents survive. The parser then strips it through its bom option;
    // otherwise it would stick to the first heading.
    const raw = res.res.rawPayload;
    expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows: string[][] = parse(raw.toString('utf8'), { bom: true, delimiter: ';' });
    expect(rows[0]).toEqual(EXPORT_HEADINGS);
    // The search term is free text, so the rows are narrowed down to this order by its number in
    // the first column.
    const mine = rows.slice(1).filter((r) => r[0] === String(id));
    const kg = (n: number) => String(n).replace('.', ',');
    // The apostrophe put before the company name makes a spreadsheet treat the cell as text; the
    // rest of the name must come back unchanged, line break included. Company and city are
    // repeated on each of the order's rows.
    expect(mine.map((r) => [r[3], r[5], r[11], r[12], r[13], r[14], r[15]])).toEqual([
      [
        `'${HOSTILE}`,
        'São José',
        p5.mar_nome,
        p5.pro_nome,
        '2',
        kg(p5.pro_peso),
        kg(Math.round(p5.pro_peso * 2000) / 1000),
      ],
      [
        `'${HOSTILE}`,
        'São José',
        p20.mar_nome,
        p20.pro_nome,
        '1',
        kg(p20.pro_peso),
        kg(p20.pro_peso),
      ],
    ]);
  });

  it('exports every line of the filtered list', async () => {
    const res = await painel(app, 'GET', 'pedidos.csv?situacao=novo', { cookie: staff.cookie });
    const rows: string[][] = parse(res.res.rawPayload.toString('utf8'), {
      bom: true,
      delimiter: ';',
    });
    // The export has one row per order line, so items are counted and not orders. One row is taken
    // off for the headings, and Number() is there because a database driver may return a count as
    // text.
    const expected = await app.db
      .selectFrom('pedido_item as i')
      .innerJoin('pedido as p', 'p.id', 'i.pedido_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('p.situacao', '=', 'novo')
      .executeTakeFirstOrThrow();
    expect(rows.length - 1).toBe(Number(expected.n));
    expect(rows.slice(1).every((r) => r[2] === 'novo')).toBe(true);
  });
});
