/** The back office's answers as types, derived from their schemas: `painel/` types its calls with them. */
import type { FromSchema } from 'json-schema-to-ts';
import type * as catalogue from './catalogue.ts';
import type { actions } from './common.ts';
import type * as customers from './customers.ts';
import type { sheetReport } from './files.ts';
import type * as orders from './orders.ts';
import type { me } from './session.ts';

export type { DeskSortKey, OrderStatus } from './orders.ts';
export type { SortDirection } from './common.ts';
export type { CustomerSortKey } from './customers.ts';
/**
 * The schemas are imported as types only, so `typeof` reads their shape and nothing of them is
 * loaded at run time.
 */
export type Me = FromSchema<typeof me>;
export type DeskPage = FromSchema<typeof orders.deskPage>;
/**
 * Indexing a list's type with `number` gives the type of one row.
 */
export type DeskOrder = DeskPage['pedidos'][number];
/**
 * `customerFacts` takes this type's `cliente`, so a field renamed in the `orderPage` schema shows
 * up there as a type error.
 */
export type OrderPage = FromSchema<typeof orders.orderPage>;
export type BulkStatusAnswer = FromSchema<typeof orders.bulkStatusAnswer>;
/**
 * A union of two shapes: `mensagem` exists only on a refused order, so compare `resposta` with
 * 'sucesso' before reading it.
 */
export type BulkStatusResult = BulkStatusAnswer['resultados'][number];
/**
 * `actions` is itself a list schema, hence the index: this is one entry, while the `acoes` of a
 * page is the whole list.
 */
export type Action = FromSchema<typeof actions>[number];
export type Brand = FromSchema<typeof catalogue.brand>;
export type Product = FromSchema<typeof catalogue.product>;
export type BrandPage = FromSchema<typeof catalogue.brandPage>;
export type ProductPage = FromSchema<typeof catalogue.productPage>;
export type SheetReport = FromSchema<typeof sheetReport>;
export type CustomerSummary = FromSchema<typeof customers.customerSummary>;
export type CustomerList = FromSchema<typeof customers.customerList>;
export type CustomerPage = FromSchema<typeof customers.customerPage>;
export type CnpjAnswer = FromSchema<typeof customers.cnpjAnswer>;
