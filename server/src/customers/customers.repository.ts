import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { holds } from '../core/database/like.ts';

/** A registered company as the back office lists it. */
export interface CustomerRow {
  /** The customer's account (one per company). */
  id: number;
  company: string;
  cnpj: string | null;
  city: string;
  /** The state's abbreviation. */
  state: string;
  sellerCode: string;
  /** Null for accounts older than the registration date's column. */
  registeredAt: Date | null;
  lastOrderAt: Date | null;
  orders: number;
  blocked: boolean;
}

/** One customer's company and contact data. */
export interface CustomerDetails extends CustomerRow {
  contact: string;
  email: string;
  address: string;
  district: string;
  postcode: string;
  phone: string;
}

/** Where a page of the list ends: the next page starts after this company name and id. */
export interface CustomerCursor {
  company: string;
  id: number;
}

/** Both drivers' timestamps (SQLite's ISO text, PostgreSQL's Date) as a Date. */
const dateOrNull = (value: string | Date | null | undefined) =>
  value == null ? null : new Date(value);

function selectCustomers(db: Db) {
  return db
    .selectFrom('usuario as u')
    .innerJoin('empresa as e', 'e.id', 'u.empresa_id')
    .innerJoin('estado as s', 's.id', 'e.estado_id')
    .select((eb) => [
      'u.id',
      'e.nome as empresa',
      'e.cnpj',
      'e.cidade',
      's.sigla as estado',
      'e.codigo_vendedor',
      'u.criado_em',
      'u.bloqueado',
      eb
        .selectFrom('pedido as o')
        .select((o) => o.fn.max('o.criado_em').as('m'))
        .whereRef('o.usuario_id', '=', 'u.id')
        .as('ultimo_pedido'),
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
  cnpj: row.cnpj,
  city: row.cidade,
  state: row.estado,
  sellerCode: row.codigo_vendedor,
  registeredAt: dateOrNull(row.criado_em),
  lastOrderAt: dateOrNull(row.ultimo_pedido as string | Date | null),
  orders: Number(row.pedidos ?? 0),
  blocked: Number(row.bloqueado) !== 0,
});

/**
 * A page of customers by company name (then id), after `cursor`: read by keyset, so a late
 * page costs what the first does. `search` matches the company, its CNPJ or city, case aside.
 */
export async function listCustomers(
  db: Db,
  options: { search?: string; after?: CustomerCursor; limit: number },
): Promise<CustomerRow[]> {
  let query = selectCustomers(db);
  const search = options.search;
  if (search) {
    // A CNPJ is found with or without its dots, slash and dash.
    const digits = search.replace(/\D/g, '');
    const bare = sql.raw(`replace(replace(replace(e.cnpj, '.', ''), '/', ''), '-', '')`);
    query = query.where((eb) =>
      eb.or([
        holds('e.nome', search),
        holds('e.cidade', search),
        holds('e.cnpj', search),
        ...(digits.length >= 3 ? [eb(bare, 'like', `%${digits}%`)] : []),
      ]),
    );
  }
  const after = options.after;
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('e.nome', '>', after.company),
        eb.and([eb('e.nome', '=', after.company), eb('u.id', '>', after.id)]),
      ]),
    );
  }
  const rows = await query.orderBy('e.nome').orderBy('u.id').limit(options.limit).execute();
  return rows.map(toCustomer);
}

/** One customer's company and contact data. */
export async function findCustomer(db: Db, userId: number): Promise<CustomerDetails | undefined> {
  const row = await selectCustomers(db)
    .select(['u.nome as contato', 'u.email', 'e.endereco', 'e.bairro', 'e.cep', 'e.telefone'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return (
    row && {
      ...toCustomer(row),
      contact: row.contato,
      email: row.email,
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
