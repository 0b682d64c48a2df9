/*
 * Checks that the orders desk and the customers list come back complete and in order, page after
 * page, whatever the sort and direction. The setup writes a fixed set of orders straight to the
 * database and remembers each in `placed`; the tests work out the expected order from that memory
 * and compare it with what the services and routes answer. Ties go by id, in the same direction as
 * the sort itself. The tests share one app and its rows, so one that changes a row has to put it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SORT_DIRECTIONS } from '../../protocol/painel/common.ts';
import { DESK_SORTS } from '../../protocol/painel/orders.ts';
import { CUSTOMER_SORTS } from '../../protocol/painel/customers.ts';
import { encodeCursor } from '../src/customers/answers.ts';
import { listCustomers } from '../src/customers/customers.service.ts';
import type { CustomerSort } from '../src/customers/customers.repository.ts';
import { listPage, parseFilters } from '../src/order-desk/order-desk.service.ts';
import type { DeskFilters, DeskSort } from '../src/order-desk/order-desk.repository.ts';
import { insertOrder } from '../src/orders/orders.repository.ts';
import { makeApp, orderLine, registerAndLogin, type Member, type TestApp } from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';

// A small desk full of ties: orders at one instant, of one company, of one weight, and two
// companies of one name, walked three at a time so that every tie straddles a page's end.

const ZONE = 'America/Sao_Paulo';

interface Placed {
  id: number;
  /** The customer's place in `customers`. */
  who: number;
  at: string;
  company: string;
  grams: number;
  status: 'novo' | 'em separação';
}

let app: TestApp;
let staff: StaffClient;
const placed: Placed[] = [];
const customers: { member: Member; company: string; city: string }[] = [];

const COMPANIES = [
  ['Beta Baterias', 'Londrina'],
  ['Alfa Baterias', 'Cascavel'],
  ['Beta Baterias', 'Curitiba'],
  ['Gama Baterias', 'Londrina'],
  ['Delta Baterias', 'Cascavel'],
  ['Zeta Baterias', 'Curitiba'],
] as const;

/** [customer, instant, grams of one unit, units] of each order; the last two customers have none. */
const ORDERS: [number, string, number, number][] = [
  [0, '2024-03-01T12:00:00.000Z', 1500, 2],
  [1, '2024-03-01T12:00:00.000Z', 3000, 1],
  [2, '2024-03-01T12:00:00.000Z', 1000, 3],
  [0, '2024-03-02T12:00:00.000Z', 1500, 2],
  [3, '2024-03-02T12:00:00.000Z', 1500, 2],
  [1, '2024-03-02T12:00:00.000Z', 500, 1],
  [0, '2024-03-05T12:00:00.000Z', 3000, 1],
  [2, '2024-03-05T12:00:00.000Z', 3000, 1],
  [3, '2024-03-05T12:00:00.000Z', 1000, 3],
  [1, '2024-03-09T12:00:00.000Z', 1500, 2],
  [0, '2024-03-09T12:00:00.000Z', 500, 1],
  [2, '2024-03-01T12:00:00.000Z', 1500, 2],
  [3, '2024-03-09T12:00:00.000Z', 3000, 1],
];

beforeAll(async () => {
  // No demo customer: the lists hold this file's rows and nothing else.
  app = await makeApp({ seedDemo: false });
  staff = await staffMember(app, 'Lia Ordem');
  for (const [company, city] of COMPANIES) {
    const member = await registerAndLogin(app, {
      nomeEmpresaUsuario: company,
      cidadeEmpresaUsuario: city,
    });
    customers.push({ member, company, city });
  }
  // The order of insertion differs from the order of instants: the twelfth entry is dated the
  // first of March but inserted after orders of the ninth. A list that merely came back by id
  // would therefore fail the sort by `data`.
  for (const [i, [who, at, grams, units]] of ORDERS.entries()) {
    const line = orderLine(grams, units);
    const id = await insertOrder(app.db, customers[who]!.member.id, new Date(at), [line]);
    // Indexes 0, 3, 6, 9 and 12 become 'em separação', which leaves eight of the thirteen orders
    // 'novo', enough for the status filter to need several pages.
    const status = i % 3 === 0 ? 'em separação' : 'novo';
    // Only the other status is written, so the orders left alone count on `insertOrder` having
    // stored them as 'novo'.
    if (status !== 'novo')
      await app.db.updateTable('pedido').set({ situacao: status }).where('id', '=', id).execute();
    // The weight kept is the order's total: 1500 × 2, 3000 × 1 and 1000 × 3 all give 3000 g.
    // Eleven orders tie there and two at 500 g.
    placed.push({ id, who, at, company: customers[who]!.company, grams: grams * units, status });
  }
});
afterAll(() => app.close());

const compare = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);

