/*
 * Runs the customers' list and the order desk's search on a real database and compares what each
 * finds for the same term. One app is opened and filled with companies, each with a customer and
 * an order, and most blocks ask about them. Later blocks add companies to that same database, so
 * their order matters: the first expects exact answers that later names would spoil. The blocks on
 * the migration and the triggers open databases of their own.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, openSqlite, type Db } from '../src/core/database/database.ts';
import { foldText } from '../src/core/database/folded-text.ts';
import { migrateToLatest, migrateUpTo } from '../src/core/database/migrate.ts';
import { listCustomers } from '../src/customers/customers.service.ts';
import { listPage, parseFilters } from '../src/order-desk/order-desk.service.ts';
import { NEWEST_FIRST } from '../src/order-desk/order-desk.repository.ts';
import { insertOrder } from '../src/orders/orders.repository.ts';
import {
  createTestDatabase,
  makeApp,
  orderLine,
  registerAndLogin,
  type TestApp,
} from './helpers.ts';
import { tempDir } from './temp-dirs.ts';

// The searches read folded copies of the companies' texts and their CNPJs' digits, which
// triggers keep: what they find must be what a person typing expects, after any write.

const ZONE = 'America/Sao_Paulo';
const LINE = orderLine();

let app: TestApp;
/** Each company's customer and its one order, by the company's name. */
const placed = new Map<string, { user: number; order: number }>();

/**
 * The customer is registered through the app's routes, but the CNPJ is written by a plain update,
 * so the copies are tested after both kinds of write.
 */
async function company(nome: string, cidade = 'Londrina', cnpj: string | null = null) {
  const member = await registerAndLogin(app, {
    nomeEmpresaUsuario: nome,
    cidadeEmpresaUsuario: cidade,
  });
  if (cnpj)
    await app.db
      .updateTable('empresa')
      .set({ cnpj })
      .where('id', '=', companyOf(member.id))
      .execute();
  const order = await insertOrder(app.db, member.id, new Date(), [LINE]);
  placed.set(nome, { user: member.id, order });
  return { user: member.id, order };
}

/**
 * Answers an unfinished query, not an id: callers put it in their `where`, and the database
 * resolves it there.
 */
const companyOf = (user: number) =>
  app.db.selectFrom('usuario').select('empresa_id').where('id', '=', user);

/** The companies the desk and the customers' list find for `busca`, by name, sorted. */
async function found(busca: string) {
  // One page of 100 stands for the whole answer, so a term must match no more than that. The desk
  // lists orders, hence the set: a company counts once.
  const desk = await listPage(app.db, parseFilters({ busca }, ZONE), NEWEST_FIRST, undefined, 100);
  const list = await listCustomers(app.db, { search: busca, limit: 100 });
  return {
    desk: [...new Set(desk.orders.map((o) => o.empresa))].sort(),
    customers: list.customers.map((c) => c.company).sort(),
  };
}

beforeAll(async () => {
  app = await makeApp({ seedDemo: false });
  await company('Peças Ômega Ltda', 'São José', '45.723.174/0001-10');
  await company('ACUMULADORES ÇÃO', 'Maringá');
  // This name and the next guard the wildcards. Were `_` to match any character, `a_b` would also
  // find "alfa beta"; were `%` to match any run, `0%` would also find the zeros in the first
  // company's CNPJ.
  await company('Alfa_Beta 100%', 'Cascavel');
  await company('Alfa Beta Baterias', 'Curitiba');
});
afterAll(() => app.close());

describe('a search by text', () => {
  // Each row holds a label, the term, what the desk must find and what the customers' list must
  // find. `7231740` spans a dot and the slash of 45.723.174/0001-10, so it exists in the digits
  // alone; the desk finds a CNPJ typed as bare digits when it is whole, not by such a piece.
  it.each([
    ['case and accents aside', 'PECAS omega', ['Peças Ômega Ltda'], ['Peças Ômega Ltda']],
    [
      'accents typed where the name has them too',
      'peças ÔMEGA',
      ['Peças Ômega Ltda'],
      ['Peças Ômega Ltda'],
    ],
    ['capitals with accents', 'acumuladores ção', ['ACUMULADORES ÇÃO'], ['ACUMULADORES ÇÃO']],
    ['an underscore, which matches only itself', 'a_b', ['Alfa_Beta 100%'], ['Alfa_Beta 100%']],
    ['a percent sign, which matches only itself', '0%', ['Alfa_Beta 100%'], ['Alfa_Beta 100%']],
    ['a wildcard between letters, as typed', 'alfa%beta', [], []],
    ['the city, which only the customers search', 'sao jose', [], ['Peças Ômega Ltda']],
    ['a piece of the CNPJ as written', '723.174', ['Peças Ômega Ltda'], ['Peças Ômega Ltda']],
    ['its slash as written, beside few digits', '4/0', ['Peças Ômega Ltda'], ['Peças Ômega Ltda']],
    ['its dash as written, beside few digits', '1-1', ['Peças Ômega Ltda'], ['Peças Ômega Ltda']],
    ['a piece of its digits, which only the customers search', '7231740', [], ['Peças Ômega Ltda']],
    ['the whole CNPJ as written', '45.723.174/0001-10', ['Peças Ômega Ltda'], ['Peças Ômega Ltda']],
    ['the whole CNPJ as digits', '45723174000110', ['Peças Ômega Ltda'], ['Peças Ômega Ltda']],
    ['nothing there', 'no such company', [], []],
  ])('finds by %s', async (_, busca, desk, customers) => {
    expect(await found(busca)).toEqual({ desk, customers });
  });
});

