/*
 * Checks the sign-in form against a fake server: what it posts, the event it sends out on success,
 * and what it says on a refusal or an ended session.
 */
import { describe, expect, it } from 'vitest';
import type { Me } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { mount, settle, submit, textOf } from '../../testing/mount.ts';
import './sign-in.ts';
import type { PainelSignIn } from './sign-in.ts';

const me: Me = {
  nome: 'Joana',
  email: 'joana@tarvo.example',
  trocarSenha: false,
  distribuidora: 'Tarvo Baterias',
};

describe('the sign-in', () => {
  it('sends the e-mail and password and hands over who signed in', async () => {
    const seen = fakeServer({ 'POST entrar': me });
    const form = await mount<PainelSignIn>('painel-sign-in');
    const signedIn: Me[] = [];
    // Listens before the submit, since an event sent out earlier would be missed.
    form.addEventListener('signed-in', (e) => signedIn.push((e as CustomEvent<Me>).detail));
    submit(form, 'form', { email: 'joana@tarvo.example', senha: 'a-senha-da-joana' });
    await settle(form);
    expect(seen[0]!.body).toEqual({ email: 'joana@tarvo.example', senha: 'a-senha-da-joana' });
    expect(signedIn).toEqual([me]);
  });

  it('says a refusal next to the form, and reports no ended session', async () => {
    // A 401 needs care: here it means a wrong e-mail or password, so the message is shown and no
    // session-ended event may follow.
    fakeServer({ 'POST entrar': reply(401, { mensagem: 'E-mail ou senha incorretos.' }) });
    const form = await mount<PainelSignIn>('painel-sign-in');
    const ended: Event[] = [];
    form.addEventListener('session-ended', (e) => ended.push(e));
    submit(form, 'form', { email: 'joana@tarvo.example', senha: 'errada' });
    await settle(form);
    expect(textOf(form, '[role=alert]')).toBe('E-mail ou senha incorretos.');
    expect(ended).toHaveLength(0);
    // The button is disabled while busy, so it must be free for another try.
    expect(form.busy).toBe(false);
  });

  it.each([
    [true, 'Sua sessão terminou; entre de novo.'],
    [false, ''],
  ])('with sessionEnded %s, says before anything else: "%s"', async (sessionEnded, said) => {
    fakeServer({});
    const form = await mount<PainelSignIn>('painel-sign-in', { sessionEnded });
    // Without the notice the h1 is followed by a div, so the selector matches nothing and the text
    // is empty.
    expect(textOf(form, 'h1 + p')).toBe(said);
  });
});