/** The orders in `sort`'s order, as the desk must list them. */
function expectedOrders(sort: DeskSort, keep: (o: Placed) => boolean): number[] {
  const key = (o: Placed) =>
    ({ data: o.at, numero: o.id, empresa: o.company, peso: o.grams })[sort.ordem];
  // The sign turns the tie-break round as well as the key: descending by weight, two orders of
  // 3000 g come with the higher id first.
  const sign = sort.sentido === 'asc' ? 1 : -1;
  // `filter` returns a new array, so the sort after it leaves `placed` in its order of insertion
  // for the other tests.
  return placed
    .filter(keep)
    .sort((a, b) => sign * (compare(key(a), key(b)) || compare(a.id, b.id)))
    .map((o) => o.id);
}

/** Every page of the list, three orders at a time, cursor after cursor. */
async function walkOrders(filters: DeskFilters, sort: DeskSort): Promise<number[]> {
  const seen: number[] = [];
  let cursor: string | undefined;
  let pages = 0;
  // The first call passes no cursor and gets the first page; a page without `next` is the last.
  do {
    const page = await listPage(app.db, filters, sort, cursor, 3);
    seen.push(...page.orders.map((o) => o.id));
    cursor = page.next;
    // Thirteen orders make five pages of three, so more pages than orders means a cursor that
    // doesn't advance. Throwing here gives a clear failure instead of an endless loop.
    if (++pages > placed.length) throw new Error('the pages never end');
  } while (cursor);
  return seen;
}

/**
 * Each entry pairs a filter for the service with the same condition on `placed`. In 'days' the
 * last day counts whole, hence the bound before '2024-03-06', and six orders remain. Comparing ISO
 * texts works because they sort as their instants do, and noon UTC is 09:00 in São Paulo, the same
 * day in both.
 */
const FILTERS: [string, () => DeskFilters, (o: Placed) => boolean][] = [
  ['no filter', () => ({}), () => true],
  ['a status', () => parseFilters({ situacao: 'novo' }, ZONE), (o) => o.status === 'novo'],
  [
    'days',
    () => parseFilters({ de: '2024-03-02', ate: '2024-03-05' }, ZONE),
    (o) => o.at >= '2024-03-02' && o.at < '2024-03-06',
  ],
  ['a search', () => parseFilters({ busca: 'beta' }, ZONE), (o) => o.company === 'Beta Baterias'],
];

const DESK_CASES = DESK_SORTS.flatMap((ordem) =>
  SORT_DIRECTIONS.flatMap((sentido) =>
    FILTERS.map(([label, filters, keep]) => [ordem, sentido, label, filters, keep] as const),
  ),
);

describe('the orders desk sorted', () => {
  // The title's three %s take the sort, the direction and the filter's label; the two functions
  // after them reach only the callback.
  it.each(DESK_CASES)(
    'by %s %s with %s, every order once, in order, across ties',
    async (ordem, sentido, _, filters, keep) => {
      const sort = { ordem, sentido };
      const expected = expectedOrders(sort, keep);
      // More than three orders means at least two pages, so the case can't pass without following
      // a cursor.
      expect(expected.length).toBeGreaterThan(3);
      expect(await walkOrders(filters(), sort)).toEqual(expected);
    },
  );

  it('sorts through the route, each row with its fields, newest first by default', async () => {
    const byWeight = await painel(app, 'GET', 'pedidos?ordem=peso&sentido=asc', {
      cookie: staff.cookie,
    });
    expect(byWeight.status).toBe(200);
    expect(byWeight.body.pedidos.map((o: { id: number }) => o.id)).toEqual(
      expectedOrders({ ordem: 'peso', sentido: 'asc' }, () => true),
    );
    const lightest = placed.find((o) => o.id === byWeight.body.pedidos[0].id)!;
    // Two orders weigh 500 g, and ascending ties put the lower id first. `toEqual` also fails on a
    // field beyond these. The city is checked only as text because `placed` doesn't keep it.
    expect(byWeight.body.pedidos[0]).toEqual({
      id: lightest.id,
      dataHora: expect.stringMatching(/^\d{2}\/\d{2}\/2024 \d{2}:\d{2}$/),
      empresa: lightest.company,
      cidade: expect.any(String),
      linhas: 1,
      pesoTotal: '0,5',
      situacao: lightest.status,
    });
    const plain = await painel(app, 'GET', 'pedidos', { cookie: staff.cookie });
    expect(plain.body.pedidos.map((o: { id: number }) => o.id)).toEqual(
      expectedOrders({ ordem: 'data', sentido: 'desc' }, () => true),
    );
  });

  it('refuses a cursor of another sort or direction, and takes its own', async () => {
    // The cursor marks the end of the first three orders by descending weight; the requests below
    // send it back under other sorts and then under its own.
    const { next } = await listPage(app.db, {}, { ordem: 'peso', sentido: 'desc' }, undefined, 3);
    const list = (query: string) =>
      painel(app, 'GET', `pedidos?${query}&pagina=${next}`, { cookie: staff.cookie });
    for (const query of ['ordem=empresa', 'ordem=peso&sentido=asc', 'ordem=data&sentido=desc']) {
      const refused = await list(query);
      expect(refused.status).toBe(400);
      expect(refused.body.resposta).toBe('dadosInvalidos');
    }
    // No direction is given, so this also shows that `peso` falls back to descending: the same
    // cursor with `sentido=asc` was refused above.
    const own = await list('ordem=peso');
    expect(own.status).toBe(200);
    // The route's own page size applies here, and it must hold the ten orders left after the first
    // three.
    expect(own.body.pedidos.map((o: { id: number }) => o.id)).toEqual(
      expectedOrders({ ordem: 'peso', sentido: 'desc' }, () => true).slice(3),
    );
  });

  it("sorts by the company's name as it is now, once the customer renames it", async () => {
    const gama = customers.find((c) => c.company === 'Gama Baterias')!;
    // The name lives in `empresa`, apart from the customer's row, so the rename needs the
    // company's id first.
    const company = await app.db
      .selectFrom('usuario')
      .select('empresa_id')
      .where('id', '=', gama.member.id)
      .executeTakeFirstOrThrow();
    const rename = (nome: string) =>
      app.db.updateTable('empresa').set({ nome }).where('id', '=', company.empresa_id).execute();
    await rename('Aaa Baterias');
    // The old name has to come back even when an expectation fails, since the tests after this one
    // still expect 'Gama Baterias'.
    try {
      const { orders } = await listPage(
        app.db,
        {},
        { ordem: 'empresa', sentido: 'asc' },
        undefined,
      );
      // `placed` keeps the name from the time of insertion, so the old name still finds these
      // orders. 'Aaa' sorts before 'Alfa', which brings all three to the top, by ascending id
      // among themselves.
      const theirs = placed.filter((o) => o.company === 'Gama Baterias').map((o) => o.id);
      expect(orders.slice(0, theirs.length).map((o) => [o.id, o.empresa])).toEqual(
        theirs.sort((a, b) => a - b).map((id) => [id, 'Aaa Baterias']),
      );
    } finally {
      await rename('Gama Baterias');
    }
  });
});

