import { CompiledQuery, sql, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER_SORTS } from '../../protocol/painel/customers.ts';
import { SORT_DIRECTIONS } from '../../protocol/painel/common.ts';
import { DESK_SORTS } from '../../protocol/painel/orders.ts';
import type { Db } from '../src/core/database/database.ts';
import { isSqlite } from '../src/core/database/dialect.ts';
import * as customers from '../src/customers/customers.repository.ts';
import * as desk from '../src/order-desk/order-desk.repository.ts';
import { exportBatchEnd, exportLines, exportQuery } from '../src/order-desk/export.repository.ts';
import { parseFilters } from '../src/order-desk/order-desk.service.ts';
import { insertOrder } from '../src/orders/orders.repository.ts';
import * as changed from '../src/integration/orders.repository.ts';
import * as endpoints from '../src/webhooks/endpoints.repository.ts';
import * as outbox from '../src/webhooks/outbox.repository.ts';
import { makeApp, orderLine, registerAndLogin, setCompanyCnpj, type TestApp } from './helpers.ts';

// Every paged list and search of the orders desk, of the customers and of the ERP's orders by
// last change, as the database plans
// it: none may read a whole table of orders, customers or companies. PostgreSQL is asked with
// sequential scans priced out (a table this small would be read whole anyway), so that the plan
// shows whether an index can serve the query at all.

const ZONE = 'America/Sao_Paulo';
const CNPJ = '45.723.174/0001-10';

let app: TestApp;
let orderId: number;

beforeAll(async () => {
  app = await makeApp({ seedDemo: false });
  const member = await registerAndLogin(app, { nomeEmpresaUsuario: 'Peças Ômega' });
  await setCompanyCnpj(app, member.id, CNPJ);
  const line = orderLine(1000, 2);
  for (let day = 1; day <= 3; day++) {
    orderId = await insertOrder(app.db, member.id, new Date(`2024-03-0${day}T12:00:00Z`), [line]);
  }
});
afterAll(() => app.close());

/** A full read of one of these tables, under any alias the queries give it. */
const SQLITE_FULL_SCAN = /^SCAN (p|pedido|o|i|pedido_item|u|su|usuario|e|se|empresa)$/;

/**
 * Whether SQLite's bare `SCAN` of the table `alias` is the walk of its primary key in the order
 * asked, which the limit stops: the query sorts by that id alone and the plan sorts nothing.
 */
function walksPrimaryKey(query: string, lines: string[], line: string): boolean {
  const alias = SQLITE_FULL_SCAN.exec(line)?.[1];
  const sorted = new RegExp(`order by "${alias}"\\."id" (asc|desc) limit \\?$`).test(query);
  return sorted && !lines.some((l) => l.includes('TEMP B-TREE'));
}
const POSTGRES_FULL_SCAN = /Seq Scan on (pedido|pedido_item|usuario|empresa)\b/;

interface Plan {
  sql: string;
  lines: string[];
}

/**
 * The plan of every query `work` runs (its subqueries also alone). `generic`: on PostgreSQL, the
 * plan a prepared statement may keep for every value once it has run a few times.
 */
async function plansOf(
  work: (db: Db) => Promise<unknown>,
  { generic = false } = {},
): Promise<Plan[]> {
  return app.db.connection().execute(async (conn) => {
    const sqlite = isSqlite(conn);
    if (!sqlite) await sql`set enable_seqscan = off`.execute(conn);
    if (generic) await sql`set plan_cache_mode = force_generic_plan`.execute(conn);
    try {
      const queries: CompiledQuery[] = [];
      const recorder: KyselyPlugin = {
        transformQuery: ({ node, queryId }) => {
          queries.push(conn.getExecutor().compileQuery(node, queryId));
          return node;
        },
        transformResult: async ({ result }) => result,
      };
      await work(conn.withPlugin(recorder));
      const plans: Plan[] = [];
      for (const query of queries) {
        const prefix = sqlite ? 'explain query plan ' : 'explain ';
        if (generic) await conn.executeQuery(CompiledQuery.raw(`prepare planned as ${query.sql}`));
        const { rows } = await conn.executeQuery<Record<string, string>>(
          generic
            ? sql`explain execute planned(${sql.join(query.parameters.map((value) => sql.lit(value)))})`.compile(
                conn,
              )
            : CompiledQuery.raw(prefix + query.sql, [...query.parameters]),
        );
        if (generic) await sql`deallocate planned`.execute(conn);
        plans.push({
          sql: query.sql,
          lines: rows.map((row) => (sqlite ? row.detail! : row['QUERY PLAN']!)),
        });
      }
      expect(plans.length).toBeGreaterThan(0);
      return plans;
    } finally {
      if (!sqlite) await sql`reset enable_seqscan; reset plan_cache_mode`.execute(conn);
    }
  });
}

