import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, makeApp, post, registerAndLogin, type Member, type TestApp } from './helpers';

let clock = Date.now();
let app: TestApp;
let owner: Member;
let intruder: Member;
let orderId: number;

beforeAll(async () => {
  app = await makeApp({ now: () => clock, tokenIdleMinutes: 30 });
  owner = await registerAndLogin(app);
  intruder = await registerAndLogin(app);
  await post(app, 'salvarCarrinho', {
    pro_id: 1,
    mar_id: 1,
    usuario_id: owner.id,
    token: owner.token,
  });
  orderId = (await post(app, 'efetuarPedido', { usuario_id: owner.id, token: owner.token })).body
    .idPedido;
  await post(app, 'salvarCarrinho', {
    pro_id: 2,
    mar_id: 1,
    usuario_id: owner.id,
    token: owner.token,
  });
  await post(app, 'salvarCarrinho', {
    pro_id: 3,
    mar_id: 1,
    usuario_id: owner.id,
    token: owner.token,
  });
});
afterAll(() => app.close());

/** Everything the owner has, read straight from the tables. */
async function ownerState() {
  const [cart, orders, user] = await Promise.all([
    app.db
      .selectFrom('carrinho_item')
      .select(['produto_id', 'quantidade'])
      .where('usuario_id', '=', owner.id)
      .orderBy('id')
      .execute(),
    app.db.selectFrom('pedido').select('id').where('usuario_id', '=', owner.id).execute(),
    app.db.selectFrom('usuario').selectAll().where('id', '=', owner.id).executeTakeFirst(),
  ]);
  return { cart, orders, user };
}

const form = () => ({
  nomeUsuario: 'Invasor',
  emailUsuario: 'invasor@exemplo.test',
  nomeEmpresaUsuario: 'X',
  cidadeEmpresaUsuario: 'X',
  bairroEmpresaUsuario: 'X',
  enderecoEmpresaUsuario: 'X',
  cepEmpresaUsuario: 'X',
  idEstadoEmpresaUsuario: '1',
  telefoneContatoEmpresaUsuario: '1',
  codigoVendedorEmpresaUsuario: '1',
  senhaUsuario: 'tomada',
});

type Case = [
  name: string,
  send: (token: string) => Promise<{ status: number; body: { resposta?: string } }>,
];

// Each member endpoint, aimed at the owner's data with the token it is given.
const cases: Case[] = [
  ['retornarDadosUsuario', (t) => get(app, 'retornarDadosUsuario', owner.id, t)],
  ['produtosCarrinho', (t) => get(app, 'produtosCarrinho', owner.id, t)],
  ['produtosCarrinhoTotal', (t) => get(app, 'produtosCarrinhoTotal', owner.id, t)],
  ['retornarPedidos', (t) => get(app, 'retornarPedidos', owner.id, t)],
  ['retornarPedidosCarrinho', (t) => get(app, 'retornarPedidosCarrinho', orderId, t)],
  [
    'editarUsuario',
    (t) => post(app, 'editarUsuario', { idUsuario: owner.id, ...form(), token: t }),
  ],
  [
    'salvarCarrinho',
    (t) => post(app, 'salvarCarrinho', { pro_id: 2, mar_id: 1, usuario_id: owner.id, token: t }),
  ],
  [
    'atualizarCarrinho',
    (t) => post(app, 'atualizarCarrinho', { pro_id: 2, mar_id: 1, usuario_id: owner.id, token: t }),
  ],
  [
    'excluirItemCarrinho',
    (t) =>
      post(app, 'excluirItemCarrinho', { pro_id: 2, mar_id: 1, usuario_id: owner.id, token: t }),
  ],
  ['excluirCarrinho', (t) => post(app, 'excluirCarrinho', { usuario_id: owner.id, token: t })],
  ['efetuarPedido', (t) => post(app, 'efetuarPedido', { usuario_id: owner.id, token: t })],
];

function expectRefused(
  name: string,
  answer: { status: number; body: { resposta?: string } },
  getStatus: number,
) {
  if (name.startsWith('retornar') || name.startsWith('produtos')) {
    expect(answer.status).toBe(getStatus);
  } else {
    expect(answer.status).toBe(200);
  }
  expect(answer.body.resposta).not.toBe('sucesso');
}

describe('member endpoints', () => {
  it.each(cases)('%s refuses another user’s token and changes nothing', async (name, send) => {
    const before = await ownerState();
    expectRefused(name, await send(intruder.token), 403);
    expect(await ownerState()).toEqual(before);
  });

  it.each(cases)('%s refuses a token that was never issued', async (name, send) => {
    const before = await ownerState();
    expectRefused(name, await send('A'.repeat(43)), 401);
    expect(await ownerState()).toEqual(before);
  });

  it('refuses the order lines of an order that does not exist, like somebody else’s', async () => {
    expect((await get(app, 'retornarPedidosCarrinho', 987654, owner.token)).status).toBe(403);
  });

  // The same requests do work with the right token (those that would empty the cart aside).
  const harmless = cases.filter(
    ([name]) => !['editarUsuario', 'excluirCarrinho', 'efetuarPedido'].includes(name),
  );
  it.each(harmless)('%s accepts the owner’s own token', async (_, send) => {
    const answer = await send(owner.token);
    expect(answer.status).toBe(200);
    if (!Array.isArray(answer.body) && typeof answer.body === 'object')
      expect(answer.body.resposta).toBe('sucesso');
  });

  it('lets a token lapse after the idle time, but not while it is used', async () => {
    const member = await registerAndLogin(app);
    const total = () => get(app, 'produtosCarrinhoTotal', member.id, member.token);
    for (let i = 0; i < 3; i++) {
      clock += 20 * 60_000;
      expect((await total()).status).toBe(200);
    }
    clock += 31 * 60_000;
    expect((await total()).status).toBe(401);
    expect(
      (
        await post(app, 'salvarCarrinho', {
          pro_id: 1,
          mar_id: 1,
          usuario_id: member.id,
          token: member.token,
        })
      ).body.resposta,
    ).toBe('tokenInvalido');
  });
});
