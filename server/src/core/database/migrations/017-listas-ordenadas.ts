import { sql, type Kysely, type Migration } from 'kysely';
import { dropRowTrigger, inOneTransaction, rowTrigger, timestampType } from '../dialect.ts';

/** The name of the user `orderUser`'s company, as it is now. */
const companyOf = (orderUser: string) =>
  `(select e.nome from usuario u join empresa e on e.id = u.empresa_id where u.id = ${orderUser})`;

/** The customer's newest order, null without one. */
const lastOrderOf = (user: string) =>
  `(select max(p.criado_em) from pedido p where p.usuario_id = ${user})`;

const TRIGGERS: [name: string, event: string, table: string, statements: string[]][] = [
  [
    'pedido_item_soma',
    'insert',
    'pedido_item',
    [
      `update pedido set linhas = linhas + 1, peso_gramas = peso_gramas + NEW.quantidade * NEW.peso_gramas where id = NEW.pedido_id`,
    ],
  ],
  [
    'pedido_item_subtrai',
    'delete',
    'pedido_item',
    [
      `update pedido set linhas = linhas - 1, peso_gramas = peso_gramas - OLD.quantidade * OLD.peso_gramas where id = OLD.pedido_id`,
    ],
  ],
  [
    'pedido_novo',
    'insert',
    'pedido',
    [
      `update pedido set empresa_nome = ${companyOf('NEW.usuario_id')} where id = NEW.id`,
      `update usuario set ultimo_pedido_em = ${lastOrderOf('NEW.usuario_id')} where id = NEW.usuario_id`,
    ],
  ],
  [
    'pedido_removido',
    'delete',
    'pedido',
    [
      `update usuario set ultimo_pedido_em = ${lastOrderOf('OLD.usuario_id')} where id = OLD.usuario_id`,
    ],
  ],
  [
    'empresa_renomeada',
    'update of nome',
    'empresa',
    [
      `update pedido set empresa_nome = NEW.nome where usuario_id in (select id from usuario where empresa_id = NEW.id)`,
    ],
  ],
];

/** Each sort of the desk's and the customers' lists, alone and within a status. */
const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['pedido_situacao_numero', 'pedido', ['situacao', 'id']],
  ['pedido_empresa', 'pedido', ['empresa_nome', 'id']],
  ['pedido_situacao_empresa', 'pedido', ['situacao', 'empresa_nome', 'id']],
  ['pedido_peso', 'pedido', ['peso_gramas', 'id']],
  ['pedido_situacao_peso', 'pedido', ['situacao', 'peso_gramas', 'id']],
  ['empresa_cidade', 'empresa', ['cidade', 'id']],
  ['usuario_ultimo_pedido', 'usuario', ['ultimo_pedido_em', 'id']],
];

/**
 * What the lists sort by, kept beside each row so that every page is a range of an index: an
 * order's company name (as the company is called now), its line count and total weight (its
 * lines never change once placed), and a customer's newest order. Triggers keep them in the
 * transaction of every write, whoever writes; the rows already there are filled in here.
 */
export const listasOrdenadas: Migration = {
  up: (db: Kysely<unknown>) => inOneTransaction(db, addSortColumns),
  down: (db: Kysely<unknown>) => inOneTransaction(db, dropSortColumns),
};

async function addSortColumns(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('pedido')
    .addColumn('empresa_nome', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  for (const column of ['linhas', 'peso_gramas']) {
    await db.schema
      .alterTable('pedido')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.alterTable('usuario').addColumn('ultimo_pedido_em', timestampType(db)).execute();
  await sql
    .raw(
      `update pedido set empresa_nome = ${companyOf('pedido.usuario_id')},
           linhas = (select count(*) from pedido_item i where i.pedido_id = pedido.id),
           peso_gramas = (select coalesce(sum(i.quantidade * i.peso_gramas), 0) from pedido_item i where i.pedido_id = pedido.id)`,
    )
    .execute(db);
  await sql.raw(`update usuario set ultimo_pedido_em = ${lastOrderOf('usuario.id')}`).execute(db);
  for (const [name, event, table, statements] of TRIGGERS) {
    await rowTrigger(db, name, event, table, statements);
  }
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
}

async function dropSortColumns(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
  for (const [name, , table] of TRIGGERS) await dropRowTrigger(db, name, table);
  await db.schema.alterTable('usuario').dropColumn('ultimo_pedido_em').execute();
  for (const column of ['peso_gramas', 'linhas', 'empresa_nome']) {
    await db.schema.alterTable('pedido').dropColumn(column).execute();
  }
}
