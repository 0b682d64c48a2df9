/*
 * Compares two ways of running the same list queries: through the app's database, whose query text
 * is kept per shape, and through a copy of it with a do-nothing plugin. One seeded database serves
 * the whole file, so rows written in the set-up decide the counts expected later. Both list suites
 * walk a list page by page with cursors, requiring equal pages from both sides, and then ask the
 * repository's shared shape record whether anything had to be built every time. The last suite
 * uses a record of its own to show what happens to a builder that alters its values.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SORT_DIRECTIONS } from '../../protocol/painel/common.ts';
import { CUSTOMER_SORTS } from '../../protocol/painel/customers.ts';
import { DESK_SORTS } from '../../protocol/painel/orders.ts';
import type { Db } from '../src/core/database/database.ts';
import { QueryShapes } from '../src/core/database/query-shapes.ts';
import * as customers from '../src/customers/customers.repository.ts';
import * as desk from '../src/order-desk/order-desk.repository.ts';
import { parseFilters } from '../src/order-desk/order-desk.service.ts';
import { insertOrder } from '../src/orders/orders.repository.ts';
import { makeApp, orderLine, registerAndLogin, setCompanyCnpj, type TestApp } from './helpers.ts';

// The lists whose query text is built once per shape and bound per request answer what the
// same query built afresh answers, for every shape and for values other than the first ones.

const ZONE = 'America/Sao_Paulo';
const CNPJ = '45.723.174/0001-10';

let app: TestApp;

/** The same database with a plugin that changes nothing: every query built afresh. */
let fresh: Db;

// Runs once, and the row counts below rest on it: three customers and no demo data, with odd days'
// orders going to the first and even days' to the second.
beforeAll(async () => {
  app = await makeApp({ seedDemo: false });
  const noop: KyselyPlugin = {
    transformQuery: ({ node }) => node,
    transformResult: async ({ result }) => result,
  };
  fresh = app.db.withPlugin(noop);
  const named = await registerAndLogin(app, { nomeEmpresaUsuario: 'Peças Ômega' });
  const other = await registerAndLogin(app, { nomeEmpresaUsuario: 'Auto Elétrica Beta' });
  // A customer without orders: the newest order's sort has a null key to page past.
  await registerAndLogin(app, { nomeEmpresaUsuario: 'Casa Gama' });
  await setCompanyCnpj(app, named.id, CNPJ);
  const line = orderLine;
  // The first argument runs 2250, 4250, 1250, 3250, 250, 2250 over days 1 to 6, so its order
  // differs from the date order, and days 1 and 6 tie.
  for (let day = 1; day <= 6; day++) {
    const member = day % 2 ? named : other;
    await insertOrder(app.db, member.id, new Date(`2024-03-0${day}T12:00:00Z`), [
      line(1000 * ((day * 7) % 5) + 250, day),
    ]);
  }
  // Gives the status filters something to leave out. It counts on a new database numbering its
  // orders from 1.
  await app.db.updateTable('pedido').set({ situacao: 'cancelado' }).where('id', '<=', 2).execute();
});
afterAll(() => app.close());

/**
 * Most filters are functions, so parseFilters runs inside the test that uses it and not while the
 * cases are being collected.
 */
const DESK_FILTERS: [string, desk.DeskFilters | (() => desk.DeskFilters)][] = [
  ['no filter', {}],
  ['a status', () => parseFilters({ situacao: 'novo' }, ZONE)],
  ['days', () => parseFilters({ de: '2024-03-02', ate: '2024-03-05' }, ZONE)],
  ['a status and days', () => parseFilters({ situacao: 'novo', de: '2024-03-02' }, ZONE)],
  ['a whole CNPJ', () => parseFilters({ busca: CNPJ }, ZONE)],
  ['a whole CNPJ as digits', () => parseFilters({ busca: CNPJ.replace(/\D/g, '') }, ZONE)],
  ['a piece of the name, accents aside', () => parseFilters({ busca: 'pecas' }, ZONE)],
  [
    'a piece of the name within a status',
    () => parseFilters({ situacao: 'novo', busca: 'ômega' }, ZONE),
  ],
  // A number is an order's number too: the page is both searches' best.
  ['an order number', () => parseFilters({ busca: '3' }, ZONE)],
];

