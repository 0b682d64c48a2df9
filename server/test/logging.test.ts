/*
 * Captures the app's log at debug level in memory and searches it for secrets after a run of
 * successful and failing requests.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { get, makeApp, post, registerAndLogin } from './helpers.ts';

describe('the server log', () => {
  it('names routes by their pattern and never holds a token or a password', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await makeApp({ logger: { level: 'debug', stream } });
    const member = await registerAndLogin(app, { senhaUsuario: 'senha-secreta-123' });
    await get(app, 'retornarPedidos', member.id, member.token);
    // Failing requests are logged too, so they are tried as well: here a wrong token that contains
    // the real one, then a product id that is no number, and a route that does not exist.
    await get(app, 'retornarPedidos', member.id, `${member.token}x`);
    await post(app, 'salvarCarrinho', { pro_id: 'x', usuario_id: member.id, token: member.token });
    await app.inject({ url: `/api/metodo/semRota/${member.token}` });
    await app.close();

    const log = lines.join('');
    expect(log).toContain('/api/metodo/retornarPedidos/:idUsuario/:token');
    expect(log).not.toContain(member.token);
    expect(log).not.toContain('senha-secreta-123');
  });
});
