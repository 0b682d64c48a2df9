import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { executeHot, fixedStatement } from '../core/database/hot-statements.ts';
import { PREPARED } from '../core/database/prepared-statements.ts';
import type { ItemCarrinho } from '../../../protocol/customers/records.ts';
import { selectProducts } from '../catalogue/index.ts';

const addQuery = fixedStatement(
  (v: { userId: number; productId: number }) => sql`${PREPARED}
    insert into carrinho_item (usuario_id, produto_id, quantidade)
    select cast(${v.userId} as integer), p.id, 1 from produto p join marca m on m.id = p.marca_id
    where p.id = ${v.productId} and p.oculto = 0 and m.oculto = 0
    on conflict (usuario_id, produto_id)
    do update set quantidade = carrinho_item.quantidade + 1`,
);

/**
 * One more unit on the user's line of the product, creating the line: one atomic statement,
 * which also checks that the product and its brand are shown. False when there is no such
 * product shown. Written as
 * SQL text, the same on both databases: it runs on every add, and building it with the query
 * builder took longer than running it; prepared, as a write by key.
 */
export async function addUnit(db: Db, userId: number, productId: number): Promise<boolean> {
  const { numAffectedRows } = await executeHot(db, addQuery(db, { userId, productId }));
  return numAffectedRows !== undefined && numAffectedRows > 0n;
}

/** Whether the product exists, shown or hidden. */
export async function productExists(db: Db, productId: number): Promise<boolean> {
  const row = await db
    .selectFrom('produto')
    .select('id')
    .where('id', '=', productId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * One unit less on the user's line of the product: its quantity now, or undefined when there
 * was no such line. The row stays locked until the transaction ends, so no add slips in before
 * an emptied line is deleted.
 */
export async function lowerUnit(
  db: Db,
  userId: number,
  productId: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('carrinho_item')
    .set((eb) => ({ quantidade: eb('quantidade', '-', 1) }))
    .where('usuario_id', '=', userId)
    .where('produto_id', '=', productId)
    .returning('quantidade')
    .executeTakeFirst();
  return row?.quantidade;
}

/** Deletes the line if it holds no unit. */
export async function deleteEmptyLine(db: Db, userId: number, productId: number): Promise<void> {
  await db
    .deleteFrom('carrinho_item')
    .where('usuario_id', '=', userId)
    .where('produto_id', '=', productId)
    .where('quantidade', '<=', 0)
    .execute();
}

export async function deleteLine(db: Db, userId: number, productId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('carrinho_item')
    .where('usuario_id', '=', userId)
    .where('produto_id', '=', productId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function deleteLines(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('carrinho_item').where('usuario_id', '=', userId).execute();
}

/**
 * Takes every line out of the cart with DELETE ... RETURNING, so that two concurrent takers can
 * never both get the same lines. In the order the lines were first added.
 */
export async function takeLines(db: Db, userId: number) {
  const taken = await db
    .deleteFrom('carrinho_item')
    .where('usuario_id', '=', userId)
    .returning(['id', 'produto_id', 'quantidade'])
    .execute();
  return taken.sort((a, b) => a.id - b.id);
}

/** The lines in the order they were first added: the catalogue's products with a quantity. */
export async function listLines(db: Db, userId: number): Promise<ItemCarrinho[]> {
  return selectProducts(db)
    .innerJoin('carrinho_item as c', 'c.produto_id', 'p.id')
    .select(['c.quantidade as pro_quantidade', 'c.usuario_id'])
    .where('c.usuario_id', '=', userId)
    .orderBy('c.id')
    .execute();
}

/** The number of units in the cart (0 for an empty one). */
export async function countUnits(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('carrinho_item')
    .select((eb) => eb.fn.sum<number | string | null>('quantidade').as('total'))
    .where('usuario_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}
