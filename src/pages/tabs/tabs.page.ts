import { html, nothing } from 'lit';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { addIcons } from 'ionicons';
import { backspace, briefcase, cart, person } from 'ionicons/icons';
import { TabSet, type TabInfo } from '../../platform/tab-set';
import { definePage, type PageTag } from '../../platform/page-registry';
import { consume } from '../../platform/consume';
import { carrinhoServiceContext } from '../../service/carrinho-service';
import { Pages } from '../pages';
import { adoptStyles } from '../../platform/adopt-styles';
import { listPlaceholderStyles } from '../../shared/list-placeholder.styles';
import { greetingStyles } from './greeting.styles';
import { tabBarStyles } from './tab-bar.styles';

defineBadge();
adoptStyles(tabBarStyles);
// The member screens' greeting header.
defineText();
adoptStyles(greetingStyles);
// The placeholders of the member screens' lists, which show as those screens are created.
adoptStyles(listPlaceholderStyles);
addIcons({ cart, briefcase, person, backspace });

/** The member tab set. Its "Carrinho" tab carries the cart count as a red badge. */
export class TabsPage extends TabSet {
  static override properties = { cartCount: { state: true } };

  tab1Root: PageTag = Pages.HomePage;
  tab3Root: PageTag = Pages.CarrinhoPage;
  tab5Root: PageTag = Pages.PedidosPage;
  tab6Root: PageTag = Pages.MeusDadosPage;
  tab7Root: PageTag = Pages.LogoutPage;

  /** The last count given to the badge; it shows nothing until one is given. */
  cartCount: unknown = undefined;

  private readonly carrinho = consume(this, carrinhoServiceContext);
  /**
   * Set exactly while a subscription is open; it doubles as the flag that keeps connectedCallback
   * from subscribing twice.
   */
  private stopListening?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    // The badge hears every count the cart service publishes while the tab set lives.
    this.stopListening ??= this.carrinho().listSize.subscribe((count) => {
      this.cartCount = count;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
    // Cleared so that the ??= in connectedCallback subscribes again if the element is put back
    // into the document.
    this.stopListening = undefined;
  }

  protected override get tabs(): TabInfo[] {
    return [
      { name: 'home', title: 'Home', icon: 'home', root: this.tab1Root },
      { name: 'carrinho', title: 'Carrinho', icon: 'cart', root: this.tab3Root },
      { name: 'pedidos', title: 'Pedidos', icon: 'briefcase', root: this.tab5Root },
      { name: 'meus-dados', title: 'Meus Dados', icon: 'person', root: this.tab6Root },
      { name: 'sair', title: 'Sair', icon: 'backspace', root: this.tab7Root },
    ];
  }

  /**
   * Only undefined hides the badge: a published count of 0 still shows "0". The tab is recognised
   * by its name, so renaming 'carrinho' in the tab list requires the same change here.
   */
  protected override badgeFor(tab: TabInfo) {
    return tab.name === 'carrinho' && this.cartCount !== undefined
      ? html`<ion-badge color="danger">${String(this.cartCount)}</ion-badge>`
      : nothing;
  }
}

definePage(Pages.TabsPage, TabsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-tabs': TabsPage;
  }
}
