import { TabSet, type TabInfo } from '../../platform/tab-set';
import { definePage } from '../../platform/page-registry';
import { Pages } from '../pages';

/** The guest tab set: the brand list (which hands its place to the login) and the registration. */
export class Tabs2Page extends TabSet {
  tab1Root: string = Pages.HomePage;
  tab3Root: string = Pages.RegistrarPage;

  protected override get tabs(): TabInfo[] {
    return [
      { name: 'home', title: 'Home', icon: 'home', root: this.tab1Root },
      { name: 'registrar', title: 'Registrar', icon: 'person-add', root: this.tab3Root },
    ];
  }
}

definePage(Pages.Tabs2Page, Tabs2Page);
