import type { PageTag } from '../platform/page-registry';

/** The element tag of every screen: screens name each other by these when they navigate. */
export const Pages = {
  TabsPage: 'page-tabs',
  Tabs2Page: 'page-tabs2',
  HomePage: 'page-home',
  LoginPage: 'page-login',
  EsqueciSenhaPage: 'page-esqueci-senha',
  RegistrarPage: 'page-registrar',
  ProdutosMarcaPage: 'page-produtos-marca',
  ProdutosPage: 'page-produtos',
  CarrinhoPage: 'page-carrinho',
  PedidosPage: 'page-pedidos',
  DetalharPedidoPage: 'page-detalhar-pedido',
  MeusDadosPage: 'page-meus-dados',
  LogoutPage: 'page-logout',
  AboutPage: 'page-about',
  ListaDesejosPage: 'page-lista-desejos',
  OfertasPage: 'page-ofertas',
  CarrinhoExcluidosPage: 'page-carrinho-excluidos',
} as const satisfies Record<string, PageTag>;
