/*
 * Follows units of products from the cart into an order through the app's endpoints, including
 * requests that arrive at the same time. Adds and take-offs change the quantity of a line, and
 * placing an order copies the lines and empties the cart. Each test registers its own user, so
 * carts and order lists do not mix although the app is shared. The catalogue is shared too, and
 * the first test rewrites product 5 in it, so later tests must not count on that product's
 * original name, price or weight.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  get,
  loginAgain,
  makeApp,
  post,
  registerAndLogin,
  type Member,
  type TestApp,
} from './helpers.ts';

let app: TestApp;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/** The cart-item body as the app builds it: ids as the answers gave them, user id from the session. */
const item = (member: Member, pro_id: number | string, mar_id: number | string | null = 1) => ({
  pro_id,
  mar_id,
  usuario_id: member.id,
  token: member.token,
});
/**
 * Enough for requests about the whole cart, placing an order or emptying it, which name no
 * product.
 */
const cartOf = (member: Member) => ({ usuario_id: member.id, token: member.token });
const lines = async (member: Member) =>
  (await get(app, 'produtosCarrinho', member.id, member.token)).body;
/**
 * The body is the bare number of units over the whole cart, not the number of lines.
 */
const count = async (member: Member) =>
  (await get(app, 'produtosCarrinhoTotal', member.id, member.token)).body;

describe('the road from an empty cart to a placed order', () => {
  it('adds, counts, takes off, orders, lists and details the order, and leaves the cart empty', async () => {
    const member = await registerAndLogin(app);
    // Expected names, prices and weights are taken from the catalogue and not written out here.
    // They must be read before the update further down changes the product.
    const product = (await get(app, 'produtoPorId', 5)).body[0];
    const other = (await get(app, 'produtoPorId', 20)).body[0];

    expect(await count(member)).toBe(0);
    // The third body sends its ids as text, and the take-off below names the same product with the
    // number 20. Both spellings must reach the same line.
    for (const body of [
      item(member, 5),
      item(member, 5),
      item(member, '20', String(other.mar_id)),
    ]) {
      expect((await post(app, 'salvarCarrinho', body)).body.resposta).toBe('sucesso');
    }
    // Two units of product 5 and one of product 20 make 3; taking off the 20 leaves 2.
    expect(await count(member)).toBe(3);
    expect((await post(app, 'atualizarCarrinho', item(member, 20))).body.resposta).toBe('sucesso');
    expect(await count(member)).toBe(2);

    // The line as the cart holds it, and as the order copies it.
    const twoOfProduct5 = {
      pro_id: 5,
      pro_nome: product.pro_nome,
      pro_foto: product.pro_foto,
      mar_id: product.mar_id,
      mar_nome: product.mar_nome,
      pro_preco: product.pro_preco,
      pro_peso: product.pro_peso,
      pro_quantidade: 2,
      usuario_id: member.id,
    };
    // Comparing the whole list also shows that the line of product 20 is gone and not left behind
    // with quantity 0.
    expect(await lines(member)).toEqual([twoOfProduct5]);

    const placed = (await post(app, 'efetuarPedido', cartOf(member))).body;
    expect(placed.resposta).toBe('sucesso');
    // Placing the order has to empty the cart; otherwise a second request would order the same
    // units again.
    expect(await lines(member)).toEqual([]);
    expect(await count(member)).toBe(0);

    // Later catalogue changes do not touch what was ordered.
    await app.db
      .updateTable('produto')
      .set({ preco_centavos: 1, peso_gramas: 1, nome: 'Renomeado' })
      .where('id', '=', 5)
      .execute();

    const orders = (await get(app, 'retornarPedidos', member.id, member.token)).body;
    expect(orders).toEqual([{ idPedido: placed.idPedido, dataHoraPedido: expect.any(String) }]);
    expect(orders[0].dataHoraPedido).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/,
    );
    // The text carries its UTC offset, so `Date.parse` yields the true moment whatever the zone.
    // One minute of slack covers a slow run.
    expect(Math.abs(Date.parse(orders[0].dataHoraPedido) - Date.now())).toBeLessThan(60_000);

    // This request carries the order's id and no user id, so the token is what identifies the
    // caller. `twoOfProduct5` still has the values from before the update.
    const detail = await get(app, 'retornarPedidosCarrinho', placed.idPedido, member.token);
    expect(detail.body).toEqual([twoOfProduct5]);
  });
});

