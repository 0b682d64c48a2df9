/*
 * Adds, hides and shows brands and products through the staff service, then checks what the app's
 * public routes answer. Service calls and routes share one database and one clock that the tests
 * move by hand. A process may answer the catalogue from memory for a while, so `later()` has to
 * run between a staff change and a catalogue read that should show it. The tests of the first
 * block depend on their order: product `B-100`, added by the first, serves the duplicate-code case
 * and the search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VERSION_MAX_AGE_MS } from '../src/catalogue/catalogue.routes.ts';
import * as admin from '../src/catalogue-admin/catalogue-admin.service.ts';
import { listActions } from '../src/staff/staff-actions.repository.ts';
import { get, makeApp, post, registerAndLogin, type TestApp, addTestStaff } from './helpers.ts';

let STAFF: number;
/**
 * The app and `ctx` both read this through closures, so one assignment moves time for the two
 * together.
 */
let now = Date.UTC(2026, 0, 5, 12);
let app: TestApp;
let ctx: admin.StaffContext;

/** Past the time a process answers the catalogue from memory. */
const later = () => (now += VERSION_MAX_AGE_MS + 1);

beforeAll(async () => {
  app = await makeApp({ now: () => now });
  STAFF = await addTestStaff(app);
  ctx = { db: app.db, now: () => now };
});
afterAll(() => app.close());

/**
 * Throws on a refused brand or product, so a failed setup stops the test with the service's own
 * message. The description carries an `onclick` and a script on purpose, to be cleaned out.
 */
async function newBrandWithProduct(codigo: string) {
  const brand = await admin.addBrand(ctx, STAFF, { nome: `Marca ${codigo}`, descricao: 'Nova' });
  if (!brand.ok) throw new Error(brand.mensagem);
  const product = await admin.addProduct(ctx, STAFF, {
    codigo,
    nome: `Bateria ${codigo}`,
    marca_id: brand.value,
    peso: '12,5',
    descricao: '<p onclick="x()">Forte <script>alert(1)</script><b>60Ah</b></p>',
  });
  if (!product.ok) throw new Error(product.mensagem);
  return { brandId: brand.value, productId: product.value };
}

const brandIds = async () =>
  ((await get(app, 'marcas')).body as { mar_id: number }[]).map((b) => b.mar_id);

describe('a brand and a product added by the staff', () => {
  it('reach the app with the exact weight and the description cleaned as the app cleans it', async () => {
    const { brandId, productId } = await newBrandWithProduct('B-100');
    later();
    expect(await brandIds()).toContain(brandId);
    const listed = await get(app, 'produtosPorMarca', brandId);
    expect(listed.body).toEqual([expect.objectContaining({ pro_id: productId, pro_peso: 12.5 })]);
    const detail = await get(app, 'produtoPorId', productId);
    // The attribute is gone, and the script along with its content, while the plain `p` and `b`
    // tags stay.
    expect(detail.body[0].pro_desc).toBe('<p>Forte <b>60Ah</b></p>');
    expect((await listActions(app.db, 'produto', productId)).map((a) => a.action)).toEqual([
      'criar',
    ]);
  });

  // Each change is laid over an otherwise valid product, so the named field is the only thing
  // wrong. `0,0005` is refused because it has four decimals, and three are enough to reach one
  // gram.
  it.each([
    [{ peso: '12,5kg' }, 'peso', '"12,5kg" não é um número'],
    [{ peso: '0,0005' }, 'peso', '"0,0005" tem mais de três casas decimais'],
    [{ codigo: ' ' }, 'codigo', 'é obrigatório'],
    [{ codigo: 'B-100' }, 'codigo', 'já existe um produto com este código'],
    [{ marca_id: 99_999 }, 'marca', 'não existe'],
  ])('are refused with a reason: %o', async (change, field, mensagem) => {
    const [brand] = await admin.listBrands(app.db);
    const outcome = await admin.addProduct(ctx, STAFF, {
      codigo: 'B-NEW',
      nome: 'Outra',
      marca_id: brand!.id,
      peso: '1',
      ...change,
    });
    expect(outcome).toEqual({ ok: false, field, mensagem });
  });

  it('keep a weight given with a point or a comma exact to the gram', async () => {
    const [brand] = await admin.listBrands(app.db);
    // Weights are typed in kilograms and stored as whole grams: `0,125` becomes 125. The code
    // contains the weight, which keeps the three products' codes distinct.
    for (const [peso, grams] of [
      ['1.1', 1100],
      ['0,125', 125],
      ['7', 7000],
    ] as const) {
      const added = await admin.addProduct(ctx, STAFF, {
        codigo: `P-${peso}`,
        nome: 'Peso',
        marca_id: brand!.id,
        peso,
      });
      if (!added.ok) throw new Error(added.mensagem);
      expect((await admin.productPage(app.db, added.value))?.product.peso_gramas).toBe(grams);
    }
  });

  it('are found by name or code, with % and _ matched as themselves', async () => {
    const names = async (text: string) =>
      (await admin.searchProducts(app.db, text)).map((p) => p.codigo);
    // Lower case still finds the upper-case code.
    expect(await names('b-1')).toEqual(['B-100']);
    expect(await names('bateria B-100')).toEqual(['B-100']);
    // Taken as a wildcard, `%` would match every product; as itself it is in no name or code.
    expect(await names('%')).toEqual([]);
  });
});

