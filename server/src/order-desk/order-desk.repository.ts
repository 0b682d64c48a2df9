import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { executeHot, fixedStatement } from '../core/database/hot-statements.ts';
import type { SortDirection } from '../../../protocol/painel/common.ts';
import type { DeskSortKey, OrderStatus } from '../../../protocol/painel/orders.ts';
import { toId } from '../../../protocol/request-values.ts';
import { foldedPattern, matchesFolded } from '../core/database/like.ts';
import { markedPrepared, PREPARED } from '../core/database/prepared-statements.ts';
import { QueryShapes } from '../core/database/query-shapes.ts';
import { cnpjDigitsOf } from '../core/database/search-terms.ts';
import { isoText, type StoredInstant } from '../core/local-format.ts';
import { actorColumns, actorName, type Actor } from '../staff/index.ts';

/** What the desk narrows its list to; every part is optional. */
export interface DeskFilters {
  situacao?: OrderStatus;
  /** Orders placed at or after this instant, and before `before`. */
  from?: Date;
  before?: Date;
  /** An order number, a piece of a company's name or of its CNPJ. */
  search?: string;
}

/** The list's order: a column and a direction; the order's number breaks ties. */
export interface DeskSort {
  ordem: DeskSortKey;
  sentido: SortDirection;
}

/** Newest first, as the desk opens. */
export const NEWEST_FIRST: DeskSort = { ordem: 'data', sentido: 'desc' };

/**
 * Where a page ends: its last order's sort key (an ISO instant, a number, a company's name, a
 * weight in grams) and number. The next page starts just after this pair.
 */
export interface DeskCursor {
  key: string | number;
  id: number;
}

export interface DeskOrderRow {
  id: number;
  /** As the driver answers it: read as text by whoever shows it, not parsed for each row. */
  criadoEm: StoredInstant;
  situacao: OrderStatus;
  empresa: string;
  cidade: string;
  linhas: number;
  pesoGramas: number;
}

/** The column of each sort: each has an index of its own, and one within a status. */
export const SORT_COLUMNS = {
  data: 'p.criado_em',
  numero: 'p.id',
  empresa: 'p.empresa_nome',
  peso: 'p.peso_gramas',
} as const;

/** The users of the companies `companies` names (a subquery of `empresa as se` ids). */
function usersOf(db: Db, companies: ReturnType<typeof companiesIds>) {
  return db.selectFrom('usuario as su').select('su.id').where('su.empresa_id', 'in', companies);
}

const companiesIds = (db: Db) => db.selectFrom('empresa as se').select('se.id');

/**
 * The users whose company a piece of text names, by its pattern (`foldedPattern`): a piece of
 * the company's name (case and accents aside) or of its CNPJ as written.
 */
function usersNaming(db: Db, pattern: string) {
  return usersOf(
    db,
    companiesIds(db).where((eb) =>
      eb.or([matchesFolded('se.nome_busca', pattern), matchesFolded('se.cnpj', pattern)]),
    ),
  );
}

/** The users of the company of a whole CNPJ, by its digits. */
const usersOfCnpj = (db: Db, cnpj: string) =>
  usersOf(db, companiesIds(db).where('se.cnpj_digitos', '=', cnpj));

/**
 * The values a page's query binds, as they are bound: what two pages of one shape differ by.
 * The days' bounds are ISO instants, the cursor's key and id those of the last order shown.
 */
interface PageValues {
  situacao?: OrderStatus;
  from?: string;
  before?: string;
  afterKey?: string | number;
  afterId?: number;
  /** The digits of the whole CNPJ searched for. */
  cnpj?: string;
  /** Else the pattern of the text searched for, and the order number it may be. */
  pattern?: string;
  number?: number;
  limit: number;
}

function pageValues(
  filters: DeskFilters,
  after: DeskCursor | undefined,
  limit: number,
): PageValues {
  const { search } = filters;
  const cnpj = search ? cnpjDigitsOf(search) : undefined;
  const text = search && !cnpj ? search : undefined;
  return {
    situacao: filters.situacao,
    from: filters.from?.toISOString(),
    before: filters.before?.toISOString(),
    afterKey: after?.key,
    afterId: after?.id,
    cnpj,
    pattern: text === undefined ? undefined : foldedPattern(text),
    // Digits may be an order's number too; beyond any id they are only text to find.
    number: text !== undefined && /^\d{1,10}$/.test(text) ? toId(text) : undefined,
    limit,
  };
}

