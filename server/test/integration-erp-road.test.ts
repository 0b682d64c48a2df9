/*
 * Follows an ERP through its working cycle against the integration API: poll for changed orders,
 * fetch and move each one, then send a large product batch and retry it. The first test is one
 * long sequence in which each step uses what the step before it returned, on a clock moved by
 * hand. Row counts and the catalogue version, read straight from the database, show whether a
 * repeated batch wrote anything. The second test sends the same batch twice at once.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeApp, placeOrder, registerAndLogin } from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';
import { api, makeKey } from './integration.ts';

// Runs on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
let clock = Date.UTC(2027, 0, 4, 12);
const app = await makeApp({ now: () => clock });
let staff: StaffClient;
let key: string;
beforeAll(async () => {
  staff = await staffMember(app);
  key = (await makeKey(app, staff, 'leitura e escrita', 'ERP Contábil')).secret;
});
afterAll(() => app.close());

const catalogueVersion = async () =>
  Number(
    (await app.db.selectFrom('catalogo_versao').select('versao').executeTakeFirstOrThrow()).versao,
  );
/**
 * The PostgreSQL driver returns a count as text, so `Number` makes the result comparable on both
 * databases.
 */
const count = async (table: 'produto' | 'acao_equipe' | 'marca') =>
  Number(
    (
      await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

interface Summary {
  id: number;
  atualizadoEm: string;
  situacao: string;
}

/** Every order changed since `since`, page after page as an ERP reads them. */
async function poll(since: string): Promise<Summary[]> {
  const seen: Summary[] = [];
  let cursor: string | null = null;
  do {
    // The filter is repeated with each page and the cursor is added from the second page on. With
    // two orders per page, three orders need more than one page.
    const query: string = `atualizadoDesde=${encodeURIComponent(since)}&limite=2${cursor ? `&cursor=${cursor}` : ''}`;
    const page = await api(app, 'GET', `pedidos?${query}`, { key });
    expect(page.status).toBe(200);
    seen.push(...page.body.pedidos);
    cursor = page.body.proxima;
  } while (cursor);
  return seen;
}

it("takes the ERP's road: poll, fetch, move each order, upsert a thousand products twice", async () => {
  // Taken before any order exists. The orders then fall one, two and three minutes later, so the
  // poll from here finds them all in the order they were placed.
  const start = new Date(clock).toISOString();
  const member = await registerAndLogin(app);
  const placed: number[] = [];
  for (let i = 0; i < 3; i++) {
    clock += 60_000;
    placed.push(await placeOrder(app, member, [1, 2]));
  }

  // Poll: the new orders, oldest change first, across pages.
  const fresh = await poll(start);
  expect(fresh.map((o) => o.id)).toEqual(placed);
  expect(fresh.every((o) => o.situacao === 'novo')).toBe(true);

  // Fetch each and set it "em separação".
  for (const { id } of fresh) {
    const order = await api(app, 'GET', `pedidos/${id}`, { key });
    // A member who has just registered has no CNPJ, and the order must give null for it.
    expect(order.body.cliente).toMatchObject({ id: member.id, cnpj: null });
    expect(order.body.itens).toHaveLength(2);
    for (const line of order.body.itens) {
      expect(line.codigo).toMatch(/\S/);
      // Weights go out as text with a decimal comma and at most three decimals, as in '15,2'.
      expect(line.pesoUnitario).toMatch(/^\d+(,\d{1,3})?$/);
    }
    // Each move gets a second of its own, which keeps the next poll in the order of `placed` and
    // lets the change date be checked exactly.
    clock += 1_000;
    const moved = await api(app, 'PUT', `pedidos/${id}/situacao`, {
      key,
      body: { situacao: 'em separação' },
    });
    expect(moved.status).toBe(200);
    expect(moved.body).toMatchObject({
      situacao: 'em separação',
      atualizadoEm: new Date(clock).toISOString(),
      historico: [{ por: 'chave: ERP Contábil', de: 'novo', para: 'em separação' }],
    });
  }

  // The next poll, from the last change seen, finds the moves; the desk names the key.
  const moved = await poll(fresh.at(-1)!.atualizadoEm);
  expect(moved.map((o) => [o.id, o.situacao])).toEqual(placed.map((id) => [id, 'em separação']));
  const desk = await painel(app, 'GET', `pedidos/${placed[0]}`, { cookie: staff.cookie });
  // The whole array is compared, so an extra history entry would fail as well.
  expect(desk.body.historico).toEqual([
    expect.objectContaining({ nome: 'chave: ERP Contábil', de: 'novo', para: 'em separação' }),
  ]);

  // A thousand products in one batch, then the same batch again under the same key.
  const itens = Array.from({ length: 1000 }, (_, i) => ({
    codigo: `ERP-${i}`,
    nome: `Bateria ERP ${i}`,
    marca: `Marca ERP ${i % 3}`,
    peso: `${12 + (i % 10)},${String(i % 1000).padStart(3, '0')}`,
  }));
  // The idempotency key is what marks a second request as a retry of the first.
  const headers = { 'idempotency-key': 'lote-2027-01-04-1' };
  const [versionBefore, productsBefore] = [await catalogueVersion(), await count('produto')];
  const first = await api(app, 'POST', 'produtos/lote', { key, headers, body: { itens } });
  expect(first.status).toBe(200);
  expect(first.body).toMatchObject({ criados: 1000, alterados: 0, recusados: 0 });
  expect(await count('produto')).toBe(productsBefore + 1000);
  const version = await catalogueVersion();
  expect(version).toBeGreaterThan(versionBefore);
  // Taken after the first batch, these counts are the baseline that the retry must leave as it is.
  const [actions, brands] = [await count('acao_equipe'), await count('marca')];

  const retried = await api(app, 'POST', 'produtos/lote', { key, headers, body: { itens } });
  expect(retried.status).toBe(200);
  // The retry gets the first answer again, still with 1000 created. Handled as a new batch, the
  // same items would no longer count as created.
  expect(retried.body).toEqual(first.body);
  expect(retried.res.headers['idempotent-replayed']).toBe('true');
  expect([await count('produto'), await count('acao_equipe'), await count('marca')]).toEqual([
    productsBefore + 1000,
    actions,
    brands,
  ]);
  // A replay must not raise the catalogue version, since no product changed.
  expect(await catalogueVersion()).toBe(version);

  // The same key with another batch is a mistake, not a retry.
  const other = await api(app, 'POST', 'produtos/lote', {
    key,
    headers,
    body: { itens: itens.slice(1) },
  });
  // The same idempotency key now comes with 999 items. Answering with the stored result would hide
  // that this batch was not written, so it is refused.
  expect(other.status).toBe(422);
  expect(other.body.resposta).toBe('loteDiferente');

  // The back office's product page names the key too.
  const product = first.body.resultados[0].id;
  const page = await painel(app, 'GET', `produtos/${product}`, { cookie: staff.cookie });
  // Exactly one 'criar' entry for the first product: neither the retry nor the refused batch added
  // another.
  expect(page.body.acoes).toEqual([
    expect.objectContaining({ nome: 'chave: ERP Contábil', acao: 'criar' }),
  ]);
}, 60_000);

it('writes a batch sent twice at once only once, and answers both alike', async () => {
  const itens = [{ codigo: 'JUNTOS-1', nome: 'Bateria Junta', marca: 'Marca Junta', peso: 14 }];
  const headers = { 'idempotency-key': 'juntos' };
  // The check is on the difference, so this test does not depend on what the first one recorded.
  const before = await count('acao_equipe');
  // Both requests start before either has answered, so there may be no stored result yet for the
  // second to find.
  const [a, b] = await Promise.all([
    api(app, 'POST', 'produtos/lote', { key, headers, body: { itens } }),
    api(app, 'POST', 'produtos/lote', { key, headers, body: { itens } }),
  ]);
  expect([a.status, b.status]).toEqual([200, 200]);
  expect(a.body).toEqual(b.body);
  // Both bodies are equal, so both report one product created, including the request that did not
  // write it.
  expect(a.body.criados).toBe(1);
  // The product and its brand, each made once.
  expect(await count('acao_equipe')).toBe(before + 2);
});
