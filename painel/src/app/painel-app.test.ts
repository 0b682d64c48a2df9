import { describe, expect, it } from 'vitest';
import type { Me } from '../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../testing/fake-server.ts';
import { mount, settle, view } from '../testing/mount.ts';
import './painel-app.ts';
import type { TarvoPainel } from './painel-app.ts';

const me: Me = {
  nome: 'Joana',
  email: 'joana@tarvo.example',
  trocarSenha: false,
  distribuidora: 'Tarvo Baterias',
};
const desk = { 'GET pedidos': { pedidos: [], proxima: null, maisRecente: 0 } };

describe('the shell', () => {
  it('opens on the sign-in when there is no session', async () => {
    fakeServer({ 'GET eu': reply(401) });
    const shell = await mount<TarvoPainel>('tarvo-painel');
    expect(view(shell).querySelector('painel-sign-in')).not.toBeNull();
    expect(view(shell).querySelector('nav')).toBeNull();
  });

  it('opens the screen the address names, its section marked in the navigation', async () => {
    location.hash = '#/clientes';
    fakeServer({ 'GET eu': me, 'GET clientes?': { clientes: [], proxima: null } });
    const shell = await mount<TarvoPainel>('tarvo-painel');
    expect(view(shell).querySelector('main > painel-customer-list')).not.toBeNull();
    expect(view(shell).querySelector('[aria-current=page]')!.textContent).toBe('Clientes');
    expect(view(shell).querySelector('.who span')!.textContent).toBe('Joana');
    location.hash = '';
  });

  it('asks for a password of their own before anything else', async () => {
    fakeServer({ 'GET eu': { ...me, trocarSenha: true } });
    const shell = await mount<TarvoPainel>('tarvo-painel');
    expect(view(shell).querySelector('main > painel-change-password')).not.toBeNull();
  });

  it('goes back to the sign-in when a screen reports that the session ended', async () => {
    fakeServer({ 'GET eu': me, ...desk });
    const shell = await mount<TarvoPainel>('tarvo-painel');
    const list = view(shell).querySelector('painel-order-list')!;
    list.dispatchEvent(new CustomEvent('session-ended', { bubbles: true, composed: true }));
    await settle(shell);
    expect(view(shell).querySelector('painel-sign-in')).not.toBeNull();
  });
});