/** The plans that read a whole table of orders, customers or companies, as text to show. */
function fullScans(plans: Plan[]): string[] {
  const sqlite = isSqlite(app.db);
  return plans
    .filter(({ sql, lines }) =>
      lines.some((line) =>
        sqlite
          ? SQLITE_FULL_SCAN.test(line) && !walksPrimaryKey(sql, lines, line)
          : POSTGRES_FULL_SCAN.test(line),
      ),
    )
    .map(({ sql, lines }) => `${sql}\n  ${lines.join('\n  ')}`);
}

/** Every plan's lines together. */
const linesOf = (plans: Plan[]) => plans.flatMap((plan) => plan.lines);

/** What a search must seek by, on SQLite and on PostgreSQL; none: it may read as the list does. */
type Seek = readonly [sqlite: RegExp, postgres: RegExp] | undefined;

const seekOf = (seek: Seek) => seek && seek[isSqlite(app.db) ? 0 : 1];

const BY_NUMBER = [
  /^SEARCH (p|pedido) USING INTEGER PRIMARY KEY \(rowid=\?\)/,
  /Index (Only )?Scan using pedido_pkey on pedido\b/,
] as const;
const BY_CNPJ = [
  /USING (COVERING )?INDEX empresa_cnpj_digitos \(cnpj_digitos=\?\)/,
  /empresa_cnpj_digitos\b/,
] as const;
const BY_NAME = [
  /USING COVERING INDEX empresa_nome_busca\b/,
  /Bitmap Index Scan on empresa_nome_busca_trgm/,
] as const;
const BY_DIGITS = [
  /USING COVERING INDEX empresa_nome_busca\b/,
  /Bitmap Index Scan on empresa_cnpj_digitos_trgm/,
] as const;
const BY_CNPJ_TEXT = [
  /USING COVERING INDEX empresa_nome_busca\b/,
  /Bitmap Index Scan on empresa_cnpj_trgm/,
] as const;

/** [what is typed, the text, the desk's seek, the customers' seek]. */
const SEARCHES: [string, () => string, Seek, Seek][] = [
  ['an order number', () => String(orderId), BY_NUMBER, BY_NAME],
  ['a whole CNPJ with its punctuation', () => CNPJ, BY_CNPJ, BY_CNPJ],
  ['a whole CNPJ without it', () => CNPJ.replace(/\D/g, ''), BY_CNPJ, BY_CNPJ],
  ['a piece of the name, accents aside', () => 'pecas', BY_NAME, BY_NAME],
  ['a piece of the CNPJ', () => '723174', BY_CNPJ_TEXT, BY_DIGITS],
  ['nothing there', () => 'no such company', BY_NAME, BY_NAME],
];

const DESK_FILTERS: [string, () => desk.DeskFilters, Seek][] = [
  ['no filter', () => ({}), undefined],
  ['a status', () => parseFilters({ situacao: 'novo' }, ZONE), undefined],
  ['days', () => parseFilters({ de: '2024-03-01', ate: '2024-03-02' }, ZONE), undefined],
  ...SEARCHES.map(
    ([label, term, seek]) =>
      [`a search by ${label}`, () => parseFilters({ busca: term() }, ZONE), seek] as [
        string,
        () => desk.DeskFilters,
        Seek,
      ],
  ),
  [
    'a search within a status',
    () => parseFilters({ situacao: 'novo', busca: 'pecas' }, ZONE),
    BY_NAME,
  ],
];

const DESK_CASES = DESK_SORTS.flatMap((ordem) =>
  SORT_DIRECTIONS.flatMap((sentido) =>
    DESK_FILTERS.map(([label, filters, seek]) => [ordem, sentido, label, filters, seek] as const),
  ),
);

