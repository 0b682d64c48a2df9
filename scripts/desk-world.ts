// The world the orders desk's benchmark measures: 2,000 customers, 200,000 orders of one to
// nine lines (1,000,000 in all), 600 brands and 20,000 products, written by SQL on either
// database. SQLite's file is kept in the temporary folder under a name that holds the world's
// version and the migrations it was made with, so a second run copies it in a moment.
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { openPostgres, openSqlite, type Db } from '../server/src/core/database/database.ts';
import { isSqlite } from '../server/src/core/database/dialect.ts';
import { cnpjDigitsSql, foldStatements } from '../server/src/core/database/folded-text.ts';
import { MIGRATION_NAMES, migrateToLatest } from '../server/src/core/database/migrate.ts';

export const WORLD = { customers: 2_000, orders: 200_000, brands: 600, products: 20_000 };
/** Raised whenever what the world holds changes. */
const WORLD_VERSION = 1;

/** A run of integers 1..n as a table `n(i)`, in each database's own way. */
const series = (db: Db, n: number) =>
  isSqlite(db)
    ? `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${n})`
    : `with n(i) as (select generate_series(1, ${n}))`;

/** `value` (an integer expression) as text of `width` digits. */
const digits = (db: Db, value: string, width: number) =>
  isSqlite(db)
    ? `substr('${'0'.repeat(width)}' || (${value}), -${width})`
    : `lpad((${value})::text, ${width}, '0')`;

/** The instant `seconds` after 2024-01-01 as each database stores it. */
const instant = (db: Db, seconds: string) =>
  isSqlite(db)
    ? `strftime('%Y-%m-%dT%H:%M:%fZ', 1704067200 + ${seconds}, 'unixepoch')`
    : `to_timestamp(1704067200 + ${seconds})`;

async function fill(db: Db): Promise<void> {
  const run = (statement: string) => sql.raw(statement).execute(db);
  const { customers, orders, brands, products } = WORLD;
  const cnpj = digits(db, 'i', 8);
  await run(`${series(db, brands)} insert into marca (id, nome, imagem, descricao)
    select i, 'Marca ' || i, 'marca.svg', '' from n`);
  await run(`${series(db, products)} insert into produto (id, marca_id, codigo, nome, foto, preco_centavos, peso_gramas, descricao_html)
    select i, 1 + i % ${brands}, 'COD-' || i, 'Bateria ' || i || ' 60Ah', 'b.svg', 45000, 14000 + i % 900, '' from n`);
  // Names of three kinds, with accents, so that the folded searches have something to fold.
  await run(`${series(db, customers)} insert into empresa (id, nome, cidade, bairro, endereco, cep, estado_id, telefone, codigo_vendedor, cnpj)
    select i,
      case i % 3 when 0 then 'Auto Peças Ômega ' when 1 then 'Baterias São Jorge ' else 'Elétrica Ação ' end || i,
      'Cidade ' || (i % 97), 'Centro', 'Rua ' || i || ', 10', '86000-000', 1 + i % 27, '4399990000', '' || (i % 50),
      substr(${cnpj}, 1, 2) || '.' || substr(${cnpj}, 3, 3) || '.' || substr(${cnpj}, 6, 3) || '/0001-' || ${digits(db, 'i % 100', 2)}
    from n`);
  await run(`${series(db, customers)} insert into usuario (id, empresa_id, nome, email, senha_hash, tipo)
    select i, i, 'Pessoa ' || i, 'cliente' || i || '@bench.example', 'x', 1 from n`);
  // An order that moved on changed up to a day after it came in: the last changes do not
  // follow the numbers, as the ERP's poll by them finds them.
  await run(`${series(db, orders)} insert into pedido (id, usuario_id, criado_em, atualizado_em, situacao)
    select i, 1 + i % ${customers}, ${instant(db, 'i * 150')},
      ${instant(db, `i * 150 + case when i % 10 = 0 then 0 else (i * 37) % 86400 end`)},
      case when i % 10 = 0 then 'novo' when i % 3 = 0 then 'em separação' else 'enviado' end
    from n`);
  await run(`${series(db, 9)} insert into pedido_item (pedido_id, produto_id, produto_nome, produto_foto, marca_id, marca_nome, preco_centavos, peso_gramas, quantidade)
    select p.id, r.id, r.nome, r.foto, r.marca_id, m.nome, r.preco_centavos, r.peso_gramas, 1 + (p.id + n.i) % 5
    from pedido p join n on n.i <= 1 + p.id % 9
    join produto r on r.id = 1 + (p.id * 7 + n.i) % ${products}
    join marca m on m.id = r.marca_id
    order by p.id, n.i`);
  if (!isSqlite(db)) {
    for (const table of ['marca', 'produto', 'empresa', 'usuario', 'pedido', 'pedido_item']) {
      await run(
        `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
      );
    }
  }
}

/** The world in a SQLite file at `path`, copied from the cache (made first when missing). */
export async function sqliteWorld(path: string): Promise<{ cached: boolean }> {
  const key = createHash('sha256')
    .update(JSON.stringify([WORLD_VERSION, WORLD, MIGRATION_NAMES]))
    .digest('hex')
    .slice(0, 12);
  const cache = join(tmpdir(), `tarvo-desk-world-${key}.sqlite`);
  const cached = existsSync(cache);
  if (!cached) {
    const making = `${cache}.${process.pid}.making`;
    const db = openSqlite(making);
    try {
      await migrateToLatest(db);
      await db.transaction().execute(fill);
    } finally {
      await db.destroy();
    }
    renameSync(making, cache);
    rmSync(`${making}-wal`, { force: true });
    rmSync(`${making}-shm`, { force: true });
  }
  copyFileSync(cache, path);
  return { cached };
}

/** The world in the PostgreSQL database of `url`, written there by SQL. */
export async function postgresWorld(url: string): Promise<void> {
  const db = openPostgres(url, 1);
  try {
    await migrateToLatest(db);
    await db.transaction().execute(async (trx) => {
      // Bulk writes skip the row triggers; the columns they keep are filled in once below.
      await sql`set local session_replication_role = replica`.execute(trx);
      await fill(trx);
    });
    await sql
      .raw(
        `update pedido p set empresa_nome = e.nome, linhas = t.linhas, peso_gramas = t.peso
         from usuario u, empresa e,
           (select pedido_id, count(*) as linhas, sum(quantidade * peso_gramas) as peso from pedido_item group by pedido_id) t
         where u.id = p.usuario_id and e.id = u.empresa_id and t.pedido_id = p.id`,
      )
      .execute(db);
    await sql
      .raw(
        `update usuario u set ultimo_pedido_em = (select max(criado_em) from pedido p where p.usuario_id = u.id),
           empresa_nome = e.nome, empresa_cidade = e.cidade from empresa e where e.id = u.empresa_id`,
      )
      .execute(db);
    for (const statement of [
      ...foldStatements(false, 'empresa', 'nome_busca', 'empresa.nome', 'true'),
      ...foldStatements(false, 'empresa', 'cidade_busca', 'empresa.cidade', 'true'),
      `update empresa set cnpj_digitos = ${cnpjDigitsSql('empresa.cnpj')}`,
    ]) {
      await sql.raw(statement).execute(db);
    }
    // PostgreSQL's autovacuum would gather the tables' statistics soon enough; SQLite gathers
    // none unless told (the server never runs ANALYZE), so its world has none either.
    await sql.raw('vacuum analyze').execute(db);
  } finally {
    await db.destroy();
  }
}
