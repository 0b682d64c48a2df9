/*
 * Submits the password form with different values and checks which are refused on the spot and
 * which reach the server. The form asks nothing when mounted, so an empty request record proves
 * that a refusal was made in the browser.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../testing/fake-server.ts';
import { mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './change-password.ts';
import type { PainelChangePassword } from './change-password.ts';

describe('the choice of a password', () => {
  it('refuses a repetition that differs, asking the server nothing', async () => {
    const seen = fakeServer({});
    const form = await mount<PainelChangePassword>('painel-change-password');
    // The new password is long enough and differs from the one-time one, so the repetition is the
    // only rule left to break.
    submit(form, 'form', {
      atual: 'provisoria',
      nova: 'uma-senha-longa',
      repetir: 'outra-senha-longa',
    });
    await settle(form);
    expect(textOf(form, '[role=alert]')).toBe('A nova senha e a repetição não são iguais.');
    expect(seen).toHaveLength(0);
  });

  it('sends the one-time and the new password, then says it changed', async () => {
    const seen = fakeServer({ 'POST senha': {} });
    const form = await mount<PainelChangePassword>('painel-change-password');
    let changed = 0;
    // Listens on the element itself, because the event is dispatched there and does not bubble.
    form.addEventListener('password-changed', () => changed++);
    submit(form, 'form', {
      atual: 'provisoria',
      nova: 'uma-senha-longa',
      repetir: 'uma-senha-longa',
    });
    await settle(form);
    // The repetition stays in the browser; the server gets the other two.
    expect(seen[0]!.body).toEqual({ atual: 'provisoria', nova: 'uma-senha-longa' });
    expect(changed).toBe(1);
  });

  it('shows the rules before anything is typed, as the description of the new password', async () => {
    fakeServer({});
    const form = await mount<PainelChangePassword>('painel-change-password');
    // The attribute holds ids separated by spaces, so each one is looked up and its list items are
    // gathered in order.
    const ids = view(form).querySelector('#nova')!.getAttribute('aria-describedby')!.split(' ');
    const described = ids.flatMap((id) =>
      [...view(form).getElementById(id)!.querySelectorAll('li')].map((li) => li.textContent),
    );
    expect(described).toEqual([
      'A nova senha precisa de pelo menos 10 caracteres.',
      'A nova senha precisa ser diferente da atual.',
    ]);
  });

  // The new password is also typed as the repetition, so that rule is never the one refused. Nine
  // accented letters are still nine characters, though they take more bytes in UTF-8. The last row
  // has eleven characters, passes the length rule and so reaches the comparison.
  it.each([
    [
      'nine characters',
      'provisoria',
      'nove-cars',
      'A nova senha precisa de pelo menos 10 caracteres.',
    ],
    [
      'nine letters with an accent',
      'provisoria',
      'ééééééééé',
      'A nova senha precisa de pelo menos 10 caracteres.',
    ],
    [
      'the one-time password again',
      'provisoria1',
      'provisoria1',
      'A nova senha precisa ser diferente da atual.',
    ],
  ])("refuses %s in the server's words, asking it nothing", async (_, atual, nova, said) => {
    const seen = fakeServer({});
    const form = await mount<PainelChangePassword>('painel-change-password');
    submit(form, 'form', { atual, nova, repetir: nova });
    await settle(form);
    expect(textOf(form, '[role=alert]')).toBe(said);
    expect(seen).toHaveLength(0);
  });

  it('takes ten characters, however many UTF-16 units they are', async () => {
    const seen = fakeServer({ 'POST senha': {} });
    const form = await mount<PainelChangePassword>('painel-change-password');
    // Nine letters and one emoji make ten characters, exactly the minimum, but eleven UTF-16
    // units, since the emoji takes two.
    submit(form, 'form', { atual: 'provisoria', nova: 'ééééééééé🔋', repetir: 'ééééééééé🔋' });
    await settle(form);
    expect(seen).toHaveLength(1);
  });
});