describe('cart changes', () => {
  it('removes a line when its last unit is taken off, and refuses taking off what is not there', async () => {
    const member = await registerAndLogin(app);
    await post(app, 'salvarCarrinho', item(member, 3));
    expect((await post(app, 'atualizarCarrinho', item(member, 3))).body.resposta).toBe('sucesso');
    expect(await lines(member)).toEqual([]);
    // The same request as before now finds no line, which shows that the line was removed at zero.
    expect((await post(app, 'atualizarCarrinho', item(member, 3))).body.resposta).toBe(
      'itemInexistente',
    );
  });

  it('removes one line with excluirItemCarrinho, sent back with the line’s own fields', async () => {
    const member = await registerAndLogin(app);
    await post(app, 'salvarCarrinho', item(member, 1));
    await post(app, 'salvarCarrinho', item(member, 2));
    // Relies on the line of product 1 being listed first, since the test expects product 2 to
    // remain.
    const [first] = await lines(member);
    const { pro_id, mar_id, usuario_id } = first;
    expect(
      (await post(app, 'excluirItemCarrinho', { pro_id, mar_id, usuario_id, token: member.token }))
        .body.resposta,
    ).toBe('sucesso');
    expect((await lines(member)).map((l: { pro_id: number }) => l.pro_id)).toEqual([2]);
  });

  it('empties the cart with excluirCarrinho, also an empty one', async () => {
    const member = await registerAndLogin(app);
    // A second session of the same user. Reading and emptying through it shows that the cart
    // belongs to the user and not to the session.
    const elsewhere = await loginAgain(app, member);
    await post(app, 'salvarCarrinho', item(member, 1));
    await post(app, 'salvarCarrinho', item(member, 2));
    expect((await post(app, 'excluirCarrinho', cartOf(member))).body.resposta).toBe('sucesso');
    expect(await count(elsewhere)).toBe(0);
    expect((await post(app, 'excluirCarrinho', cartOf(elsewhere))).body.resposta).toBe('sucesso');
  });

  it('takes the brand from the product, even when the app sends none', async () => {
    const member = await registerAndLogin(app);
    expect((await post(app, 'salvarCarrinho', item(member, 8, null))).body.resposta).toBe(
      'sucesso',
    );
    // Here the key is absent altogether, whereas the request above sent null. `void` only marks
    // the unused variable as intended.
    const { mar_id, ...rest } = item(member, 8);
    void mar_id;
    expect((await post(app, 'salvarCarrinho', rest)).body.resposta).toBe('sucesso');
    // Both adds land on one line with the product's own brand 2, hence quantity 2 and not two
    // lines of one.
    expect((await lines(member))[0]).toMatchObject({ pro_id: 8, mar_id: 2, pro_quantidade: 2 });
  });

  it('refuses an unknown product', async () => {
    const member = await registerAndLogin(app);
    expect((await post(app, 'salvarCarrinho', item(member, 9999))).body.resposta).toBe(
      'produtoInexistente',
    );
    expect(await count(member)).toBe(0);
  });

  it('loses no unit when 50 adds of one line arrive at once', async () => {
    const member = await registerAndLogin(app);
    // If two requests both read quantity 7 and both wrote 8, a unit would be lost. 50 successes
    // must therefore give one line of exactly 50.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => post(app, 'salvarCarrinho', item(member, 4))),
    );
    expect(answers.every((a) => a.body.resposta === 'sucesso')).toBe(true);
    expect(await lines(member)).toEqual([
      expect.objectContaining({ pro_id: 4, pro_quantidade: 50 }),
    ]);
  });

  it('loses no unit when adds and take-offs of a one-unit line arrive at once', async () => {
    const member = await registerAndLogin(app);
    await post(app, 'salvarCarrinho', item(member, 5));
    // Even positions add and odd ones take off, 50 of each, around a line that starts with one
    // unit. The line can thus vanish and be created again while requests are under way.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        post(app, i % 2 === 0 ? 'salvarCarrinho' : 'atualizarCarrinho', item(member, 5)),
      ),
    );
    // A take-off that found no line changed nothing; every other answer moved one unit.
    const takenOff = answers.filter((a, i) => i % 2 === 1 && a.body.resposta === 'sucesso');
    // Which take-offs succeed depends on the order of arrival, so the expected count comes from
    // the answers: with 48 successful ones it is 1 + 50 - 48 = 3.
    expect(await count(member)).toBe(1 + 50 - takenOff.length);
  });
});

describe('orders', () => {
  it('refuses to place an order from an empty cart', async () => {
    const member = await registerAndLogin(app);
    expect((await post(app, 'efetuarPedido', cartOf(member))).body.resposta).toBe('carrinhoVazio');
    // The refusal must not leave an order without lines behind.
    expect((await get(app, 'retornarPedidos', member.id, member.token)).body).toEqual([]);
  });

  it('lists the orders newest first', async () => {
    const member = await registerAndLogin(app);
    const ids = [];
    for (const productId of [1, 2, 3]) {
      await post(app, 'salvarCarrinho', item(member, productId));
      ids.push((await post(app, 'efetuarPedido', cartOf(member))).body.idPedido);
    }
    const orders = (await get(app, 'retornarPedidos', member.id, member.token)).body;
    // The ids were collected in the order of placing, so the reversed list is newest first.
    expect(orders.map((o: { idPedido: number }) => o.idPedido)).toEqual(ids.reverse());
  });

  it('places the cart once when two orders are sent together', async () => {
    const member = await registerAndLogin(app);
    await post(app, 'salvarCarrinho', item(member, 6));
    const answers = await Promise.all([
      post(app, 'efetuarPedido', cartOf(member)),
      post(app, 'efetuarPedido', cartOf(member)),
    ]);
    // Either request may win, so the answers are sorted before comparing. The loser must find the
    // cart already empty, or the same units would be ordered twice.
    expect(answers.map((a) => a.body.resposta).sort()).toEqual(['carrinhoVazio', 'sucesso']);
  });
});
