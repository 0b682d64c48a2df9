import type { OrderPage } from './types.ts';

/**
 * The customer of an order as label and value, in the order the order's e-mails and its page in
 * the back office show them.
 */
export function customerFacts(c: OrderPage['cliente']): [string, string][] {
  return [
    ['Empresa', c.empresa],
    ['CNPJ', c.cnpj ?? '—'],
    ['Endereço', `${c.endereco}, ${c.bairro}`],
    ['Cidade', `${c.cidade} - ${c.estado}`],
    ['CEP', c.cep],
    ['Contato', c.nome],
    ['Telefone', c.telefone],
    ['E-mail', c.email],
    ['Código do vendedor', c.codigoVendedor],
  ];
}