/**
 * The orders that pass the filters, in `sort`'s order after `after`, `limit` at most: each
 * page a range of the sort's index, the search by the companies it names (by the CNPJ's digits
 * when it is a whole CNPJ).
 */
export function filtered(
  db: Db,
  filters: DeskFilters,
  sort: DeskSort,
  after: DeskCursor | undefined,
  limit: number,
) {
  return pageQuery(db, sort, pageValues(filters, after, limit));
}

/** A page with its values bound as they are (so that its text is the same for any of them). */
function pageQuery(db: Db, sort: DeskSort, values: PageValues) {
  const { cnpj, pattern, number, limit } = values;
  const query = sortedRange(db, sort, values);
  if (cnpj !== undefined)
    return query.where('p.usuario_id', 'in', usersOfCnpj(db, cnpj)).limit(limit);
  if (pattern === undefined) return query.limit(limit);
  const byCompany = query.where('p.usuario_id', 'in', usersNaming(db, pattern));
  if (number === undefined) return byCompany.limit(limit);
  // The number is a seek of its own beside the companies' page: within one `or` neither
  // index could be used. The page is the best `limit` of both, in the sort's order.
  const ids = db
    .selectFrom(byCompany.clearSelect().select('p.id').limit(limit).as('t'))
    .select('t.id')
    .unionAll(db.selectFrom('pedido').select('id').where('id', '=', number));
  return query.where('p.id', 'in', ids).limit(limit);
}

function sortedRange(db: Db, sort: DeskSort, values: PageValues) {
  let query = db
    .selectFrom('pedido as p')
    .innerJoin('usuario as u', 'u.id', 'p.usuario_id')
    .innerJoin('empresa as e', 'e.id', 'u.empresa_id')
    .innerJoin('estado as s', 's.id', 'e.estado_id');
  const { situacao, from, before, afterKey, afterId } = values;
  if (situacao !== undefined) query = query.where('p.situacao', '=', situacao);
  if (from !== undefined) query = query.where('p.criado_em', '>=', from);
  if (before !== undefined) query = query.where('p.criado_em', '<', before);
  const column = SORT_COLUMNS[sort.ordem];
  const past = sort.sentido === 'desc' ? '<' : '>';
  if (afterId !== undefined) {
    // One row-value comparison, which both databases answer as a range of the sort's index.
    query = query.where((eb) =>
      column === 'p.id'
        ? eb('p.id', past, afterId)
        : eb(eb.refTuple(column, 'p.id'), past, eb.tuple(afterKey!, afterId)),
    );
  }
  if (column !== 'p.id') query = query.orderBy(column, sort.sentido);
  return query.orderBy('p.id', sort.sentido);
}

export const iso = isoText;

/**
 * Whether a page is best read the same way whatever its values, so that it may run prepared (a
 * plan kept for every value): along its sort's index, within a status or not, or the orders of
 * one CNPJ. A search for a piece of a name or a number is not, nor a range of days sorted by
 * another column: a short range is best read by day, a long one along the sort.
 */
export function plannedAlike(filters: DeskFilters, sort: DeskSort): boolean {
  if (filters.search && !cnpjDigitsOf(filters.search)) return false;
  return sort.ordem === 'data' || (!filters.from && !filters.before);
}

const PAGE_COLUMNS = [
  'p.id',
  'p.criado_em',
  'p.situacao',
  'p.empresa_nome',
  'e.cidade',
  'p.linhas',
  'p.peso_gramas',
] as const;

/** The desk's pages, each shape's text built once. */
export const pageShapes = new QueryShapes<PageValues>();

/** The shape of a page: its sort, which values it binds, and whether it runs prepared. */
function shapeOf(sort: DeskSort, values: PageValues, prepared: boolean): string {
  const set = (name: keyof PageValues) => (values[name] === undefined ? '' : name);
  return [
    sort.ordem,
    sort.sentido,
    set('situacao'),
    set('from'),
    set('before'),
    set('afterId'),
    set('cnpj'),
    set('pattern'),
    set('number'),
    prepared ? 'prepared' : '',
  ].join(' ');
}