describe('a hidden product or brand', () => {
  it('leaves the catalogue, is refused in the cart, and stays in carts and orders that hold it', async () => {
    const { brandId, productId } = await newBrandWithProduct('H-1');
    const member = await registerAndLogin(app);
    const add = (id: number) =>
      post(app, 'salvarCarrinho', { pro_id: id, usuario_id: member.id, token: member.token });
    expect((await add(productId)).body).toEqual({ resposta: 'sucesso' });
    const ordered = await post(app, 'efetuarPedido', {
      usuario_id: member.id,
      token: member.token,
    });
    const orderId = ordered.body.idPedido;
    // The first unit went into the order, so this second add leaves exactly one in the cart. The
    // product is thus held by both a cart and an order when it is hidden.
    await add(productId);

    expect(await admin.setHidden(ctx, STAFF, 'produto', productId, true)).toEqual({
      ok: true,
      value: undefined,
    });
    later();
    expect((await get(app, 'produtoPorId', productId)).status).toBe(404);
    // The brand is still visible, so the answer is an empty list; once the brand itself is hidden,
    // the same path gives 404.
    expect((await get(app, 'produtosPorMarca', brandId)).body).toEqual([]);
    expect((await add(productId)).body).toEqual({
      resposta: 'produtoIndisponivel',
      mensagem: 'Este produto não está mais disponível.',
    });
    const cart = await get(app, 'produtosCarrinho', member.id, member.token);
    expect(cart.body).toEqual([expect.objectContaining({ pro_id: productId, pro_quantidade: 1 })]);
    const lines = await get(app, 'retornarPedidosCarrinho', orderId, member.token);
    expect(lines.body).toEqual([expect.objectContaining({ pro_id: productId })]);

    // The product is shown again before its brand is hidden, so the refusals that follow can come
    // only from the brand.
    await admin.setHidden(ctx, STAFF, 'produto', productId, false);
    await admin.setHidden(ctx, STAFF, 'marca', brandId, true);
    later();
    expect(await brandIds()).not.toContain(brandId);
    expect((await get(app, 'produtosPorMarca', brandId)).status).toBe(404);
    expect((await get(app, 'produtoPorId', productId)).status).toBe(404);
    expect((await add(productId)).body.resposta).toBe('produtoIndisponivel');

    await admin.setHidden(ctx, STAFF, 'marca', brandId, false);
    later();
    expect((await get(app, 'produtoPorId', productId)).status).toBe(200);
    // Actions come newest first. The product's own hiding and showing are not listed under the
    // brand.
    expect((await listActions(app.db, 'marca', brandId)).map((a) => a.action)).toEqual([
      'mostrar',
      'ocultar',
      'criar',
    ]);
  });
});
