import { describe, expect, it } from 'vitest';
import type { OrderPage } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { button, facts, mount, settle, textOf, view } from '../../testing/mount.ts';
import './order-page.ts';
import type { PainelOrderPage } from './order-page.ts';

const order = (extra: Partial<OrderPage> = {}): OrderPage => ({
  id: 12,
  dataHora: '02/01/2025 9:30',
  situacao: 'novo',
  proximas: ['em separação', 'cancelado'],
  cliente: {
    nome: 'Bruna',
    email: 'bruna@example.com',
    empresa: 'Auto Peças <b>Sul</b>',
    cnpj: null,
    endereco: 'Rua A, 1',
    bairro: 'Centro',
    cidade: 'Juiz de Fora',
    estado: 'MG',
    cep: '36000-000',
    telefone: '3232345678',
    codigoVendedor: '42',
  },
  linhas: [
    {
      codigo: 'M60-1',
      marca: 'Corvina',
      produto: 'M60',
      quantidade: 3,
      pesoUnitario: '1,1',
      pesoLinha: '3,3',
    },
  ],
  pesoTotal: '3,3',
  historico: [],
  emails: [],
  ...extra,
});

describe('the order page', () => {
  it('shows the company, the lines and the total of the order it is given', async () => {
    const seen = fakeServer({ 'GET pedidos/12': order() });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    expect(seen.map((r) => r.path)).toEqual(['pedidos/12']);
    expect(textOf(page, 'h1')).toBe('Pedido nº 12');
    expect(page.shadowRoot!.activeElement).toBe(view(page).querySelector('h1'));
    expect(textOf(page, 'p:nth-of-type(2)')).toBe('02/01/2025 9:30 · Situação: novo');
    expect(facts(page)).toEqual({
      Empresa: 'Auto Peças <b>Sul</b>',
      CNPJ: '—',
      Endereço: 'Rua A, 1, Centro',
      Cidade: 'Juiz de Fora - MG',
      CEP: '36000-000',
      Contato: 'Bruna',
      Telefone: '3232345678',
      'E-mail': 'bruna@example.com',
      'Código do vendedor': '42',
    });
    expect(textOf(page, 'tbody tr')).toBe('Corvina M60 3 1,1 kg 3,3 kg');
    expect(textOf(page, 'tfoot')).toBe('Peso total 3,3 kg');
    expect(textOf(page, 'h2 + p')).toBe('Nenhuma mudança de situação ainda.');
  });

  it('moves the order from the status it shows, then shows it as it now is', async () => {
    let moved = false;
    const seen = fakeServer({
      'GET pedidos/12': () => (moved ? order({ situacao: 'em separação', proximas: [] }) : order()),
      'POST pedidos/12/situacao': () => ((moved = true), {}),
    });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    button(page, 'Mudar para em separação').click();
    await settle(page);
    expect(seen[1]).toEqual({
      method: 'POST',
      path: 'pedidos/12/situacao',
      body: { de: 'novo', para: 'em separação' },
    });
    expect(seen[2]!.path).toBe('pedidos/12');
    expect(textOf(page, '.status')).toBe('em separação');
    expect(view(page).querySelector('[role=group]')).toBeNull();
  });

  it('says why an order cannot be shown', async () => {
    fakeServer({ 'GET pedidos/12': reply(404, { mensagem: 'Pedido não encontrado.' }) });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    expect(textOf(page, '[role=alert]')).toBe('Pedido não encontrado.');
    expect(view(page).querySelector('a[href="#/"]')!.textContent).toBe('Voltar aos pedidos');
  });
});
