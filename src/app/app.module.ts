import { APIURL } from '../enums/enum';
import { createBackendClient } from '../service/backend-client';
import { CarrinhoServiceProvider } from '../service/carrinho-service';
import { WindowSessionStore } from '../service/session-store';
import { IonicOverlays } from '../platform/ionic-overlays';
import { consoleLogger } from '../platform/logger';
import { registerPages, type PageLoader, type PageTag } from '../platform/page-registry';
import type { RunScope } from '../platform/run-scope';
import { StackNavigation } from '../platform/stack-navigation';
import { WebPlatform, type PhonePlatform } from '../platform/phone-platform';
import { Pages } from '../pages/pages';
import { prefetchMemberScreens } from '../pages/member-screens';
import { whenIdle } from '../platform/when-idle';
import { whenScreenDrawn } from '../platform/screen-drawn';
import type { RunServices } from './run-services';
// The guest's first screens load with the app; every other screen, the member tab set among them,
// loads when first shown.
import '../pages/tabs2/tabs2.page';
import '../pages/home/home.page';
import '../pages/login/login.page';

const loaded = () => Promise.resolve();

/** The app's screens and the services each run of it gets. */
export const AppModule = {
  pages: {
    [Pages.TabsPage]: () => import('../pages/tabs/tabs.page'),
    [Pages.Tabs2Page]: loaded,
    [Pages.HomePage]: loaded,
    [Pages.LoginPage]: loaded,
    [Pages.EsqueciSenhaPage]: () => import('../pages/esqueci-senha/esqueci-senha.page'),
    [Pages.RegistrarPage]: () => import('../pages/registrar/registrar.page'),
    [Pages.ProdutosMarcaPage]: () => import('../pages/produtos-marca/produtos-marca.page'),
    [Pages.ProdutosPage]: () => import('../pages/produtos/produtos.page'),
    [Pages.CarrinhoPage]: () => import('../pages/carrinho/carrinho.page'),
    [Pages.PedidosPage]: () => import('../pages/pedidos/pedidos.page'),
    [Pages.DetalharPedidoPage]: () => import('../pages/detalhar-pedido/detalhar-pedido.page'),
    [Pages.MeusDadosPage]: () => import('../pages/meus-dados/meus-dados.page'),
    [Pages.LogoutPage]: () => import('../pages/logout/logout.page'),
    [Pages.AboutPage]: () => import('../pages/about/about.page'),
    [Pages.ListaDesejosPage]: () => import('../pages/lista-desejos/lista-desejos.page'),
    [Pages.OfertasPage]: () => import('../pages/ofertas/ofertas.page'),
    [Pages.CarrinhoExcluidosPage]: () =>
      import('../pages/carrinho-excluidos/carrinho-excluidos.page'),
  } satisfies Record<PageTag, PageLoader>,

  platform: new WebPlatform() as PhonePlatform,

  // Once the guest's first screen is whole (the login's title, fields and button painted) and the
  // page is idle after it: what the screen needs first comes before what a login will need.
  prefetchMemberScreens: () => whenScreenDrawn(() => whenIdle(prefetchMemberScreens)),

  /** A new set of services for one run; `restart` ends the run and starts the next. */
  buildServices(run: RunScope, restart: () => void): RunServices {
    const log = consoleLogger;
    const api = createBackendClient(APIURL.APP_URL, run);
    const session = new WindowSessionStore();
    const overlays = new IonicOverlays(run, log);
    return {
      run,
      api,
      session,
      overlays,
      log,
      navigationFor: (page) => new StackNavigation(page, restart),
      carrinho: new CarrinhoServiceProvider({ api, session, overlays, log, restart }),
    };
  },
};

registerPages(AppModule.pages);
