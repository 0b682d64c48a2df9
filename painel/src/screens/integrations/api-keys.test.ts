/*
 * Mounts the API keys screen against a fake server and drives it as a user would, by clicks and
 * form submits. fakeServer maps "METHOD path" to an answer and returns the list of requests it
 * saw, which the tests compare with what was expected. Results are read from the rendered table,
 * the status and alert texts, the dialogs and the focus. After an action settle() comes before the
 * reads, since the screen changes only once the answer is in.
 */
import { describe, expect, it } from 'vitest';
import type { ApiKey } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { button, mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './api-keys.ts';
import type { PainelApiKeys } from './api-keys.ts';

/**
 * By default a key that is active and never used. The id feeds the name and prefix, so key(2) is
 * "ERP 2" with "tk_2ab"; `extra` is spread last and wins.
 */
const key = (id: number, extra: Partial<ApiKey> = {}): ApiKey => ({
  id,
  nome: `ERP ${id}`,
  escopo: 'leitura',
  prefixo: `tk_${id}ab`,
  criadaPor: 'Ana Cadastro',
  criadaEm: '02/01/2027 09:00',
  usadaEm: null,
  revogadaEm: null,
  ...extra,
});

/**
 * One array of cell texts per row, in column order: index 0 is the name, 6 the state and 7 the
 * action. Runs of whitespace from the template are collapsed so that exact texts can be compared.
 */
const rows = (keys: PainelApiKeys) =>
  [...view(keys).querySelectorAll('tbody tr')].map((tr) =>
    [...tr.children].map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()),
  );
/**
 * Searches by the accessible name, since the visible text "Revogar" is the same in each row. Gives
 * null for a revoked key, which has no button.
 */
const revokeButton = (keys: PainelApiKeys, name: string) =>
  view(keys).querySelector<HTMLButtonElement>(`button[aria-label="Revogar a chave ${name}"]`);
/**
 * Call it after the click that opens the question. The dialog is an element with its own shadow
 * root, empty until its first update is complete.
 */
const confirmRoot = async (keys: PainelApiKeys) => {
  const dialog = view(keys).querySelector('painel-confirm-dialog')!;
  await dialog.updateComplete;
  return dialog.shadowRoot!;
};

