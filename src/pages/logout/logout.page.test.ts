/*
 * Mounts the logout screen and checks what it leaves in the harness's timeline, calls, session and
 * overlays. logOut swaps the session's clear before mounting, so the timeline also tells how many
 * cart requests had gone out by then. The later cases settle that request after the logout and
 * expect no further effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../testing/fakes';
import { requestBody } from '../../service/backend-client';
import { ENDPOINTS } from '../../../protocol/customers/endpoints';
import { Pages } from '../pages';
import './logout.page';

afterEach(() => document.body.replaceChildren());

const SESSION = {
  idUsuario: '12',
  nomeEmpresaUsuario: 'Auto Peças Exemplo',
  nomeUsuario: 'Ana',
  token: 'token-3f9a1c7e',
  inLogado: 'sim',
};

/** Logs out, recording in the timeline when the session is emptied and what had been sent then. */
async function logOut(): Promise<Harness> {
  const h = createHarness(SESSION);
  const clear = h.session.clear.bind(h.session);
  // This must be in place before the mount, because the page logs out while it is being created.
  h.session.clear = () => {
    h.timeline.push(`clear session, cart requests sent: ${h.callsTo('excluirCarrinho').length}`);
    clear();
  };
  await h.mount(Pages.LogoutPage);
  return h;
}

describe('logging out', () => {
  it('in one go: indicator, cart emptied with the closing session, session gone, login, restart', async () => {
    const h = await logOut();
    expect(h.timeline).toEqual([
      'loading Saindo.....',
      'clear session, cart requests sent: 1',
      'dismiss Saindo.....',
      `setRoot ${Pages.LoginPage}`,
      'restart',
    ]);
    const [request] = h.callsTo('excluirCarrinho');
    // The session is empty by now, yet the body still holds its id and token.
    expect(requestBody(ENDPOINTS.excluirCarrinho.keys, request!.args[0] as object)).toBe(
      '{"usuario_id":12,"token":"token-3f9a1c7e"}',
    );
    expect(h.calls).toHaveLength(1);
    expect(h.session.values.size).toBe(0);
    expect(h.overlays.alerts).toEqual([]);
  });

  it.each([
    ['refuses', (h: Harness) => h.callsTo('excluirCarrinho')[0]!.answer({ resposta: 'erro' })],
    ['fails', (h: Harness) => h.callsTo('excluirCarrinho')[0]!.fail()],
  ])(
    'when the cart request %s, nothing of the logout changes and nothing is shown',
    async (_case, settle) => {
      const h = await logOut();
      // A copy is needed: the live array would be compared with itself and match whatever was
      // added.
      const before = [...h.timeline];
      await settle(h);
      expect(h.timeline).toEqual(before);
      expect(h.overlays.alerts).toEqual([]);
      expect(h.session.values.size).toBe(0);
    },
  );
});
