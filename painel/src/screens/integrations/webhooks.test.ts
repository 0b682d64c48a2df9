/*
 * Checks the webhooks' list and form against a fake server. The component is mounted with the list
 * it reads on connecting, then driven through its real form, buttons and dialogs. What was sent is
 * read from `seen`, where the list's GET comes first, so a creation is `seen[1]`. The secret and
 * confirmation dialogs are elements with shadow roots of their own and are looked into separately
 * from the component's. Both outcomes of creating and removing are covered, since the two leave
 * the focus and the rows in different places.
 */
import { describe, expect, it } from 'vitest';
import type { WebhookEndpoint } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './webhooks.ts';
import type { PainelWebhooks } from './webhooks.ts';

/**
 * The id is part of the URL, so a row or a "Remover" label can be matched to one endpoint by its
 * address.
 */
const endpoint = (id: number, extra: Partial<WebhookEndpoint> = {}): WebhookEndpoint => ({
  id,
  url: `https://erp.example.com/eventos/${id}`,
  eventos: ['pedido.criado'],
  criadoPor: 'Ana Cadastro',
  criadoEm: '02/01/2027 09:00',
  aguardando: 0,
  falhas: 0,
  ...extra,
});

/**
 * Read as text with whitespace folded, because the template's line breaks are part of the cells'
 * content.
 */
const rows = (hooks: PainelWebhooks) =>
  [...view(hooks).querySelectorAll('tbody tr')].map((tr) =>
    [...tr.children].map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()),
  );
/**
 * Sets the boxes without sending an event. That is enough, because the form's values are read when
 * it is submitted and not followed as they change.
 */
const tick = (hooks: PainelWebhooks, ...types: string[]) => {
  for (const type of types)
    view(hooks).querySelector<HTMLInputElement>(`input[value="${type}"]`)!.checked = true;
};
const urlField = (hooks: PainelWebhooks) =>
  view(hooks).querySelector<HTMLInputElement>('#webhook-url')!;

