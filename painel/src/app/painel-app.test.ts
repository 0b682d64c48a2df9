/*
 * Mounts the whole shell against faked answers and checks which screen it shows, for a session, an
 * address or a key press. The answer to `GET eu` decides between the sign-in, the forced password
 * change and the screens. `location.hash` is shared by the cases, so those that set it do so
 * before mounting and empty it afterwards. The cases wait with `settle` after an event, because
 * the shell renders asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { Me } from '../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../testing/fake-server.ts';
import { button, mount, settle, view } from '../testing/mount.ts';
import './painel-app.ts';
import type { TarvoPainel } from './painel-app.ts';
import type { PainelShortcutHelp } from './shortcut-help.ts';

/**
 * A signed-in member with nothing pending; cases spread it and override one field, such as
 * `trocarSenha`.
 */
const me: Me = {
  nome: 'Joana',
  email: 'joana@tarvo.example',
  trocarSenha: false,
  distribuidora: 'Tarvo Baterias',
};
/**
 * The answer for the orders list, the screen shown when the address is empty: cases that sign in
 * without a hash spread it in.
 */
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
    // Left in place, the address would make the next shell open on the customers.
    location.hash = '';
  });

  it("opens a webhook's page from its address, under the integrations' section", async () => {
    location.hash = '#/integracoes/webhooks/4';
    const destino = { id: 4, url: 'https://erp.example.com/eventos', eventos: ['pedido.criado'] };
    fakeServer({
      'GET eu': me,
      'GET integracoes/webhooks/4/entregas': {
        destino: {
          ...destino,
          criadoPor: 'Ana',
          criadoEm: '02/01/2027 09:00',
          aguardando: 0,
          falhas: 0,
        },
        entregas: [],
        proxima: null,
      },
    });
    const shell = await mount<TarvoPainel>('tarvo-painel');
    const page = view(shell).querySelector('main > painel-webhook-page');
    expect(page).not.toBeNull();
    // `toBe` is strict, so the 4 in the address must reach the page as a number; the text `'4'`
    // would fail.
    expect((page as HTMLElement & { endpointId: number }).endpointId).toBe(4);
    expect(view(shell).querySelector('[aria-current=page]')!.textContent).toBe('Integrações');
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
    // `bubbles` lets the elements above the list hear the event, and `composed` lets it leave the
    // shadow root the list stands in.
    list.dispatchEvent(new CustomEvent('session-ended', { bubbles: true, composed: true }));
    await settle(shell);
    expect(view(shell).querySelector('painel-sign-in')).not.toBeNull();
  });

  it.each([
    [{ distribuidora: 'Baterias do Vale' }, 'Baterias do Vale'],
    [{}, 'Tarvo Baterias'],
  ])("names the distributor the server gives (%o), else the house's", async (extra, name) => {
    // `extra` is spread after `me`, so its `distribuidora` replaces the one there.
    fakeServer({ 'GET eu': { ...me, ...extra }, ...desk });
    const shell = await mount<TarvoPainel>('tarvo-painel');
    expect(view(shell).querySelector('.brand')!.textContent).toBe(name);
  });

  describe('the shortcuts overlay', () => {
    // `composed` carries a key pressed inside a screen's shadow root out to listeners further up,
    // and `cancelable` lets a handler's `preventDefault` take effect.
    const press = (target: EventTarget, key: string) =>
      target.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, composed: true, cancelable: true }),
      );
    // The `!` only quiets the type checker; the signed-out case queries directly because it
    // expects null.
    const overlay = (shell: TarvoPainel) =>
      view(shell).querySelector<PainelShortcutHelp>('painel-shortcut-help')!;

    it("opens on ?, lists every shortcut (the order page's too), and closes on its button", async () => {
      fakeServer({ 'GET eu': me, ...desk });
      const shell = await mount<TarvoPainel>('tarvo-painel');
      press(document.body, '?');
      await settle(shell);
      const help = overlay(shell);
      expect(help.isOpen).toBe(true);
      const keys = [...help.shadowRoot!.querySelectorAll('kbd')].map((k) => k.textContent);
      // The exact list in document order: adding, removing or moving a shortcut means changing
      // this line too.
      expect(keys).toEqual(['/', 'j', 'k', 'Enter', 'x', '[', ']', '?', 'Esc']);
      // Opening moves the focus into the overlay. It is read from the overlay's own shadow root,
      // since `document.activeElement` would give only an outer host.
      expect(help.shadowRoot!.activeElement!.textContent!.trim()).toBe('Fechar');
      (help.shadowRoot!.activeElement as HTMLButtonElement).click();
      expect(help.isOpen).toBe(false);
      // `isOpen` changes at once with the click, but the table leaves only with Lit's next update.
      await help.updateComplete;
      expect(help.shadowRoot!.querySelector('table')).toBeNull();
    });

    it('stays shut while the member types a ?, and before anyone signed in', async () => {
      fakeServer({ 'GET eu': me, ...desk });
      const shell = await mount<TarvoPainel>('tarvo-painel');
      const list = view(shell).querySelector('painel-order-list')!;
      // The key starts in the search field, inside nested shadow roots. A listener outside them
      // sees a host element as the event's `target`, not the field itself.
      press(list.shadowRoot!.querySelector('#busca')!, '?');
      await settle(shell);
      expect(overlay(shell).isOpen).toBe(false);

      fakeServer({ 'GET eu': reply(401) });
      const signedOut = await mount<TarvoPainel>('tarvo-painel');
      press(document.body, '?');
      await settle(signedOut);
      // Signed out, the overlay is not merely closed: its element is not rendered at all.
      expect(view(signedOut).querySelector('painel-shortcut-help')).toBeNull();
    });

    it('opens from the header button, as the phone has no keyboard', async () => {
      fakeServer({ 'GET eu': me, ...desk });
      const shell = await mount<TarvoPainel>('tarvo-painel');
      const toggle = view(shell).querySelector<HTMLButtonElement>('.account-toggle')!;
      // `click()` works whatever the layout, so the case needs no phone width although the styles
      // hide this button on wider screens.
      toggle.click();
      await settle(shell);
      expect(toggle.getAttribute('aria-expanded')).toBe('true');
      button(shell, 'Atalhos ?').click();
      await settle(shell);
      expect(overlay(shell).isOpen).toBe(true);
      // Choosing the shortcuts also folds the account menu, so the two are not left open together.
      expect(toggle.getAttribute('aria-expanded')).toBe('false');
    });
  });
});
