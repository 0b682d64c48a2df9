import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { executeHot } from '../core/database/hot-statements.ts';
import type { Database } from '../core/database/schema.ts';
import { isoText, type StoredInstant } from '../core/local-format.ts';
import { isSqlite } from '../core/database/dialect.ts';
import { foldText } from '../core/database/folded-text.ts';
import { foldedPattern, matchesFolded } from '../core/database/like.ts';
import { markedPrepared } from '../core/database/prepared-statements.ts';
import { QueryShapes } from '../core/database/query-shapes.ts';
import { cnpjDigitsOf } from '../core/database/search-terms.ts';
import type { CustomerSortKey } from '../../../protocol/painel/customers.ts';
import type { SortDirection } from '../../../protocol/painel/common.ts';

/** A registered company as the back office lists it. */
export interface CustomerRow {
  /** The customer's account (one per company). */
  id: number;
  company: string;
  /** The customer's e-mail, the one it signs in with. */
  email: string;
  cnpj: string | null;
  city: string;
  /** The state's abbreviation. */
  state: string;
  sellerCode: string;
  /**
   * Null for accounts older than the registration date's column. Both as the driver answers
   * them: read as text by whoever shows them, not parsed for each row.
   */
  registeredAt: StoredInstant | null;
  lastOrderAt: StoredInstant | null;
  orders: number;
  blocked: boolean;
}

/** One customer's company and contact data. */
export interface CustomerDetails extends CustomerRow {
  contact: string;
  address: string;
  district: string;
  postcode: string;
  phone: string;
}

/** The list's order: a column and a direction; the customer's id breaks ties. */
export interface CustomerSort {
  ordem: CustomerSortKey;
  sentido: SortDirection;
}

/** A to Z by company name, as the list opens. */
export const BY_COMPANY: CustomerSort = { ordem: 'empresa', sentido: 'asc' };

/**
 * Where a page of the list ends: its last customer's sort key (a company's name, a city, the
 * ISO instant of the newest order or null without one) and id; the next page starts after it.
 */
export interface CustomerCursor {
  key: string | null;
  id: number;
}

/** Each sort's column, kept on the customer's row so that every page is a range of its index. */
const SORT_COLUMNS = {
  empresa: 'u.empresa_nome',
  cidade: 'u.empresa_cidade',
  ultimoPedido: 'u.ultimo_pedido_em',
} as const;

type ListScope = ExpressionBuilder<
  Database & { u: Database['usuario']; e: Database['empresa']; s: Database['estado'] },
  'u' | 'e' | 's'
>;

/**
 * The customers after the cursor (`afterKey`, `afterId`) in `sort`'s order. Only the newest
 * order may be null (a customer without orders), and a null counts as older than any order:
 * last when the newest come first, first otherwise, on both databases.
 */
function afterCursor(eb: ListScope, sort: CustomerSort, values: ListValues, afterId: number) {
  const column = SORT_COLUMNS[sort.ordem];
  const desc = sort.sentido === 'desc';
  const past = desc ? '<' : '>';
  const { afterKey } = values;
  const pair = () => eb(eb.refTuple(column, 'u.id'), past, eb.tuple(afterKey ?? null, afterId));
  if (column !== 'u.ultimo_pedido_em') return pair();
  const none = eb(column, 'is', null);
  if (afterKey !== undefined) return desc ? eb.or([pair(), none]) : pair();
  const laterNone = eb.and([none, eb('u.id', past, afterId)]);
  return desc ? laterNone : eb.or([laterNone, eb(column, 'is not', null)]);
}

/** The key a page that ends with `row` continues from, in `sort`'s order. */
export function cursorOf(row: CustomerRow, sort: CustomerSort): CustomerCursor {
  const key = {
    empresa: row.company,
    cidade: row.city,
    ultimoPedido: row.lastOrderAt === null ? null : isoText(row.lastOrderAt),
  }[sort.ordem];
  return { key, id: row.id };
}

/** Both drivers' timestamps (SQLite's ISO text, PostgreSQL's Date) as they come, or null. */
const instantOrNull = (value: StoredInstant | null | undefined) => value ?? null;