describe('the orders desk reads by index', () => {
  it.each(DESK_CASES)(
    'sorted by %s %s with %s, on a first and a later page',
    async (ordem, sentido, _, filters, seek) => {
      const sort = { ordem, sentido };
      const [first] = await desk.listDeskOrders(app.db, {}, sort, undefined, 1);
      const after = desk.cursorOf(first!, sort);
      const plans = await plansOf(async (db) => {
        await desk.listDeskOrders(db, filters(), sort, undefined, 50);
        await desk.listDeskOrders(db, filters(), sort, after, 50);
      });
      expect(fullScans(plans)).toEqual([]);
      if (seek) expect(linesOf(plans)).toContainEqual(expect.stringMatching(seekOf(seek)!));
    },
  );

  // The pages read alike for any value run prepared: planned once for every value after a few
  // runs, and that plan must read by index too.
  it
    .skipIf(!process.env.TEST_DATABASE_URL)
    .each(
      DESK_CASES.filter(([ordem, sentido, , filters]) =>
        desk.plannedAlike(filters(), { ordem, sentido }),
      ),
    )(
    'sorted by %s %s with %s, prepared on PostgreSQL, with a plan for every value',
    async (ordem, sentido, _, filters, seek) => {
      const sort = { ordem, sentido };
      const [first] = await desk.listDeskOrders(app.db, {}, sort, undefined, 1);
      const after = desk.cursorOf(first!, sort);
      const plans = await plansOf(
        async (db) => {
          await desk.listDeskOrders(db, filters(), sort, undefined, 50);
          await desk.listDeskOrders(db, filters(), sort, after, 50);
        },
        { generic: true },
      );
      expect(fullScans(plans)).toEqual([]);
      if (seek) expect(linesOf(plans)).toContainEqual(expect.stringMatching(seekOf(seek)!));
    },
  );

  // Their best plan depends on the values: a plan kept for every value can read far too much.
  it.each([
    ['a piece of a name', { busca: 'pecas' }, 'data'],
    ['an order number', { busca: '123' }, 'data'],
    ['a range of days sorted by weight', { de: '2024-03-01', ate: '2024-03-02' }, 'peso'],
    ['a range of days sorted by company', { de: '2024-03-01', ate: '2024-03-02' }, 'empresa'],
  ] as const)('plans %s for its own values', (_, query, ordem) => {
    expect(desk.plannedAlike(parseFilters(query, ZONE), { ordem, sentido: 'desc' })).toBe(false);
  });

  it.each(DESK_FILTERS)('exports with %s, batch after batch', async (_, filters, seek) => {
    const plans = await plansOf(async (db) => {
      for await (const rows of exportLines(db, filters(), desk.NEWEST_FIRST, 1)) void rows;
    });
    expect(fullScans(plans)).toEqual([]);
    if (seek) expect(linesOf(plans)).toContainEqual(expect.stringMatching(seekOf(seek)!));
  });

  // There the database writes the export's text itself, each order's lines read by index.
  it.skipIf(!process.env.TEST_DATABASE_URL).each(DESK_FILTERS)(
    'exports on PostgreSQL with %s as text, batch after batch',
    async (_, filters, seek) => {
      const plans = await plansOf(async (db) => {
        const first = exportQuery(db, ZONE, filters(), desk.NEWEST_FIRST, undefined, 1);
        const after = await exportBatchEnd(db, filters(), desk.NEWEST_FIRST, undefined, 1);
        return [first, exportQuery(db, ZONE, filters(), desk.NEWEST_FIRST, after, 1)];
      });
      expect(fullScans(plans)).toEqual([]);
      if (seek) expect(linesOf(plans)).toContainEqual(expect.stringMatching(seekOf(seek)!));
    },
  );
});

const CUSTOMER_CASES = CUSTOMER_SORTS.flatMap((ordem) =>
  SORT_DIRECTIONS.flatMap((sentido) =>
    [['no search', () => undefined, undefined] as const, ...SEARCHES].map(
      ([label, term, , seek]) => [ordem, sentido, label, term, seek] as const,
    ),
  ),
);

describe('the customers read by index', () => {
  const pagesRead = async (
    term: () => string | undefined,
    sort: customers.CustomerSort,
    options?: { generic: boolean },
  ) => {
    const [first] = await customers.listCustomers(app.db, { sort, limit: 1 });
    const after = customers.cursorOf(first!, sort);
    return plansOf(async (db) => {
      await customers.listCustomers(db, { search: term(), sort, limit: 50 });
      await customers.listCustomers(db, { search: term(), sort, after, limit: 50 });
    }, options);
  };

  it.each(CUSTOMER_CASES)(
    'sorted by %s %s with %s, on a first and a later page',
    async (ordem, sentido, _, term, seek) => {
      const plans = await pagesRead(term, { ordem, sentido });
      expect(fullScans(plans)).toEqual([]);
      if (seek) expect(linesOf(plans)).toContainEqual(expect.stringMatching(seekOf(seek)!));
    },
  );

  // As the desk's: the pages read alike for any value run prepared.
  it
    .skipIf(!process.env.TEST_DATABASE_URL)
    .each(CUSTOMER_CASES.filter(([, , , term]) => customers.plannedAlike(term())))(
    'sorted by %s %s with %s, prepared on PostgreSQL, with a plan for every value',
    async (ordem, sentido, _, term, seek) => {
      const plans = await pagesRead(term, { ordem, sentido }, { generic: true });
      expect(fullScans(plans)).toEqual([]);
      if (seek) expect(linesOf(plans)).toContainEqual(expect.stringMatching(seekOf(seek)!));
    },
  );
});

