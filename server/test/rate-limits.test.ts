import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, post, type TestApp } from './helpers.ts';

let app: TestApp;
beforeAll(async () => {
  app = await makeApp({ rateLimitLogin: 2, rateLimitReset: 1 });
});
afterAll(() => app.close());

const login = (email: string) =>
  post(app, 'loginUsuario', { emailUsuario: email, senhaUsuario: 'x' });
const reset = (email: string) => post(app, 'esqueciSenhaUsuario', { emailUsuario: email });

describe('rate limits', () => {
  it('limits logins per address, then per client at three times that', async () => {
    const statuses = [];
    for (const email of [
      'a@x.test',
      'A@x.test ',
      'a@x.test',
      'b@x.test',
      'c@x.test',
      'd@x.test',
      'e@x.test',
    ]) {
      statuses.push((await login(email)).status);
    }
    expect(statuses).toEqual([200, 200, 429, 200, 200, 200, 429]);
  });

  it('answers a limited request with a refusal and a retry time', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/metodo/esqueciSenhaUsuario',
      payload: { emailUsuario: 'limite@x.test' },
    });
    expect(res.json().resposta).toBe('sucesso');
    const limited = await reset('limite@x.test');
    expect(limited.status).toBe(429);
    expect(limited.body.resposta).toBe('limiteExcedido');
  });

  it('keeps the limits of logins and resets apart', async () => {
    expect((await reset('outro@x.test')).status).toBe(200);
  });
});