/** Each customer's newest order; null for one without orders. */
const lastOrderOf = (who: number) =>
  placed
    .filter((o) => o.who === who)
    .reduce<string | null>((last, o) => (last === null || o.at > last ? o.at : last), null);

describe('the customers sorted', () => {
  const CASES = CUSTOMER_SORTS.flatMap((ordem) =>
    SORT_DIRECTIONS.map((sentido): CustomerSort => ({ ordem, sentido })),
  );

  it.each(CASES)('by $ordem $sentido, every customer once, in order, across ties', async (sort) => {
    // A customer without orders counts as older than every order.
    const key = (who: number) =>
      ({
        empresa: customers[who]!.company,
        cidade: customers[who]!.city,
        ultimoPedido: lastOrderOf(who) ?? '',
      })[sort.ordem];
    const sign = sort.sentido === 'asc' ? 1 : -1;
    // The index in `customers` stands in for the id when names, cities or dates tie: the customers
    // were registered one after another, so both grow together.
    const expected = customers
      .map((_, who) => who)
      .sort((a, b) => sign * (compare(key(a), key(b)) || compare(a, b)))
      .map((who) => customers[who]!.member.id);

    const seen: number[] = [];
    let after;
    // Six customers at two a page take three rounds. Should a cursor repeat itself, the loop stops
    // once more than six ids are seen, and the comparison below fails.
    do {
      const page = await listCustomers(app.db, { sort, after, limit: 2 });
      seen.push(...page.customers.map((c) => c.id));
      after = page.next;
    } while (after && seen.length <= customers.length);
    expect(seen).toEqual(expected);
  });

  it("answers each customer's e-mail, the newest order first by default, and refuses another sort's cursor", async () => {
    const list = (query: string) =>
      painel(app, 'GET', `clientes?${query}`, { cookie: staff.cookie });
    const byOrder = await list('ordem=ultimoPedido');
    expect(byOrder.status).toBe(200);
    const rows: { id: number; email: string; ultimoPedidoEm: string | null }[] =
      byOrder.body.clientes;
    // Four customers have orders and two have none; newest first, those without come last.
    expect(rows.map((c) => c.ultimoPedidoEm === null)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(rows.map((c) => c.email)).toEqual(
      rows.map((c) => customers.find((x) => x.member.id === c.id)!.member.email),
    );

    const sort: CustomerSort = { ordem: 'cidade', sentido: 'asc' };
    const { next } = await listCustomers(app.db, { sort, limit: 2 });
    // The service hands out and takes back its position as it is, while the route wants it encoded
    // together with the sort, which is how it can tell another sort's cursor.
    const cursor = encodeCursor(sort, next!);
    const own = await list(`ordem=cidade&pagina=${cursor}`);
    expect(own.status).toBe(200);
    expect(own.body.clientes).toHaveLength(customers.length - 2);
    // One query changes the sort, one only the direction, and the last asks for the sort whose
    // default is newest first; each must be refused whole rather than answered from a wrong
    // position.
    for (const query of ['ordem=empresa', 'ordem=cidade&sentido=desc', 'ordem=ultimoPedido']) {
      const refused = await list(`${query}&pagina=${cursor}`);
      expect(refused.status).toBe(400);
      expect(refused.body.resposta).toBe('dadosInvalidos');
    }
  });
});
