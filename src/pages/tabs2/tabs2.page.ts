import { TabSet, type TabInfo } from '../../platform/tab-set';
import { definePage, type PageTag } from '../../platform/page-registry';
import { Pages } from '../pages';

/** The guest tab set: the brand list (which hands its place to the login) and the registration. */
export class Tabs2Page extends TabSet {
  tab1Root: PageTag = Pages.HomePage;
  tab3Root: PageTag = Pages.RegistrarPage;

  // The guest's first screen, the login, draws its form in steps after its title.
  protected override get rootWaitsForScreen(): boolean {
    return true;
  }

  protected override get tabs(): TabInfo[] {
    return [
      { name: 'home', title: 'Home', icon: 'home', root: this.tab1Root },
      { name: 'registrar', title: 'Registrar', icon: 'person-add', root: this.tab3Root },
    ];
  }
}

definePage(Pages.Tabs2Page, Tabs2Page);

declare global {
  interface HTMLElementTagNameMap {
    'page-tabs2': Tabs2Page;
  }
}