describe('the API keys', () => {
  it('lists each key with who made it, its last use ("nunca" before any) and whether it is revoked', async () => {
    fakeServer({
      'GET integracoes/chaves': {
        chaves: [
          key(2, { escopo: 'leitura e escrita', usadaEm: '02/01/2027 09:30' }),
          key(1, { revogadaEm: '02/01/2027 08:00' }),
        ],
      },
    });
    const keys = await mount<PainelApiKeys>('painel-api-keys');
    // The rows keep the order the server sent, 2 before 1: the screen does not sort them.
    expect(rows(keys)).toEqual([
      [
        'ERP 2',
        'leitura e escrita',
        'tk_2ab…',
        'Ana Cadastro',
        '02/01/2027 09:00',
        '02/01/2027 09:30',
        'ativa',
        'Revogar',
      ],
      [
        'ERP 1',
        'leitura',
        'tk_1ab…',
        'Ana Cadastro',
        '02/01/2027 09:00',
        'nunca',
        'revogada em 02/01/2027 08:00',
        '',
      ],
    ]);
    expect(view(keys).querySelector('tbody tr:nth-child(2) .status')!.className).toBe(
      'status stopped',
    );
    expect(revokeButton(keys, 'ERP 1')).toBeNull();
  });

  it('makes a key with the name and scope chosen, on top, its secret shown once in the dialog', async () => {
    const seen = fakeServer({
      'GET integracoes/chaves': { chaves: [key(1)] },
      'POST integracoes/chaves': {
        chave: key(2, { nome: 'ERP Contábil', escopo: 'leitura e escrita' }),
        segredo: 'tk_2ab-o-segredo-inteiro',
      },
    });
    const keys = await mount<PainelApiKeys>('painel-api-keys');
    // The radios share one name, so checking this one unchecks the first scope.
    view(keys).querySelector<HTMLInputElement>('input[value="leitura e escrita"]')!.checked = true;
    // The spaces around the name are there to show that it is trimmed before it is sent.
    submit(keys, 'form', { nome: '  ERP Contábil ' });
    await settle(keys);
    // seen[0] is the GET made on mounting, so the POST is at index 1.
    expect(seen[1]).toEqual({
      method: 'POST',
      path: 'integracoes/chaves',
      body: { nome: 'ERP Contábil', escopo: 'leitura e escrita' },
    });
    // The new row comes from the POST's answer: the faked GET still lists only "ERP 1".
    expect(rows(keys).map((r) => r[0])).toEqual(['ERP Contábil', 'ERP 1']);
    expect(textOf(keys, '[role=status]')).toBe('Chave «ERP Contábil» criada.');
    const secret = view(keys).querySelector('painel-secret-dialog')!;
    expect(secret.isOpen).toBe(true);
    expect(view(secret).querySelector('h2')!.textContent).toBe('Chave «ERP Contábil» criada');
    expect(view(secret).querySelector('code')!.textContent).toBe('tk_2ab-o-segredo-inteiro');
    // The form is ready for the next one.
    expect(view(keys).querySelector<HTMLInputElement>('#chave-nome')!.value).toBe('');
    // The reset goes back to the first scope, the one drawn as checked, although the other was
    // chosen.
    expect(view(keys).querySelector<HTMLInputElement>('input[value=leitura]')!.checked).toBe(true);
  });

  it('says why a key was not made, and shows no secret', async () => {
    fakeServer({
      'GET integracoes/chaves': { chaves: [] },
      'POST integracoes/chaves': reply(400, { mensagem: 'nome: está vazio.' }),
    });
    const keys = await mount<PainelApiKeys>('painel-api-keys');
    expect(textOf(keys, 'p.empty')).toBe(
      'Nenhuma chave criada. O ERP só entra na API depois que houver uma.',
    );
    submit(keys, 'form', { nome: 'x' });
    await settle(keys);
    // The text comes straight from `mensagem` in the server's answer.
    expect(textOf(keys, '[role=alert]')).toBe('nome: está vazio.');
    expect(view(keys).querySelector('painel-secret-dialog')!.isOpen).toBe(false);
  });

  it('revokes a key once confirmed: its row says so, the focus stays on it', async () => {
    const seen = fakeServer({
      'GET integracoes/chaves': { chaves: [key(2), key(1)] },
      'POST integracoes/chaves/1/revogar': { chave: key(1, { revogadaEm: '02/01/2027 10:15' }) },
    });
    const keys = await mount<PainelApiKeys>('painel-api-keys');
    revokeButton(keys, 'ERP 1')!.click();
    const dialog = await confirmRoot(keys);
    expect(dialog.querySelector('h2')!.textContent).toBe('Revogar a chave «ERP 1»?');
    expect(dialog.querySelector('p')!.textContent).toContain('tk_1ab…');
    dialog.querySelector<HTMLButtonElement>('.confirm')!.click();
    await settle(keys);
    expect(seen.map((r) => `${r.method} ${r.path}`)).toContain('POST integracoes/chaves/1/revogar');
    // From index 6 on are the state and the action cell, now empty. The other key's row must not
    // change.
    expect(rows(keys)[1]!.slice(6)).toEqual(['revogada em 02/01/2027 10:15', '']);
    expect(rows(keys)[0]![6]).toBe('ativa');
    expect(textOf(keys, '[role=status]')).toBe('Chave «ERP 1» revogada.');
    // The button clicked no longer exists, so the focus has to land on the row's name cell, whose
    // id is made from the key's id.
    expect(view(keys).activeElement!.id).toBe('chave-1');
  });

  it('revokes nothing when turned down', async () => {
    const seen = fakeServer({ 'GET integracoes/chaves': { chaves: [key(1)] } });
    const keys = await mount<PainelApiKeys>('painel-api-keys');
    revokeButton(keys, 'ERP 1')!.click();
    (await confirmRoot(keys)).querySelector<HTMLButtonElement>('.cancel')!.click();
    await settle(keys);
    // The one request is the GET on mounting: turning the question down sends nothing.
    expect(seen).toHaveLength(1);
    expect(rows(keys)[0]![6]).toBe('ativa');
    expect(button(keys, 'Revogar')).toBeTruthy();
  });
});
