import { sql, type Kysely, type Migration } from 'kysely';
import { dropRowTrigger, inOneTransaction, isSqlite, rowTrigger } from '../dialect.ts';
import { cnpjDigitsSql, foldStatements } from '../folded-text.ts';
import { SetupError } from '../../setup-error.ts';

/** The statements that fold a company's name and city and keep its CNPJ's digits, from `row`. */
const searchColumnsOf = (sqlite: boolean, row: string, where: string) => [
  ...foldStatements(sqlite, 'empresa', 'nome_busca', `${row}.nome`, where),
  ...foldStatements(sqlite, 'empresa', 'cidade_busca', `${row}.cidade`, where),
  `update empresa set cnpj_digitos = ${cnpjDigitsSql(`${row}.cnpj`)} where ${where}`,
];

/** The customer's company name and city, as the customers' list sorts by them. */
const companyOfUser = (user: string) =>
  `empresa_nome = (select e.nome from empresa e where e.id = ${user}.empresa_id), empresa_cidade = (select e.cidade from empresa e where e.id = ${user}.empresa_id)`;

const triggers = (
  sqlite: boolean,
): [name: string, event: string, table: string, statements: string[]][] => [
  ['empresa_busca_nova', 'insert', 'empresa', searchColumnsOf(sqlite, 'NEW', 'id = NEW.id')],
  [
    'empresa_busca_mudou',
    'update of nome, cidade, cnpj',
    'empresa',
    [
      ...searchColumnsOf(sqlite, 'NEW', 'id = NEW.id'),
      `update usuario set empresa_nome = NEW.nome, empresa_cidade = NEW.cidade where empresa_id = NEW.id`,
    ],
  ],
  [
    'usuario_empresa_novo',
    'insert',
    'usuario',
    [`update usuario set ${companyOfUser('NEW')} where id = NEW.id`],
  ],
  [
    'usuario_empresa_mudou',
    'update of empresa_id',
    'usuario',
    [`update usuario set ${companyOfUser('NEW')} where id = NEW.id`],
  ],
];

/** Seeks: a CNPJ by its digits, a customer's orders and company, the customers' sorts. */
const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['empresa_cnpj_digitos', 'empresa', ['cnpj_digitos']],
  ['usuario_empresa', 'usuario', ['empresa_id']],
  ['usuario_empresa_nome', 'usuario', ['empresa_nome', 'id']],
  ['usuario_empresa_cidade', 'usuario', ['empresa_cidade', 'id']],
];

/** The texts searched with `like '%…%'`: trigram indexes on PostgreSQL (pg_trgm). */
const TRIGRAM_INDEXES: [name: string, table: string, column: string][] = [
  ['empresa_nome_busca_trgm', 'empresa', 'nome_busca'],
  ['empresa_cidade_busca_trgm', 'empresa', 'cidade_busca'],
  ['empresa_cnpj_trgm', 'empresa', 'cnpj'],
  ['empresa_cnpj_digitos_trgm', 'empresa', 'cnpj_digitos'],
];

/** On SQLite the folded texts are read from an index, never from the table's rows. */
const SQLITE_TEXT_INDEXES: [name: string, table: string, columns: string[]][] = [
  ['empresa_nome_busca', 'empresa', ['nome_busca', 'cidade_busca', 'cnpj', 'cnpj_digitos']],
];

/** pg_trgm is a trusted extension, which the database's owner may create, since PostgreSQL 13. */
const TRUSTED_TRGM_VERSION = 130000;

/**
 * The desk's and the customers' searches as index lookups: each company keeps its name and city
 * folded (lower case, no accents: `folded-text.ts`) and its CNPJ's digits, and each customer its
 * company's name and city to sort by; triggers keep them in the transaction of every write,
 * whoever writes. PostgreSQL finds `like '%…%'` by trigram indexes; SQLite reads the folded
 * texts from a covering index. The rows already there are filled in here.
 */
export const buscasIndexadas: Migration = {
  up: (db: Kysely<unknown>) => inOneTransaction(db, addSearchColumns),
  down: (db: Kysely<unknown>) => inOneTransaction(db, dropSearchColumns),
};

async function addSearchColumns(db: Kysely<unknown>): Promise<void> {
  if (!isSqlite(db)) await createTrigramExtension(db);
  for (const column of ['nome_busca', 'cidade_busca']) {
    await db.schema
      .alterTable('empresa')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  await db.schema.alterTable('empresa').addColumn('cnpj_digitos', 'text').execute();
  for (const column of ['empresa_nome', 'empresa_cidade']) {
    await db.schema
      .alterTable('usuario')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  for (const statement of searchColumnsOf(isSqlite(db), 'empresa', 'true')) {
    await sql.raw(statement).execute(db);
  }
  await sql.raw(`update usuario set ${companyOfUser('usuario')}`).execute(db);
  for (const [name, event, table, statements] of triggers(isSqlite(db))) {
    await rowTrigger(db, name, event, table, statements);
  }
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
  if (isSqlite(db)) {
    for (const [name, table, columns] of SQLITE_TEXT_INDEXES) {
      await db.schema.createIndex(name).on(table).columns(columns).execute();
    }
  } else {
    for (const [name, table, column] of TRIGRAM_INDEXES) {
      await sql
        .raw(`create index ${name} on ${table} using gin (${column} gin_trgm_ops)`)
        .execute(db);
    }
    // PostgreSQL puts nulls last going up: the customers without orders come last when the
    // newest come first only by an index that keeps them first going up.
    await sql
      .raw(
        `create index usuario_ultimo_pedido_nulos on usuario (ultimo_pedido_em asc nulls first, id asc)`,
      )
      .execute(db);
  }
}

async function createTrigramExtension(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{
    version: string;
  }>`select current_setting('server_version_num') as version`.execute(db);
  const version = Number(rows[0]?.version ?? 0);
  if (version < TRUSTED_TRGM_VERSION)
    throw new SetupError(
      `PostgreSQL ${Math.floor(version / 10000)} is too old for the indexed searches: they need pg_trgm, which its database's owner may create from PostgreSQL 13 on; upgrade the server, or have a superuser run "create extension pg_trgm" in the database first`,
    );
  await sql`create extension if not exists pg_trgm`.execute(db);
}

async function dropSearchColumns(db: Kysely<unknown>): Promise<void> {
  const sqliteOnly = isSqlite(db) ? SQLITE_TEXT_INDEXES.map(([name]) => name) : [];
  const postgresOnly = isSqlite(db)
    ? []
    : [...TRIGRAM_INDEXES.map(([name]) => name), 'usuario_ultimo_pedido_nulos'];
  for (const name of [...INDEXES.map(([name]) => name), ...sqliteOnly, ...postgresOnly]) {
    await db.schema.dropIndex(name).execute();
  }
  for (const [name, , table] of triggers(isSqlite(db))) await dropRowTrigger(db, name, table);
  for (const column of ['empresa_cidade', 'empresa_nome']) {
    await db.schema.alterTable('usuario').dropColumn(column).execute();
  }
  for (const column of ['cnpj_digitos', 'cidade_busca', 'nome_busca']) {
    await db.schema.alterTable('empresa').dropColumn(column).execute();
  }
}