/** One page of the list in `sort`'s order, after `after`; `limit` rows at most. */
export async function listDeskOrders(
  db: Db,
  filters: DeskFilters,
  sort: DeskSort,
  after: DeskCursor | undefined,
  limit: number,
): Promise<DeskOrderRow[]> {
  // A search for text is planned for its own value on PostgreSQL: built once all the same, it
  // runs unprepared there.
  const prepared = plannedAlike(filters, sort);
  const values = pageValues(filters, after, limit);
  const build = (v: PageValues) => {
    const query = pageQuery(db, sort, v).select(PAGE_COLUMNS);
    return prepared ? markedPrepared(query) : query;
  };
  const compiled = pageShapes.compile(db, shapeOf(sort, values, prepared), values, build);
  const { rows } = await executeHot(db, compiled);
  return rows.map((r) => ({
    id: r.id,
    criadoEm: r.criado_em,
    situacao: r.situacao,
    empresa: r.empresa_nome,
    cidade: r.cidade,
    linhas: Number(r.linhas),
    pesoGramas: Number(r.peso_gramas),
  }));
}

/** The key a page that ends with `row` continues from, in `sort`'s order. */
export function cursorOf(row: DeskOrderRow, sort: DeskSort): DeskCursor {
  const key = {
    data: isoText(row.criadoEm),
    numero: row.id,
    empresa: row.empresa,
    peso: row.pesoGramas,
  }[sort.ordem];
  return { key, id: row.id };
}

/** How many orders came in after the order `afterId` (the newest when the list was opened). */
export async function countNewer(
  db: Db,
  afterId: number,
): Promise<{ count: number; newest: number }> {
  const row = await db
    .selectFrom('pedido')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('id').as('newest')])
    .where('id', '>', afterId)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), newest: Number(row.newest ?? afterId) };
}

const newestQuery = fixedStatement(
  () => sql<{ newest: number | null }>`${PREPARED}
    select max(id) as newest from pedido where id > ${0}`,
);

/**
 * The newest order's id, 0 when there is none. Asked with every page: written as text, which
 * Kysely need not build, and prepared (the bound only gives PostgreSQL a value to bind: ids start
 * at 1).
 */
export async function newestOrderId(db: Db): Promise<number> {
  const { rows } = await executeHot(db, newestQuery(db, {}));
  return Number(rows[0]?.newest ?? 0);
}

/**
 * Moves the order from status `from` to `to` (its last change now `at`) and logs who did it;
 * false when its status is no
 * longer `from` (somebody changed it meanwhile) or there is no such order. Run it in a
 * transaction: the change and its log row stand or fall together.
 */
export async function changeStatus(
  trx: Db,
  orderId: number,
  actor: Actor,
  from: OrderStatus,
  to: OrderStatus,
  at: Date,
): Promise<boolean> {
  const changed = await trx
    .updateTable('pedido')
    .set({ situacao: to, atualizado_em: at.toISOString() })
    .where('id', '=', orderId)
    .where('situacao', '=', from)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) return false;
  await trx
    .insertInto('acao_equipe')
    .values({
      ...actorColumns(actor),
      em: at.toISOString(),
      alvo_tipo: 'pedido',
      alvo_id: orderId,
      acao: 'situacao',
      detalhe: `${from} -> ${to}`,
    })
    .execute();
  return true;
}

export interface HistoryRow {
  em: Date;
  nome: string;
  de: string;
  para: string;
}

/** The order's status changes, oldest first, with who made each. */
export async function statusHistory(db: Db, orderId: number): Promise<HistoryRow[]> {
  const rows = await db
    .selectFrom('acao_equipe as a')
    .leftJoin('equipe as q', 'q.id', 'a.equipe_id')
    .leftJoin('chave_integracao as k', 'k.id', 'a.chave_id')
    .select(['a.em', 'q.nome as staffName', 'k.nome as keyName', 'a.detalhe'])
    .where('a.alvo_tipo', '=', 'pedido')
    .where('a.alvo_id', '=', orderId)
    .where('a.acao', '=', 'situacao')
    .orderBy('a.em')
    .orderBy('a.id')
    .execute();
  return rows.map((r) => {
    const [de = '', para = ''] = (r.detalhe ?? '').split(' -> ');
    return { em: new Date(r.em), nome: actorName(r), de, para };
  });
}
