import { initialize } from 'virtual:ionic/initialize';
import { defineCustomElement as defineAppElement } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContentElement } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBarElement } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { home, personAdd } from 'ionicons/icons';

/**
 * Sets Ionic up with the components the first screen's title needs: the stacks and the header
 * bars; and the icons of the guest's tabs. The rest of the shell comes after the title
 * (`defineContent`, then `defineTabElements`; the root, `defineRoot`, at the latest once the first
 * screen is whole). Each screen (and the member tab set) defines the further components and icons
 * it uses when its module loads; the back control comes with the first pushed screen (see
 * back-control.ts).
 *
 * The tab buttons' titles are `ion-label`s, which the tab button styles itself: the label
 * component's own styles are for labels inside items, so it loads with the screens that have those.
 */
export function setUpIonic(): void {
  initialize();
  for (const define of [defineNav, defineHeader, defineToolbar, defineTitle]) {
    define();
  }
  addIcons({ home, personAdd });
}

/**
 * Defines the screens' scrolling content, once the first screen's title has been painted. Until
 * then it is a plain box that the app's stylesheet places where Ionic will (see theme/global.css),
 * so the title waits for none of its drawing.
 */
export function defineContent(): void {
  defineContentElement();
}

/**
 * Defines the root, which until then is a plain box placed as Ionic places it (see
 * theme/global.css). As it is drawn, the root starts the shell's helpers (a tap's ripple, the
 * keyboard's resizing, the focus ring, the hardware back button), each a module that Ionic loads
 * once the page is idle.
 */
export function defineRoot(): void {
  defineAppElement();
}

/**
 * Defines the tab set's elements and the tab bar's, a frame after the content: until then the
 * first tab's stack shows in plain boxes placed as Ionic places them, and no frame draws the whole
 * shell at once.
 */
export function defineTabElements(): void {
  for (const define of [defineTab, defineTabs, defineTabBarElement, defineTabButton, defineIcon])
    define();
}