describe('the webhooks', () => {
  it('lists each endpoint with its events in words, what waits and what failed, opening its page', async () => {
    // Two events and counts other than zero, so that the joined names and both numbers show in the
    // one row.
    fakeServer({
      'GET integracoes/webhooks': {
        destinos: [
          endpoint(3, {
            eventos: ['pedido.criado', 'pedido.situacao_alterada'],
            aguardando: 2,
            falhas: 1,
          }),
        ],
      },
    });
    const hooks = await mount<PainelWebhooks>('painel-webhooks');
    expect(rows(hooks)).toEqual([
      [
        'https://erp.example.com/eventos/3',
        'Pedido feito, Situação do pedido alterada',
        'Ana Cadastro',
        '02/01/2027 09:00',
        '2',
        '1',
        'Remover',
      ],
    ]);
    const link = view(hooks).querySelector('tbody a.open')!;
    // The link is the row's way to the deliveries; it carries the endpoint's id, not its URL.
    expect(link.getAttribute('href')).toBe('#/integracoes/webhooks/3');
  });

  it('offers every event by its name and code', async () => {
    fakeServer({ 'GET integracoes/webhooks': { destinos: [] } });
    const hooks = await mount<PainelWebhooks>('painel-webhooks');
    // The box's value is the code the server gets, the name beside it what the member reads; the
    // order checked below is that of the protocol's list.
    const options = [...view(hooks).querySelectorAll('label.option')].map((l) => [
      l.querySelector('input')!.value,
      l.querySelector('.option-name')!.textContent,
    ]);
    expect(options).toEqual([
      ['pedido.criado', 'Pedido feito'],
      ['pedido.situacao_alterada', 'Situação do pedido alterada'],
      ['produto.alterado', 'Produto criado ou alterado'],
      ['cliente.cadastrado', 'Cliente cadastrado'],
    ]);
    expect(textOf(hooks, 'p.empty')).toBe(
      'Nenhum webhook. Os eventos só são enviados depois que houver um.',
    );
  });

  it('makes an endpoint of the URL and the events ticked, its secret shown once', async () => {
    // The list holds endpoint 1 alone and the POST answers endpoint 2, so a row for 2 can come
    // only from the creation's answer, not from reading the list again.
    const seen = fakeServer({
      'GET integracoes/webhooks': { destinos: [endpoint(1)] },
      'POST integracoes/webhooks': {
        destino: endpoint(2, { eventos: ['pedido.criado', 'produto.alterado'] }),
        segredo: 'whsec_o-segredo-inteiro',
      },
    });
    const hooks = await mount<PainelWebhooks>('painel-webhooks');
    tick(hooks, 'pedido.criado', 'produto.alterado');
    // The spaces around the URL are deliberate: the body below must hold it trimmed.
    submit(hooks, 'form', { url: ' https://erp.example.com/eventos/2 ' });
    await settle(hooks);
    expect(seen[1]!.body).toEqual({
      url: 'https://erp.example.com/eventos/2',
      eventos: ['pedido.criado', 'produto.alterado'],
    });
    // The new endpoint goes on top, above what was listed.
    expect(rows(hooks).map((r) => r[0])).toEqual([
      'https://erp.example.com/eventos/2',
      'https://erp.example.com/eventos/1',
    ]);
    const secret = view(hooks).querySelector('painel-secret-dialog')!;
    expect(secret.isOpen).toBe(true);
    // The secret is inside the dialog's own shadow root, so a search from the component's root
    // wouldn't find it.
    expect(view(secret).querySelector('code')!.textContent).toBe('whsec_o-segredo-inteiro');
    // The form is emptied after a success, ready for another address.
    expect(urlField(hooks).value).toBe('');
  });

  it("says the server's refusal at the URL field, the URL kept to fix, nothing made", async () => {
    const refusal = 'O endereço precisa começar com https://.';
    // A 400 is the one status taken as a refusal of the URL; another error would go to the general
    // error line.
    fakeServer({
      'GET integracoes/webhooks': { destinos: [] },
      'POST integracoes/webhooks': reply(400, { resposta: 'dadosInvalidos', mensagem: refusal }),
    });
    const hooks = await mount<PainelWebhooks>('painel-webhooks');
    tick(hooks, 'pedido.criado');
    submit(hooks, 'form', { url: 'http://erp.example.com/eventos' });
    await settle(hooks);
    expect(textOf(hooks, '#webhook-url-erro')).toBe(refusal);
    expect(urlField(hooks).getAttribute('aria-invalid')).toBe('true');
    expect(urlField(hooks).getAttribute('aria-describedby')).toContain('webhook-url-erro');
    expect(urlField(hooks).value).toBe('http://erp.example.com/eventos');
    // The focus lands on the field to fix, after the message it is described by has been drawn.
    expect(view(hooks).activeElement).toBe(urlField(hooks));
    expect(view(hooks).querySelector('painel-secret-dialog')!.isOpen).toBe(false);
    // The refusal is said once, at the field: the general line stays empty.
    expect(textOf(hooks, '#webhooks-erro')).toBe('');
  });

  it('asks for an event before sending anything', async () => {
    const seen = fakeServer({ 'GET integracoes/webhooks': { destinos: [] } });
    const hooks = await mount<PainelWebhooks>('painel-webhooks');
    submit(hooks, 'form', { url: 'https://erp.example.com/eventos' });
    await settle(hooks);
    // The one request is the list's; the missing event is found before anything is sent.
    expect(seen).toHaveLength(1);
    expect(textOf(hooks, '#eventos-erro')).toBe('Marque pelo menos um evento.');
  });

  // The same steps with either answer: the second value is the selector of the button pressed in
  // the confirmation, the third whether the endpoint must go.
  it.each([
    ['confirmed', '.confirm', true],
    ['turned down', '.cancel', false],
  ])('removes an endpoint only once %s', async (_, answer, removed) => {
    const seen = fakeServer({
      'GET integracoes/webhooks': { destinos: [endpoint(2), endpoint(1)] },
      'POST integracoes/webhooks/1/remover': { resposta: 'sucesso' },
    });
    const hooks = await mount<PainelWebhooks>('painel-webhooks');
    view(hooks)
      .querySelector<HTMLButtonElement>(
        'button[aria-label="Remover o webhook https://erp.example.com/eventos/1"]',
      )!
      .click();
    const dialog = view(hooks).querySelector('painel-confirm-dialog')!;
    // The confirmation draws itself after the click, so its heading and buttons are there only
    // after this wait.
    await dialog.updateComplete;
    expect(dialog.shadowRoot!.querySelector('h2')!.textContent).toBe(
      'Remover o webhook https://erp.example.com/eventos/1?',
    );
    dialog.shadowRoot!.querySelector<HTMLButtonElement>(answer)!.click();
    await settle(hooks);
    // Looks for the request itself, not just the row: turning it down must leave the server
    // unasked.
    expect(seen.some((r) => r.path === 'integracoes/webhooks/1/remover')).toBe(removed);
    expect(rows(hooks)).toHaveLength(removed ? 1 : 2);
    if (removed) {
      expect(textOf(hooks, '[role=status]')).toBe(
        'Webhook para https://erp.example.com/eventos/1 removido.',
      );
      // The button that had the focus went away with its row, so the heading takes it.
      expect(view(hooks).activeElement!.id).toBe('webhooks-titulo');
    }
  });
});
