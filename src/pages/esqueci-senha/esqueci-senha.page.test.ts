/*
 * Drives the forgot-password screen from typing to the server's reply. `openEsqueciSenha` mounts
 * it and may fill the input; a test then taps "Enviar", answers the recorded confirmation by
 * calling its `confirm` or `cancel`, and settles the recorded request. The harness keeps the
 * dialogs, the loading indicators and their shared timeline, so both the content and the order of
 * what the user sees can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpIonicForTests } from '../../testing/ionic';
import { createHarness, flush } from '../../testing/fakes';
import { tapButton, typeInto } from '../../testing/forms';
import { Pages } from '../pages';
import type { EsqueciSenhaPage } from './esqueci-senha.page';
import './esqueci-senha.page';

setUpIonicForTests();

afterEach(() => document.body.replaceChildren());

const SENT = 'Foi enviado e-mail contendo uma nova senha.';
const NOT_SENT = 'Ocorreu um erro e a informação não foi enviada, tente novamente!';

/**
 * Without an argument the input stays untouched, which is a different case from an empty text.
 */
async function openEsqueciSenha(typed?: string) {
  const h = createHarness();
  const page = await h.mount<EsqueciSenhaPage>(Pages.EsqueciSenhaPage);
  const input = page.querySelector('ion-input')!;
  if (typed !== undefined) {
    // Typing something first makes an empty `typed` a real change from "x" to "", as when a user
    // clears the field.
    typeInto(input, 'x');
    typeInto(input, typed);
  }
  return { h, page, input };
}

describe('the forgot-password screen', () => {
  it('shows its text, the plain text input with its label and no placeholder, and "Enviar"', async () => {
    const { page, input } = await openEsqueciSenha();
    const content = page.querySelector('ion-content')!;
    expect(content.querySelector('p')?.textContent).toBe('Esqueci a senha');
    expect(content.querySelectorAll('br')).toHaveLength(3);
    expect(content.querySelector('h2')?.textContent).toBe('*E-mail');
    expect(input.getAttribute('type')).toBe('text');
    expect(input.getAttribute('label')).toBe('Digite o email para onde a senha será enviada');
    expect(input.hasAttribute('placeholder')).toBe(false);
    expect(page.querySelector('ion-button')?.getAttribute('expand')).toBe('block');
    // The model has no address at all before typing, not an empty text, so the page has to refuse
    // both.
    expect(page.usuario.emailUsuario).toBeUndefined();
  });

  // Covers undefined and the empty text. Both must stop before the confirmation, so neither a
  // dialog nor a request is recorded.
  it.each([
    ['untouched', undefined],
    ['emptied', ''],
  ])('"Enviar" with the input %s: "Preencha o e-mail." and no dialog', async (_case, typed) => {
    const { h, page } = await openEsqueciSenha(typed);
    tapButton(page, 'Enviar');
    expect(h.overlays.alerts).toEqual([
      { title: 'Preencha o e-mail.', subtitle: 'Preencha o e-mail.', buttons: [{ text: 'Ok' }] },
    ]);
    expect(h.overlays.confirms).toEqual([]);
    expect(h.calls).toEqual([]);
  });

  // There is no check of the address format: a plain word is sent as it is.
  it('sends any text as typed, taken at the tap, after "Enviar dados?"', async () => {
    const { h, page, input } = await openEsqueciSenha('palavra');
    tapButton(page, 'Enviar');
    // `toMatchObject` leaves out the callbacks that a recorded confirmation also carries.
    expect(h.overlays.confirms).toMatchObject([
      { title: 'Enviar dados?', message: 'Enviar dados?' },
    ]);
    // The input changes while the dialog is open, yet the request must carry "palavra", the value
    // at the moment of the tap.
    typeInto(input, 'outra');
    h.overlays.confirms[0]!.confirm();
    expect(h.callsTo('esqueciSenhaUsuario').map((call) => call.args)).toEqual([
      [{ emailUsuario: 'palavra' }],
    ]);
    // The request is still unanswered here, so the indicator must be showing.
    expect(h.overlays.loadings).toEqual([{ text: 'Carregando dados.....', dismissed: false }]);
  });

  it('"Cancelar" sends nothing', async () => {
    const { h, page } = await openEsqueciSenha('ana@oficina.test');
    tapButton(page, 'Enviar');
    h.overlays.confirms[0]!.cancel();
    // Lets pending promises run, so a request sent late would still be noticed.
    await flush();
    expect(h.calls).toEqual([]);
  });

  // Success depends on the exact text "sucesso" in `resposta`; another text, a missing field and a
  // missing body all lead to the same error alert.
  it.each<[string, unknown, string]>([
    ['"sucesso"', { resposta: 'sucesso' }, SENT],
    ['another text', { resposta: 'erro' }, NOT_SENT],
    ['no resposta', {}, NOT_SENT],
    ['no answer body', undefined, NOT_SENT],
  ])(
    '%s: its alert, then the dismissal; the screen stays with its input',
    async (_case, answer, text) => {
      const { h, page } = await openEsqueciSenha('ana@oficina.test');
      tapButton(page, 'Enviar');
      h.overlays.confirms[0]!.confirm();
      await h.callsTo('esqueciSenhaUsuario')[0]!.answer(answer);
      expect(h.overlays.alerts).toEqual([
        { title: text, subtitle: text, buttons: [{ text: 'Ok' }] },
      ]);
      // The order matters: the alert opens while the indicator is still up, and the dismissal
      // comes last.
      expect(h.timeline).toEqual([
        'confirm Enviar dados?',
        'loading Carregando dados.....',
        `alert ${text}`,
        'dismiss Carregando dados.....',
      ]);
      // The address outlives the reply, so a user can send again without retyping it.
      expect(page.usuario.emailUsuario).toBe('ana@oficina.test');
    },
  );

  // With no reply to judge, the screen shows neither the success nor the error text. The indicator
  // must still go away, or it would stay over the screen.
  it('a transport failure only dismisses the indicator and logs it', async () => {
    const { h, page } = await openEsqueciSenha('ana@oficina.test');
    tapButton(page, 'Enviar');
    h.overlays.confirms[0]!.confirm();
    await h.callsTo('esqueciSenhaUsuario')[0]!.fail('no connection');
    expect(h.overlays.alerts).toEqual([]);
    expect(h.overlays.loadings[0]!.dismissed).toBe(true);
    expect(h.log.text).toContain('esqueciSenhaUsuario: no connection');
    expect(page.usuario.emailUsuario).toBe('ana@oficina.test');
  });
});