function selectCustomers(db: Db) {
  return db
    .selectFrom('usuario as u')
    .innerJoin('empresa as e', 'e.id', 'u.empresa_id')
    .innerJoin('estado as s', 's.id', 'e.estado_id')
    .select((eb) => [
      'u.id',
      'e.nome as empresa',
      'u.email',
      'e.cnpj',
      'e.cidade',
      's.sigla as estado',
      'e.codigo_vendedor',
      'u.criado_em',
      'u.bloqueado',
      'u.ultimo_pedido_em',
      eb
        .selectFrom('pedido as o')
        .select((o) => o.fn.countAll().as('n'))
        .whereRef('o.usuario_id', '=', 'u.id')
        .as('pedidos'),
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof selectCustomers>['execute']>>[number];

const toCustomer = (row: Row): CustomerRow => ({
  id: row.id,
  company: row.empresa,
  email: row.email,
  cnpj: row.cnpj,
  city: row.cidade,
  state: row.estado,
  sellerCode: row.codigo_vendedor,
  registeredAt: instantOrNull(row.criado_em),
  lastOrderAt: instantOrNull(row.ultimo_pedido_em),
  orders: Number(row.pedidos ?? 0),
  blocked: Number(row.bloqueado) !== 0,
});

/**
 * Whether a page of customers is best read the same way whatever its values, so that it may run
 * prepared (a plan kept for every value): along its sort's index, or the customers of one CNPJ.
 * A search for a piece of text is not: a rare one is best found by its index, a common one
 * along the sort.
 */
export function plannedAlike(search: string | undefined): boolean {
  return !search || cnpjDigitsOf(search) !== undefined;
}

/**
 * The values a page of customers binds, as they are bound: what two pages of one shape differ
 * by. A cursor's key is left out when it is null (a customer without orders).
 */
interface ListValues {
  afterKey?: string;
  afterId?: number;
  /** The digits of the whole CNPJ searched for. */
  cnpj?: string;
  /** Else the pattern of the text searched for, and of its digits when it has three or more. */
  pattern?: string;
  digits?: string;
  /** The pattern again where the text could be part of a CNPJ as written, else left out. */
  cnpjPattern?: string;
  /** Or, where the text names a few companies (on PostgreSQL), their ids. */
  companies?: number[];
  limit: number;
}

/** The pages of customers, each shape's text built once. */
export const listShapes = new QueryShapes<ListValues>();

/** A page of customers in `sort`'s order, its values bound as they are. */
function listQuery(db: Db, sort: CustomerSort, values: ListValues) {
  let query = selectCustomers(db);
  const { cnpj, pattern, afterId } = values;
  if (cnpj !== undefined) query = query.where('u.empresa_id', 'in', companiesOfCnpj(db, cnpj));
  else if (values.companies !== undefined)
    query = query.where('u.empresa_id', '=', sql<number>`any(${values.companies})`);
  else if (pattern !== undefined)
    query = query.where('u.empresa_id', 'in', companiesMatching(db, values));
  if (afterId !== undefined) query = query.where((eb) => afterCursor(eb, sort, values, afterId));
  const column = SORT_COLUMNS[sort.ordem];
  const desc = sort.sentido === 'desc';
  query =
    column === 'u.ultimo_pedido_em'
      ? query.orderBy(column, (o) => (desc ? o.desc().nullsLast() : o.asc().nullsFirst()))
      : query.orderBy(column, sort.sentido);
  return query.orderBy('u.id', sort.sentido).limit(values.limit);
}

/**
 * A page of customers in `sort`'s order (by company name unless told), after `cursor`: read by
 * keyset, so a late page costs what the first does. `search` matches the company, its CNPJ or
 * city, case aside.
 */
export async function listCustomers(
  db: Db,
  options: { search?: string; sort?: CustomerSort; after?: CustomerCursor; limit: number },
): Promise<CustomerRow[]> {
  const sort = options.sort ?? BY_COMPANY;
  const { search, after } = options;
  const cnpj = search ? cnpjDigitsOf(search) : undefined;
  const text = search && cnpj === undefined ? search : undefined;
  const digits = text?.replace(/\D/g, '') ?? '';
  const values: ListValues = {
    afterKey: after?.key ?? undefined,
    afterId: after?.id,
    cnpj,
    pattern: text === undefined ? undefined : foldedPattern(text),
    digits: digits.length >= 3 ? `%${digits}%` : undefined,
    cnpjPattern:
      text !== undefined && CNPJ_CHARACTERS.test(foldText(text)) ? foldedPattern(text) : undefined,
    limit: options.limit,
  };
  values.companies = await fewCompaniesFound(db, values);
  if (values.companies?.length === 0) return [];
  const shape = [
    sort.ordem,
    sort.sentido,
    after ? (after.key === null ? 'after none' : 'after') : '',
    cnpj === undefined ? '' : 'cnpj',
    values.companies !== undefined
      ? 'companies'
      : [
          values.pattern === undefined ? '' : 'pattern',
          values.digits === undefined ? '' : 'digits',
          values.cnpjPattern === undefined ? '' : 'cnpj as written',
        ].join(' '),
  ].join(' ');
  // A search for a piece of text is planned for its own value on PostgreSQL: built once all
  // the same, it runs unprepared there.
  const prepared = plannedAlike(search);
  const build = (v: ListValues) => {
    const query = listQuery(db, sort, v);
    return prepared ? markedPrepared(query) : query;
  };
  const { rows } = await executeHot(db, listShapes.compile(db, shape, values, build));
  return rows.map(toCustomer);
}

/** The companies of a whole CNPJ, by its digits. */
const companiesOfCnpj = (db: Db, cnpj: string) =>
  db.selectFrom('empresa as se').select('se.id').where('se.cnpj_digitos', '=', cnpj);

/** The characters of a CNPJ as stored (`00.000.000/0000-00`, as `checkCnpj` writes it). */
const CNPJ_CHARACTERS = /^[\d./-]+$/;

/**
 * The companies a piece of text names, by its pattern (`foldedPattern`): a piece of the name,
 * the city or the CNPJ (case and accents aside), the CNPJ's found with or without its dots,
 * slash and dash (`digits`, the pattern of its digits, when it has three or more). The CNPJ as
 * written is tested only for a text a stored one can hold (`cnpjPattern`): a letter or a space
 * never matches it, and without that third test PostgreSQL finds the name and the city by their
 * trigram indexes, where with it it read every company.
 */
function companiesMatching(db: Db, values: ListValues) {
  const { pattern, digits, cnpjPattern } = values;
  return db
    .selectFrom('empresa as se')
    .select('se.id')
    .where((eb) =>
      eb.or([
        matchesFolded('se.nome_busca', pattern!),
        matchesFolded('se.cidade_busca', pattern!),
        ...(cnpjPattern === undefined ? [] : [matchesFolded('se.cnpj', cnpjPattern)]),
        ...(digits === undefined ? [] : [eb('se.cnpj_digitos', 'like', digits)]),
      ]),
    );
}

/** At most this many companies found by a text are named to the page's query by their ids. */
const FEW_COMPANIES = 200;

/**
 * The ids of the companies a search by text names, when they are few: on PostgreSQL the text
 * is looked up alone first, a statement planned in a fraction of the page's time. Finding none,
 * no page is read; finding a few, the page reads their customers by id. Planning the page's
 * query with the search inside took longer than running it (0.5 ms for a search that matches
 * nothing, against 0.1 ms so). Undefined: the search goes inside the page's query, which finds
 * many companies (a letter or two typed) along the sort; so do a whole CNPJ and SQLite, whose
 * plans cost little.
 */
async function fewCompaniesFound(db: Db, values: ListValues): Promise<number[] | undefined> {
  if (isSqlite(db) || values.pattern === undefined) return undefined;
  const found = await companiesMatching(db, values)
    .limit(FEW_COMPANIES + 1)
    .execute();
  return found.length > FEW_COMPANIES ? undefined : found.map((company) => company.id);
}

/** One customer's company and contact data. */
export async function findCustomer(db: Db, userId: number): Promise<CustomerDetails | undefined> {
  const row = await selectCustomers(db)
    .select(['u.nome as contato', 'e.endereco', 'e.bairro', 'e.cep', 'e.telefone'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return (
    row && {
      ...toCustomer(row),
      contact: row.contato,
      address: row.endereco,
      district: row.bairro,
      postcode: row.cep,
      phone: row.telefone,
    }
  );
}

export interface CustomerOrder {
  id: number;
  placedAt: Date;
  lines: number;
  /** The order's total weight in grams: exact. */
  grams: number;
}

/** The customer's orders, newest first, with their lines counted and weighed. */
export async function listCustomerOrders(db: Db, userId: number): Promise<CustomerOrder[]> {
  const rows = await db
    .selectFrom('pedido as o')
    .leftJoin('pedido_item as i', 'i.pedido_id', 'o.id')
    .select((eb) => [
      'o.id',
      'o.criado_em',
      eb.fn.count('i.id').as('linhas'),
      eb.fn.sum(sql<number>`i.quantidade * i.peso_gramas`).as('peso'),
    ])
    .where('o.usuario_id', '=', userId)
    .groupBy(['o.id', 'o.criado_em'])
    .orderBy('o.criado_em', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    placedAt: new Date(row.criado_em),
    lines: Number(row.linhas),
    grams: Number(row.peso ?? 0),
  }));
}

/** Blocks or unblocks the customer; false when there is no such customer or nothing changed. */
export async function setBlocked(db: Db, userId: number, block: boolean): Promise<boolean> {
  const result = await db
    .updateTable('usuario')
    .set({ bloqueado: block ? 1 : 0 })
    .where('id', '=', userId)
    .where('bloqueado', '=', block ? 0 : 1)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Sets the CNPJ of the customer's company (null clears it); answers the one it had. */
export async function setCnpj(
  db: Db,
  userId: number,
  cnpj: string | null,
): Promise<{ before: string | null } | undefined> {
  const company = await db
    .selectFrom('usuario as u')
    .innerJoin('empresa as e', 'e.id', 'u.empresa_id')
    .select(['e.id', 'e.cnpj'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!company) return undefined;
  await db.updateTable('empresa').set({ cnpj }).where('id', '=', company.id).execute();
  return { before: company.cnpj ?? null };
}
