import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../testing/fake-server.ts';
import { mount, settle, submit, textOf } from '../../testing/mount.ts';
import './change-password.ts';
import type { PainelChangePassword } from './change-password.ts';

describe('the choice of a password', () => {
  it('refuses a repetition that differs, asking the server nothing', async () => {
    const seen = fakeServer({});
    const form = await mount<PainelChangePassword>('painel-change-password');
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
    form.addEventListener('password-changed', () => changed++);
    submit(form, 'form', {
      atual: 'provisoria',
      nova: 'uma-senha-longa',
      repetir: 'uma-senha-longa',
    });
    await settle(form);
    expect(seen[0]!.body).toEqual({ atual: 'provisoria', nova: 'uma-senha-longa' });
    expect(changed).toBe(1);
  });
});
