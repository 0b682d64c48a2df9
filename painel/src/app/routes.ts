/** A screen of the back office, as the address names it. */
export type Screen =
  | { name: 'pedidos' }
  | { name: 'pedido'; id: number }
  | { name: 'catalogo' }
  | { name: 'planilha' }
  | { name: 'marca'; id: number }
  | { name: 'produto'; id: number }
  | { name: 'novoProduto'; brandId: number }
  | { name: 'clientes' }
  | { name: 'cliente'; id: number }
  | { name: 'integracoes' }
  | { name: 'webhook'; id: number };

const ROUTES: [RegExp, (id: number) => Screen][] = [
  [/^#\/pedidos\/(\d{1,10})$/, (id) => ({ name: 'pedido', id })],
  [/^#\/catalogo$/, () => ({ name: 'catalogo' })],
  [/^#\/catalogo\/planilha$/, () => ({ name: 'planilha' })],
  [/^#\/catalogo\/marcas\/(\d{1,10})$/, (id) => ({ name: 'marca', id })],
  [/^#\/catalogo\/produtos\/(\d{1,10})$/, (id) => ({ name: 'produto', id })],
  [/^#\/catalogo\/produtos\/novo\/(\d{1,10})$/, (brandId) => ({ name: 'novoProduto', brandId })],
  [/^#\/clientes$/, () => ({ name: 'clientes' })],
  [/^#\/clientes\/(\d{1,10})$/, (id) => ({ name: 'cliente', id })],
  [/^#\/integracoes$/, () => ({ name: 'integracoes' })],
  [/^#\/integracoes\/webhooks\/(\d{1,10})$/, (id) => ({ name: 'webhook', id })],
];

/** Which screen the address names: `#/pedidos/12` is an order's page; anything unknown the list. */
export function screenOfHash(hash: string): Screen {
  for (const [pattern, screen] of ROUTES) {
    const match = pattern.exec(hash);
    if (match) return screen(Number(match[1]));
  }
  return { name: 'pedidos' };
}

/** The part of the back office a screen belongs to, as the navigation marks it. */
export const SECTIONS = [
  { href: '#/', label: 'Pedidos', screens: ['pedidos', 'pedido'] },
  {
    href: '#/catalogo',
    label: 'Catálogo',
    screens: ['catalogo', 'planilha', 'marca', 'produto', 'novoProduto'],
  },
  { href: '#/clientes', label: 'Clientes', screens: ['clientes', 'cliente'] },
  { href: '#/integracoes', label: 'Integrações', screens: ['integracoes', 'webhook'] },
] as const;
