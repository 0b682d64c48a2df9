/*
 * Builds the nine base tables in the order their foreign keys need, and drops them in the reverse
 * order. A company belongs to a state and a user to a company; sessions, cart lines and orders
 * hang off the user. Tables whose rows get their id on insert go through `idColumn`, which is
 * given the database because the column depends on it, while `estado`, `marca` and `produto`
 * declare a plain integer key.
 */
import { type Kysely, type Migration } from 'kysely';
import { idColumn, timestampType } from '../dialect.ts';

// Migrations take Kysely<unknown>: they describe the tables as they were at the time.
export const initial: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('estado')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('sigla', 'text', (c) => c.notNull().unique())
      .addColumn('nome', 'text', (c) => c.notNull())
      .execute();

    await idColumn(db, db.schema.createTable('empresa'))
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('cidade', 'text', (c) => c.notNull())
      .addColumn('bairro', 'text', (c) => c.notNull())
      .addColumn('endereco', 'text', (c) => c.notNull())
      .addColumn('cep', 'text', (c) => c.notNull())
      .addColumn('estado_id', 'integer', (c) => c.notNull().references('estado.id'))
      .addColumn('telefone', 'text', (c) => c.notNull())
      .addColumn('codigo_vendedor', 'text', (c) => c.notNull())
      .execute();

    // `tipo` falls back to 1, and both temporary password columns are nullable, so an insert may
    // leave all three out.
    await idColumn(db, db.schema.createTable('usuario'))
      .addColumn('empresa_id', 'integer', (c) => c.notNull().references('empresa.id'))
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('senha_hash', 'text', (c) => c.notNull())
      .addColumn('tipo', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('senha_temporaria_hash', 'text')
      .addColumn('senha_temporaria_expira_em', 'bigint')
      .execute();

    // Deleting a user deletes their sessions by the cascade. The key is the token's hash, so one
    // hash cannot name two sessions.
    await db.schema
      .createTable('sessao')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('usuario_id', 'integer', (c) =>
        c.notNull().references('usuario.id').onDelete('cascade'),
      )
      .addColumn('criada_em', 'bigint', (c) => c.notNull())
      .addColumn('usada_em', 'bigint', (c) => c.notNull())
      .execute();
    // Neither database indexes a referencing column by itself; without this, finding a user's
    // sessions, as the cascade must, would scan the table.
    await db.schema.createIndex('sessao_usuario').on('sessao').column('usuario_id').execute();

    await db.schema
      .createTable('marca')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('imagem', 'text', (c) => c.notNull())
      .addColumn('descricao', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('produto')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('marca_id', 'integer', (c) => c.notNull().references('marca.id'))
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('foto', 'text', (c) => c.notNull())
      .addColumn('preco_centavos', 'integer', (c) => c.notNull())
      .addColumn('peso_gramas', 'integer', (c) => c.notNull())
      .addColumn('descricao_html', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('produto_marca').on('produto').column('marca_id').execute();

    // A user has at most one row per product, so adding the same product again has to change
    // `quantidade`: a second insert breaks the constraint.
    await idColumn(db, db.schema.createTable('carrinho_item'))
      .addColumn('usuario_id', 'integer', (c) =>
        c.notNull().references('usuario.id').onDelete('cascade'),
      )
      .addColumn('produto_id', 'integer', (c) => c.notNull().references('produto.id'))
      .addColumn('quantidade', 'integer', (c) => c.notNull())
      .addUniqueConstraint('carrinho_item_usuario_produto', ['usuario_id', 'produto_id'])
      .execute();

    // Unlike sessions and cart lines, orders have no cascade from `usuario`, so the foreign key
    // refuses to delete a user who has ordered.
    await idColumn(db, db.schema.createTable('pedido'))
      .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id'))
      .addColumn('criado_em', timestampType(db), (c) => c.notNull())
      .execute();
    // With `usuario_id` first, one user's orders are read already sorted by time.
    await db.schema
      .createIndex('pedido_usuario')
      .on('pedido')
      .columns(['usuario_id', 'criado_em'])
      .execute();

    // Each line copies the product's and brand's details, and their ids carry no foreign key. A
    // line stored at 1000 `preco_centavos` still says 1000 after the product goes to 1200.
    await idColumn(db, db.schema.createTable('pedido_item'))
      .addColumn('pedido_id', 'integer', (c) =>
        c.notNull().references('pedido.id').onDelete('cascade'),
      )
      .addColumn('produto_id', 'integer', (c) => c.notNull())
      .addColumn('produto_nome', 'text', (c) => c.notNull())
      .addColumn('produto_foto', 'text', (c) => c.notNull())
      .addColumn('marca_id', 'integer', (c) => c.notNull())
      .addColumn('marca_nome', 'text', (c) => c.notNull())
      .addColumn('preco_centavos', 'integer', (c) => c.notNull())
      .addColumn('peso_gramas', 'integer', (c) => c.notNull())
      .addColumn('quantidade', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('pedido_item_pedido')
      .on('pedido_item')
      .column('pedido_id')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Referencing tables go before the ones they point to, since PostgreSQL refuses to drop a
    // table that a foreign key still needs. The indexes go with their tables.
    for (const table of [
      'pedido_item',
      'pedido',
      'carrinho_item',
      'produto',
      'marca',
      'sessao',
      'usuario',
      'empresa',
      'estado',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