describe('the desk’s pages built once per shape', () => {
  // Crosses each sort and direction with the nine filters, so a shape that goes wrong in one
  // combination is named by its test title.
  it.each(
    DESK_SORTS.flatMap((ordem) =>
      SORT_DIRECTIONS.flatMap((sentido) =>
        DESK_FILTERS.map(([label, filters]) => [ordem, sentido, label, filters] as const),
      ),
    ),
  )(
    'sorted by %s %s with %s answer as built afresh, page after page',
    async (ordem, sentido, _, f) => {
      const filters = typeof f === 'function' ? f() : f;
      const sort = { ordem, sentido };
      // Pages of two rows walked to the end: the same shape bound with each page's cursor.
      let after: desk.DeskCursor | undefined;
      let rows = 0;
      for (;;) {
        const page = await desk.listDeskOrders(app.db, filters, sort, after, 2);
        expect(page).toEqual(await desk.listDeskOrders(fresh, filters, sort, after, 2));
        rows += page.length;
        // A short page is the last one. Six matching rows come as 2, 2, 2 and then an empty page,
        // so a full final page costs one more round, and the cursor below has a last row to start
        // from.
        if (page.length < 2) break;
        after = desk.cursorOf(page.at(-1)!, sort);
      }
      // Two empty lists are equal too, so a filter that matched nothing would otherwise pass
      // without comparing a row.
      expect(rows).toBeGreaterThan(0);
    },
  );

  // Reads the record that the cases above have filled, so it has to come after them; run alone it
  // would have little to judge.
  it('holds every shape: none is built every time', () => {
    expect(desk.pageShapes.builtEveryTime()).toEqual([]);
  });
});

describe('the customers’ pages built once per shape', () => {
  it.each(
    CUSTOMER_SORTS.flatMap((ordem) =>
      SORT_DIRECTIONS.flatMap((sentido) =>
        [undefined, CNPJ.replace(/\D/g, ''), 'pecas', '723174', 'gama'].map(
          (search) => [ordem, sentido, search] as const,
        ),
      ),
    ),
  )(
    'sorted by %s %s, searched for %s, answer as built afresh, page after page',
    async (ordem, sentido, search) => {
      const sort = { ordem, sentido };
      let after: customers.CustomerCursor | undefined;
      const seen: number[] = [];
      for (;;) {
        // With one row to a page, each customer in turn becomes the cursor, the one without orders
        // included.
        const page = await customers.listCustomers(app.db, { search, sort, after, limit: 1 });
        expect(page).toEqual(
          await customers.listCustomers(fresh, { search, sort, after, limit: 1 }),
        );
        if (page.length === 0) break;
        seen.push(page[0]!.id);
        after = customers.cursorOf(page[0]!, sort);
      }
      // Each search matches exactly one of the three customers: 723174, for instance, is found
      // inside the digits 45723174000110. No search lists all three.
      expect(seen).toHaveLength(search ? 1 : 3);
    },
  );

  it('holds every shape: none is built every time', () => {
    expect(customers.listShapes.builtEveryTime()).toEqual([]);
  });
});

describe('a builder that does not bind its values as they are', () => {
  it.each([
    ['makes a pattern of a value', (v: { text: string }) => `${v.text}%`],
    ['lets the text depend on a value', (v: { text: string }) => (v.text === 'S' ? 'SP' : 'RJ')],
  ])('%s: its shape is built every time, and answers right', async (_, valueOf) => {
    // A separate record keeps these deliberately unsuitable builders out of the ones the suites
    // above expect to be empty.
    const shapes = new QueryShapes<{ text: string }>();
    const states = (text: string) =>
      shapes.compile(app.db, 'states', { text }, (v) =>
        app.db.selectFrom('estado').select('sigla').where('sigla', 'like', valueOf(v)),
      );
    // The second value is the real check: text or values kept from the S round would answer SP
    // again where RJ is expected.
    for (const [text, expected] of [
      ['S', 'SP'],
      ['R', 'RJ'],
    ]) {
      const { rows } = await app.db.executeQuery(states(text!));
      expect(rows.map((r) => r.sigla)).toContain(expected);
      expect(rows.every((r) => r.sigla.startsWith(text!))).toBe(true);
    }
    // One entry, although the query was compiled twice; it ends with the name given to compile.
    expect(shapes.builtEveryTime()).toEqual([expect.stringMatching(/ states$/)]);
  });
});