describe('a search naming many companies', () => {
  it('finds each once, page after page, whether they are a few or hundreds', async () => {
    // 230 companies of a chain, each with its customer; "rede 1" names 111 of them, "rede" all.
    const names = Array.from({ length: 230 }, (_, i) => `Rede Sul ${i}`);
    // Written past the registration route with no folded copy given: `REDE SUL` finds them because
    // the database fills the copies in.
    const companies = await app.db
      .insertInto('empresa')
      .values(
        names.map((nome) => ({
          nome,
          cidade: 'Toledo',
          bairro: '',
          endereco: '',
          cep: '',
          estado_id: 1,
          telefone: '',
          codigo_vendedor: '',
        })),
      )
      .returning('id')
      .execute();
    // The list answers customers, so a company without one would not appear. The number just keeps
    // the e-mails distinct.
    await app.db
      .insertInto('usuario')
      .values(
        companies.map(({ id }, i) => ({
          empresa_id: id,
          nome: 'Compras',
          email: `compras${i}@rede.example`,
          senha_hash: 'x',
          tipo: 1,
        })),
      )
      .execute();
    // At 40 a page, the first term takes three pages (40, 40, 31) and the second six (five of 40,
    // then 30). The third matches nothing, as the numbers stop at 229.
    for (const [busca, wanted] of [
      ['rede sul 1', names.filter((name) => name.startsWith('Rede Sul 1'))],
      ['REDE SUL', names],
      ['rede sul 999', []],
    ] as const) {
      const seen: string[] = [];
      let page = await listCustomers(app.db, { search: busca, limit: 40 });
      seen.push(...page.customers.map((c) => c.company));
      while (page.next) {
        page = await listCustomers(app.db, { search: busca, after: page.next, limit: 40 });
        seen.push(...page.customers.map((c) => c.company));
      }
      // Compared as one ordered list, so a name repeated or dropped where two pages meet shows up.
      // Text order puts "Rede Sul 10" before "Rede Sul 2".
      expect(seen).toEqual([...wanted].sort());
    }
  });
});

describe('the folded copies after a write', () => {
  it('follow a company renamed, moved and given another CNPJ, whoever writes', async () => {
    const { user } = await company('Oficina Velha', 'Cascavel', '11.222.333/0001-81');
    await app.db
      .updateTable('empresa')
      .set({ nome: 'Zona Ãnova', cidade: 'Ponta Grossa', cnpj: '45.997.418/0001-53' })
      .where('id', '=', companyOf(user))
      .execute();
    expect(await found('velha')).toEqual({ desk: [], customers: [] });
    expect(await found('11222333000181')).toEqual({ desk: [], customers: [] });
    const renamed = { desk: ['Zona Ãnova'], customers: ['Zona Ãnova'] };
    expect(await found('zona anova')).toEqual(renamed);
    expect(await found('45997418000153')).toEqual(renamed);
    expect((await found('ponta grossa')).customers).toEqual(['Zona Ãnova']);
    // The customers' list sorts by the company's name as it is now.
    const list = await listCustomers(app.db, { sort: { ordem: 'empresa', sentido: 'desc' } });
    // Descending, "Zona" comes before the other names. Had the sort column kept "Oficina Velha", a
    // "Rede Sul" company would be first.
    expect(list.customers[0]).toMatchObject({
      id: user,
      company: 'Zona Ãnova',
      city: 'Ponta Grossa',
    });
  });
});

describe('a search by a whole number', () => {
  it('finds the order of that number beside the companies whose name or CNPJ holds it, page after page', async () => {
    // A company whose name and CNPJ hold no digit: its order is found by its number alone.
    const { order } = placed.get('ACUMULADORES ÇÃO')!;
    await company(`Auto Elétrica ${order}`);
    const term = String(order);
    // Every order, newest first, read plainly: the ones the search must find.
    const all = await app.db
      .selectFrom('pedido as p')
      .innerJoin('usuario as u', 'u.id', 'p.usuario_id')
      .innerJoin('empresa as e', 'e.id', 'u.empresa_id')
      .select(['p.id', 'e.nome', 'e.cnpj'])
      .orderBy('p.criado_em', 'desc')
      .orderBy('p.id', 'desc')
      .execute();
    // The order's number must equal the term, while a name or CNPJ need only hold it. If orders
    // are numbered from 1, the term is 2: it picks order 2 itself, the new "Auto Elétrica 2" and
    // the first company, whose 45.723.174/0001-10 holds a 2.
    const wanted = all
      .filter((o) => o.id === order || o.nome.includes(term) || (o.cnpj ?? '').includes(term))
      .map((o) => o.id);
    expect(wanted.length).toBeGreaterThan(2);
    const seen: number[] = [];
    let cursor: string | undefined;
    // One order a page makes the cursor pass between every two hits, however they matched. The
    // bound on `seen` ends the loop if the cursor never runs out, so the comparison fails instead
    // of the test hanging.
    do {
      const filters = parseFilters({ busca: term }, ZONE);
      const page = await listPage(app.db, filters, NEWEST_FIRST, cursor, 1);
      seen.push(...page.orders.map((o) => o.id));
      cursor = page.next;
    } while (cursor && seen.length <= all.length);
    expect(seen).toEqual(wanted);
  });
});

