/*
 * Sends the endpoints that take a token requests for one member's data, and checks who is let in
 * and what is left in the database afterwards. The endpoint list comes from the app itself, so a
 * newly registered one joins the cases unasked. `send` builds each request from the endpoint's own
 * keys, with `valueFor` supplying the owner's values. Owner, intruder and order are set up once in
 * `beforeAll` and shared, so the helpers that read them work only inside tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endpointsOf,
  get,
  makeApp,
  post,
  registerAndLogin,
  registration,
  takesToken,
  type Endpoint,
  type Member,
} from './helpers.ts';

let clock = Date.now();
/**
 * Awaited at the top level because `it.each` needs the endpoint list while tests are being
 * collected, before `beforeAll` runs.
 */
const app = await makeApp({ now: () => clock, tokenIdleMinutes: 30 });
let owner: Member;
let intruder: Member;
let orderId: number;

const addToOwnersCart = (pro_id: number) =>
  post(app, 'salvarCarrinho', { pro_id, mar_id: 1, usuario_id: owner.id, token: owner.token });

beforeAll(async () => {
  owner = await registerAndLogin(app);
  intruder = await registerAndLogin(app);
  await addToOwnersCart(1);
  orderId = (await post(app, 'efetuarPedido', { usuario_id: owner.id, token: owner.token })).body
    .idPedido;
  // Added after the order has taken the first cart, so the owner still has lines to lose. Product
  // 2 is the one `valueFor` names.
  await addToOwnersCart(2);
  await addToOwnersCart(3);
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

/** The value each key takes in a request aimed at the owner's data. */
function valueFor(key: string): unknown {
  // These values differ from the owner's, so an edit that got through would show in `ownerState`.
  const intruderForm = registration({ nomeUsuario: 'Invasor', senhaUsuario: 'tomada' });
  const values: Record<string, unknown> = {
    idUsuario: owner.id,
    usuario_id: owner.id,
    idPedido: orderId,
    pro_id: 2,
    mar_id: 1,
    ...intruderForm,
  };
  // An undefined value would drop out of the JSON body, and a refusal of the incomplete request
  // could pass for a refusal of the token.
  if (!(key in values)) throw new Error(`no value for the key ${key}: add one to this test`);
  return values[key];
}

/** Sends the endpoint's request for the owner's data with the given token. */
function send(endpoint: Endpoint, token: string) {
  const fill = (key: string) => (key === 'token' ? token : valueFor(key));
  if (endpoint.method === 'GET') {
    return get(app, endpoint.name, ...endpoint.params.map((p) => String(fill(p))));
  }
  return post(app, endpoint.name, Object.fromEntries(endpoint.keys.map((k) => [k, fill(k)])));
}

function expectRefused(
  endpoint: Endpoint,
  answer: { status: number; body: { resposta?: string } },
  readStatus: number,
) {
  // Reads answer with the status; status endpoints with a `resposta` the app shows.
  expect(answer.status).toBe(endpoint.method === 'GET' ? readStatus : 200);
  expect(answer.body.resposta).not.toBe('sucesso');
}

const withToken = endpointsOf(app).filter(takesToken);
const cases = withToken.map((endpoint) => [endpoint.name, endpoint] as const);

describe('member endpoints, as the app registered them', () => {
  it('are there to test', () => {
    // With an empty list `it.each` would create no tests, and the suite would pass without
    // checking anything.
    expect(withToken.length).toBeGreaterThan(0);
  });

  it.each(cases)('%s declares the member check', (_, endpoint) => {
    expect(endpoint.member).toBe(true);
  });

  it.each(cases)('%s refuses another user’s token and changes nothing', async (_, endpoint) => {
    const before = await ownerState();
    // The intruder's token belongs to a live session, hence 403; an unknown token gets 401.
    expectRefused(endpoint, await send(endpoint, intruder.token), 403);
    expect(await ownerState()).toEqual(before);
  });

  it.each(cases)('%s refuses a token that was never issued', async (_, endpoint) => {
    const before = await ownerState();
    // 43 characters fit the 1 to 128 that `tokenValue` allows, so the refusal comes from the
    // lookup, not from the schema.
    expectRefused(endpoint, await send(endpoint, 'A'.repeat(43)), 401);
    expect(await ownerState()).toEqual(before);
  });

  it('refuses the order lines of an order that does not exist, like somebody else’s', async () => {
    expect((await get(app, 'retornarPedidosCarrinho', 987654, owner.token)).status).toBe(403);
  });

  // The same requests do work with the right token (those that would empty the cart aside).
  const harmless = cases.filter(
    ([name]) => !['editarUsuario', 'excluirCarrinho', 'efetuarPedido'].includes(name),
  );
  it.each(harmless)('%s accepts the owner’s own token', async (_, endpoint) => {
    const answer = await send(endpoint, owner.token);
    expect(answer.status).toBe(200);
    if (!Array.isArray(answer.body) && typeof answer.body === 'object')
      expect(answer.body.resposta).toBe('sucesso');
  });

  // Keep this last: it moves the shared clock 91 minutes on and leaves it there, past the idle
  // limit of the owner's and intruder's tokens.
  it('lets a token lapse after the idle time, but not while it is used', async () => {
    const member = await registerAndLogin(app);
    const total = () => get(app, 'produtosCarrinhoTotal', member.id, member.token);
    // Three steps of 20 minutes make 60, twice the 30-minute limit, so this passes only if each
    // use restarts the count.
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