describe("the webhooks' outbox reads by index", () => {
  const NO_SCAN = /^SCAN (e|webhook_entrega)$|Seq Scan on webhook_entrega\b/;
  // A delivery due, so that the claim's UPDATE runs too, and its lookups of the event and the
  // endpoint; a target refused at once, should the server's own sender take it meanwhile.
  beforeAll(async () => {
    const staff = await app.db
      .insertInto('equipe')
      .values({ email: 'planos@tarvo.example', nome: 'Planos', senha_hash: 'x', criado_em: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const endpoint = await app.db
      .insertInto('webhook_destino')
      .values({
        url: 'https://127.0.0.1/webhooks',
        eventos: '[]',
        segredo_cifrado: app.webhooks.box.seal('whsec_cGxhbm9z'),
        criado_por: staff.id,
        criado_em: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await outbox.insertEvents(app.db, 'teste', [{}], Date.now(), [endpoint.id]);
  });

  it.each([
    [
      "the sender's claim of what is due",
      // Far enough ahead that the delivery is due whatever the server's sender did with it.
      (db: Db) => outbox.claimDue(db, Date.now() + 1e10, 60_000, 32),
      /webhook_entrega_pendente\b/,
      /update webhook_entrega/,
    ],
    [
      "an endpoint's first page of deliveries",
      (db: Db) => endpoints.listDeliveries(db, 1, undefined, 51),
      /webhook_entrega_destino\b/,
      /from "webhook_entrega"/,
    ],
    [
      'a later page',
      (db: Db) => endpoints.listDeliveries(db, 1, 1_000, 51),
      /webhook_entrega_destino\b/,
      /from "webhook_entrega"/,
    ],
  ])('in %s', async (_, work, index, statement) => {
    const plans = await plansOf(work);
    expect(plans.map((plan) => plan.sql)).toContainEqual(expect.stringMatching(statement));
    const lines = linesOf(plans);
    expect(lines).toContainEqual(expect.stringMatching(index));
    expect(lines.filter((line) => NO_SCAN.test(line))).toEqual([]);
  });
});

/** The ERP's poll walks an index on the last change, alone or within a status. */
const BY_LAST_CHANGE = [
  /USING (COVERING )?INDEX pedido_atualizado\b/,
  /Index (Only )?Scan using pedido_atualizado on pedido\b/,
] as const;
const BY_STATUS_AND_CHANGE = [
  /USING (COVERING )?INDEX pedido_situacao_atualizado \(situacao=\?/,
  /Index (Only )?Scan using pedido_situacao_atualizado on pedido\b/,
] as const;

/** [the filter, its seek]; days read the range of days they name, by the creation's index. */
const CHANGED_FILTERS: [string, () => changed.ChangedFilters, Seek][] = [
  ['no filter', () => ({}), BY_LAST_CHANGE],
  ['a last change', () => ({ since: new Date('2024-03-02T00:00:00Z') }), BY_LAST_CHANGE],
  ['a status', () => ({ situacao: 'novo' }), BY_STATUS_AND_CHANGE],
  [
    'a status and a last change',
    () => ({ situacao: 'novo', since: new Date('2024-03-02T00:00:00Z') }),
    BY_STATUS_AND_CHANGE,
  ],
  ['days', () => parseFilters({ de: '2024-03-01', ate: '2024-03-02' }, ZONE), undefined],
];

describe("the ERP's orders by last change read by index", () => {
  it.each(CHANGED_FILTERS)('with %s, on a first and a later page', async (_, filters, seek) => {
    const [first] = await changed.listChangedOrders(app.db, {}, undefined, 1);
    const after = { at: first!.atualizadoEm.toISOString(), id: first!.id };
    const plans = await plansOf(async (db) => {
      await changed.listChangedOrders(db, filters(), undefined, 50);
      await changed.listChangedOrders(db, filters(), after, 50);
    });
    expect(fullScans(plans)).toEqual([]);
    if (seek) expect(linesOf(plans)).toContainEqual(expect.stringMatching(seekOf(seek)!));
  });
});
