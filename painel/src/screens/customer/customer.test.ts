/*
 * Exercises the customer page against a fake server: its data and orders, blocking and unblocking,
 * and editing the CNPJ. Mounting asks for the customer first, so `seen[0]` is that GET and
 * `seen[1]` is the change under test. Where a test checks the state after a change, the GET answer
 * is a function reading a variable that the POST sets, so the page can show the new state only by
 * asking again.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerPage } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { button, facts, mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './customer.ts';
import type { PainelCustomerPage } from './customer.ts';

/**
 * Leaving `cnpj` out gives the sample number, while an explicit null is kept and stands for a
 * customer without one: a default parameter replaces only undefined.
 */
const answer = (bloqueado: boolean, cnpj: string | null = '12.345.678/0001-90'): CustomerPage => ({
  cliente: {
    id: 5,
    empresa: 'Baterias Norte',
    cnpj,
    cidade: 'Muriaé',
    estado: 'MG',
    codigoVendedor: '3',
    cadastradoEm: '01/02/2025',
    ultimoPedidoEm: null,
    pedidos: 1,
    bloqueado,
    contato: 'Caio',
    email: 'caio@example.com',
    endereco: 'Rua B, 2',
    bairro: 'Centro',
    cep: '36880-000',
    telefone: '3237210000',
  },
  pedidos: [{ id: 31, dataHora: '03/02/2025 10:00', linhas: 2, pesoTotal: '12,5' }],
  acoes: [],
});

describe('the customer page', () => {
  it("shows the company's data and its orders", async () => {
    fakeServer({ 'GET clientes/5': answer(false) });
    const page = await mount<PainelCustomerPage>('painel-customer-page', { customerId: 5 });
    expect(textOf(page, 'h1')).toBe('Baterias Norte');
    // Compares just these three facts and ignores the rest. The street and the district are joined
    // into one address, and a null last order is shown as a dash.
    expect(facts(page)).toMatchObject({
      Endereço: 'Rua B, 2, Centro',
      Cidade: 'Muriaé - MG',
      'Último pedido': '—',
    });
    expect(view(page).querySelector('a[href="#/pedidos/31"]')!.textContent).toBe('Pedido nº 31');
  });

  it('blocks the customer and says what that did', async () => {
    let blocked = false;
    const seen = fakeServer({
      'GET clientes/5': () => answer(blocked),
      'POST clientes/5/bloqueio': () => ((blocked = true), {}),
    });
    const page = await mount<PainelCustomerPage>('painel-customer-page', { customerId: 5 });
    // The first click only opens the question; the request leaves with the second.
    button(page, 'Bloquear cliente').click();
    await settle(page);
    button(page, 'Sim, bloquear').click();
    await settle(page);
    expect(seen[1]!.body).toEqual({ bloqueado: true });
    expect(textOf(page, '[role=status]')).toBe(
      'Cliente bloqueado: as sessões dele foram encerradas.',
    );
    expect(textOf(page, '.status')).toBe('bloqueado');
    // The button now offers the opposite action and is enabled again, so the page is no longer
    // busy.
    expect(button(page, 'Desbloquear cliente').disabled).toBe(false);
  });
});

describe("the customer's block, asked first", () => {
  const dialog = (page: PainelCustomerPage) => view(page).querySelector('dialog');

  // Stops with the question open and unanswered, so each test decides how to go on. Up to here
  // only the GET has been made.
  async function asked() {
    const seen = fakeServer({ 'GET clientes/5': answer(false), 'POST clientes/5/bloqueio': {} });
    const page = await mount<PainelCustomerPage>('painel-customer-page', { customerId: 5 });
    button(page, 'Bloquear cliente').click();
    await settle(page);
    return { seen, page };
  }

  it('names the company, in red, with the focus on the way back', async () => {
    const { seen, page } = await asked();
    expect(dialog(page)!.open).toBe(true);
    expect(textOf(page, 'dialog h2')).toBe('Bloquear Baterias Norte?');
    expect(button(page, 'Bloquear cliente').className).toBe('danger-outline');
    expect(button(page, 'Voltar').hasAttribute('autofocus')).toBe(true);
    // Opening the question must send nothing: the single request is the loading of the page.
    expect(seen).toHaveLength(1);
  });

  // A browser fires `cancel` on a modal dialog when Escape is pressed; the test dispatches that
  // event directly instead of pressing the key.
  it.each([
    ['Voltar', (page: PainelCustomerPage) => button(page, 'Voltar').click()],
    ['Escape', (page: PainelCustomerPage) => dialog(page)!.dispatchEvent(new Event('cancel'))],
  ])('changes nothing when turned down with %s', async (_, turnDown) => {
    const { seen, page } = await asked();
    turnDown(page);
    await settle(page);
    // The dialog is removed from the page, not merely closed.
    expect(dialog(page)).toBeNull();
    expect(seen).toHaveLength(1);
    expect(textOf(page, '.status')).toBe('ativo');
  });

  it('unblocks at once: that shuts nobody out', async () => {
    // The GET keeps answering with a blocked customer, so the test judges by the request sent and
    // the absence of a dialog, not by the state shown afterwards.
    const seen = fakeServer({ 'GET clientes/5': answer(true), 'POST clientes/5/bloqueio': {} });
    const page = await mount<PainelCustomerPage>('painel-customer-page', { customerId: 5 });
    button(page, 'Desbloquear cliente').click();
    await settle(page);
    expect(dialog(page)).toBeNull();
    expect(seen[1]!.body).toEqual({ bloqueado: false });
  });
});

