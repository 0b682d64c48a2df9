import { describe, expect, it } from 'vitest';
import type { CustomerPage } from '../../../../protocol/painel/types.ts';
import { fakeServer } from '../../testing/fake-server.ts';
import { button, facts, mount, settle, textOf, view } from '../../testing/mount.ts';
import './customer.ts';
import type { PainelCustomerPage } from './customer.ts';

const answer = (bloqueado: boolean): CustomerPage => ({
  cliente: {
    id: 5,
    empresa: 'Baterias Norte',
    cnpj: '12.345.678/0001-90',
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
    button(page, 'Bloquear cliente').click();
    await settle(page);
    expect(seen[1]!.body).toEqual({ bloqueado: true });
    expect(textOf(page, '[role=status]')).toBe(
      'Cliente bloqueado: as sessões dele foram encerradas.',
    );
    expect(textOf(page, '.status')).toBe('bloqueado');
    expect(button(page, 'Desbloquear cliente').disabled).toBe(false);
  });
});