describe('the fold', () => {
  // Latin letters are lowered and lose their accents, but `ø`, `ł`, `æ` and `ß` stay letters of
  // their own. `Ω` is not even lowered.
  it.each([
    ['Portuguese accents and cases', 'ÁÀÂÃÉÊÍÓÔÕÚÜÇ áàâãéêíóôõúüç', 'aaaaeeiooouuc aaaaeeiooouuc'],
    ['other Latin letters', 'Ñandú Øre Łódź Æsir İzmir ß', 'nandu øre łodz æsir izmir ß'],
    ['what it leaves as it is', 'Ω ж 100% a_b 45.723', 'Ω ж 100% a_b 45.723'],
  ])('folds %s alike here and in the database', async (_, text, folded) => {
    // Server and database must fold alike, or a typed term would miss the stored copy.
    expect(foldText(text)).toBe(folded);
    // These companies stay in the shared database. The last name holds both `0%` and `a_b`, so
    // this block must come after the search by text, which expects one company for each.
    const { user } = await company(text);
    const row = await app.db
      .selectFrom('empresa')
      .select('nome_busca')
      .where('id', '=', companyOf(user))
      .executeTakeFirstOrThrow();
    expect(row.nome_busca).toBe(folded);
  });
});

describe('the migration', () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Last in, first out: the connection closes before the database under it is dropped.
    // `splice(0)` empties the list, so nothing is cleaned up twice.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('fills in the folded copies and the customers’ sort columns of the rows already there', async () => {
    let db: Db;
    const serverUrl = process.env.TEST_DATABASE_URL;
    if (serverUrl) {
      const database = await createTestDatabase(serverUrl);
      cleanups.push(database.drop);
      db = openPostgres(database.url, 2);
    } else db = openSqlite(':memory:');
    cleanups.push(() => db.destroy());
    // Stops at an earlier schema, so the rows written next are already there when the later
    // migrations run and have to be filled in by them.
    await migrateUpTo(db, '017-listas-ordenadas');
    const { id: empresa } = await db
      .insertInto('empresa')
      .values({
        nome: 'Peças Ômega',
        cidade: 'São José',
        bairro: '',
        endereco: '',
        cep: '',
        estado_id: 1,
        telefone: '',
        codigo_vendedor: '',
        cnpj: '45.723.174/0001-10',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('usuario')
      .values({
        empresa_id: empresa,
        nome: 'Ana',
        email: 'ana@x.example',
        senha_hash: 'x',
        tipo: 1,
      })
      .execute();
    await migrateToLatest(db);
    expect(
      await db
        .selectFrom('empresa')
        .select(['nome_busca', 'cidade_busca', 'cnpj_digitos'])
        .execute(),
    ).toEqual([
      { nome_busca: 'pecas omega', cidade_busca: 'sao jose', cnpj_digitos: '45723174000110' },
    ]);
    // The sort columns keep the text as written, accents included; only the search copies are
    // folded.
    expect(
      await db.selectFrom('usuario').select(['empresa_nome', 'empresa_cidade']).execute(),
    ).toEqual([{ empresa_nome: 'Peças Ômega', empresa_cidade: 'São José' }]);
  });
});

/**
 * Tried while the file loads, because `skipIf` needs the answer when the test is declared. A
 * missing program makes `execFileSync` throw.
 */
const hasSqliteShell = (() => {
  try {
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('the triggers', () => {
  it.skipIf(!hasSqliteShell || process.env.TEST_DATABASE_URL)(
    'leave a database the sqlite3 shell reads and writes, folding as the server does',
    async () => {
      // A file and not `:memory:`, since the shell is another process and could not reach this
      // one's memory.
      const path = join(tempDir('sqlite-shell'), 'tarvo.sqlite');
      const db = openSqlite(path);
      await migrateToLatest(db);
      await db.destroy();
      // The shell's parser is shallower than the driver's: deep SQL in a trigger would make the
      // whole schema unreadable to it, and to every tool built on it.
      const shell = (statement: string) =>
        execFileSync('sqlite3', [path, statement], { encoding: 'utf8' }).trim();
      // Names no folded column: the triggers stored in the file must fill them with what the shell
      // itself offers, without any function registered on the server's connection.
      shell(
        "insert into empresa (nome, cidade, bairro, endereco, cep, estado_id, telefone, codigo_vendedor) values ('Peças Ômega', 'São José', '', '', '', 1, '', '')",
      );
      expect(shell('select nome_busca, cidade_busca from empresa')).toBe('pecas omega|sao jose');
    },
  );
});