describe("the customer's CNPJ", () => {
  const field = (page: PainelCustomerPage) =>
    view(page).querySelector<HTMLInputElement>('input#cnpj')!;

  // Each row gives what is typed, what the server stores and what the page then says. Only the
  // outer spaces are trimmed: bare digits are sent bare, and the punctuated form comes back from
  // the server. An empty field is sent as an empty string and stored as null, which removes the
  // CNPJ.
  it.each([
    [
      'typed with its punctuation',
      ' 12.345.678/0001-95 ',
      '12.345.678/0001-95',
      'CNPJ salvo: 12.345.678/0001-95.',
    ],
    ['typed as digits', '12345678000195', '12.345.678/0001-95', 'CNPJ salvo: 12.345.678/0001-95.'],
    ['left empty', '', null, 'CNPJ retirado.'],
  ])('%s is sent as typed, then shown as stored', async (_, typed, stored, said) => {
    // The customer starts without a CNPJ, so a number shown later can only come from the save.
    let saved: string | null = null;
    const seen = fakeServer({
      'GET clientes/5': () => answer(false, saved),
      'POST clientes/5/cnpj': () => ((saved = stored), { resposta: 'sucesso', cnpj: stored }),
    });
    const page = await mount<PainelCustomerPage>('painel-customer-page', { customerId: 5 });
    submit(page, 'form.cnpj', { cnpj: typed });
    await settle(page);
    expect(seen[1]).toEqual({
      method: 'POST',
      path: 'clientes/5/cnpj',
      body: { cnpj: typed.trim() },
    });
    // The same null is a dash among the facts but an empty value in the field, where a dash would
    // be taken for input.
    expect(facts(page).CNPJ).toBe(stored ?? '—');
    expect(field(page).value).toBe(stored ?? '');
    expect(textOf(page, '[role=status]')).toBe(said);
    expect(textOf(page, '#cnpj-erro')).toBe('');
  });

  // The refused text stays in the field to be corrected, while the facts go on showing the stored
  // number.
  it("shows the server's refusal beside the field, the CNPJ unchanged", async () => {
    const refusal = 'CNPJ: os dígitos verificadores não conferem.';
    fakeServer({
      'GET clientes/5': answer(false),
      'POST clientes/5/cnpj': reply(400, { resposta: 'dadosInvalidos', mensagem: refusal }),
    });
    const page = await mount<PainelCustomerPage>('painel-customer-page', { customerId: 5 });
    submit(page, 'form.cnpj', { cnpj: '12.345.678/0001-00' });
    await settle(page);
    expect(textOf(page, '#cnpj-erro')).toBe(refusal);
    expect(field(page).getAttribute('aria-invalid')).toBe('true');
    expect(field(page).getAttribute('aria-describedby')).toContain('cnpj-erro');
    expect(field(page).value).toBe('12.345.678/0001-00');
    expect(facts(page).CNPJ).toBe('12.345.678/0001-90');
    // The status and the general alert both stay empty, so the refusal is said once, beside the
    // field.
    expect(textOf(page, '[role=status]')).toBe('');
    expect(textOf(page, 'p.error[role=alert]')).toBe('');
  });

  // The answer here is a 500 without `resposta`, unlike the 400 with `dadosInvalidos` above, so
  // its message goes to the page's general alert and the field is not blamed.
  it('says a failure that is not about the CNPJ where every failure is said', async () => {
    fakeServer({
      'GET clientes/5': answer(false),
      'POST clientes/5/cnpj': reply(500, { mensagem: 'Erro no servidor.' }),
    });
    const page = await mount<PainelCustomerPage>('painel-customer-page', { customerId: 5 });
    submit(page, 'form.cnpj', { cnpj: '12345678000195' });
    await settle(page);
    expect(textOf(page, '[role=alert]')).toBe('Erro no servidor.');
    expect(textOf(page, '#cnpj-erro')).toBe('');
  });
});
