import { hashToken } from '../src/core/sessions/tokens.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endpointsOf,
  get,
  loginAgain,
  makeApp,
  post,
  registerAndLogin,
  registration,
  takesToken,
  type Endpoint,
  type Member,
} from './helpers.ts';

const HOUR = 3_600_000;
let clock = Date.now();
const app = await makeApp({ now: () => clock, tokenIdleMinutes: 60, tokenMaxHours: 24 });
afterAll(() => app.close());

const total = (member: Member) => get(app, 'produtosCarrinhoTotal', member.id, member.token);
const logout = (member: Member) =>
  post(app, 'excluirCarrinho', { usuario_id: member.id, token: member.token });

describe('logging out with excluirCarrinho', () => {
  let member: Member;
  let elsewhere: Member;
  let orderId: number;

  beforeAll(async () => {
    member = await registerAndLogin(app);
    elsewhere = await loginAgain(app, member);
    await post(app, 'salvarCarrinho', { pro_id: 1, usuario_id: member.id, token: member.token });
    orderId = (await post(app, 'efetuarPedido', { usuario_id: member.id, token: member.token }))
      .body.idPedido;
    await post(app, 'salvarCarrinho', { pro_id: 2, usuario_id: member.id, token: member.token });
    expect((await logout(member)).body.resposta).toBe('sucesso');
  });

  /** The member's own request to the endpoint, carrying `token`. */
  function send(endpoint: Endpoint, token: string) {
    const values: Record<string, unknown> = {
      ...registration({ emailUsuario: member.email }),
      idUsuario: member.id,
      usuario_id: member.id,
      idPedido: orderId,
      pro_id: 3,
      mar_id: 1,
      token,
    };
    const fill = (key: string) => {
      if (!(key in values)) throw new Error(`no value for the key ${key}: add one to this test`);
      return values[key];
    };
    if (endpoint.method === 'GET')
      return get(app, endpoint.name, ...endpoint.params.map((p) => String(fill(p))));
    return post(app, endpoint.name, Object.fromEntries(endpoint.keys.map((k) => [k, fill(k)])));
  }

  const cases = endpointsOf(app)
    .filter(takesToken)
    .map((endpoint) => [endpoint.name, endpoint] as const);

  it('empties the cart', async () => {
    expect((await total(elsewhere)).body).toBe(0);
  });

  it.each(cases)('%s refuses the token of the ended session', async (_, endpoint) => {
    const answer = await send(endpoint, member.token);
    expect(answer.status).toBe(endpoint.method === 'GET' ? 401 : 200);
    expect(answer.body.resposta).toBe('tokenInvalido');
  });

  it('leaves the user’s other sessions working, and a new login gets a new token', async () => {
    expect((await total(elsewhere)).status).toBe(200);
    expect((await get(app, 'retornarPedidos', elsewhere.id, elsewhere.token)).body).toHaveLength(1);
    const again = await loginAgain(app, member);
    expect(again.token).not.toBe(member.token);
    expect((await total(again)).status).toBe(200);
  });

  it('keeps the session row of the ended token out of the table', async () => {
    const rows = await app.db
      .selectFrom('sessao')
      .select('usuario_id')
      .where('usuario_id', '=', member.id)
      .execute();
    // `elsewhere`, and the new login of the test before.
    expect(rows).toHaveLength(2);
  });
});

describe('the lifetime of a token', () => {
  it('ends a token 24 hours after it was issued, however much it is used', async () => {
    const member = await registerAndLogin(app);
    for (let i = 0; i < 23; i++) {
      clock += HOUR;
      expect((await total(member)).status).toBe(200);
    }
    clock += HOUR - 1;
    expect((await total(member)).status).toBe(200);
    clock += 2;
    expect((await total(member)).status).toBe(401);
    expect(
      (await post(app, 'salvarCarrinho', { pro_id: 1, usuario_id: member.id, token: member.token }))
        .body.resposta,
    ).toBe('tokenInvalido');
    // A new login starts a new lifetime.
    expect((await total(await loginAgain(app, member))).status).toBe(200);
  });

  it('sweeps sessions past their lifetime when a new one is issued', async () => {
    const member = await registerAndLogin(app);
    const stored = () =>
      app.db
        .selectFrom('sessao')
        .select('usuario_id')
        .where('token_hash', '=', hashToken(member.token))
        .execute();
    for (let i = 0; i < 47; i++) {
      clock += HOUR / 2;
      await total(member); // used all along: only the lifetime can end it
    }
    clock += HOUR / 2 + 60_000;
    expect(await stored()).toHaveLength(1);
    await registerAndLogin(app);
    expect(await stored()).toEqual([]);
  });
});
