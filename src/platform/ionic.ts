import { initialize } from 'virtual:ionic/initialize';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { home, personAdd } from 'ionicons/icons';

/**
 * Sets Ionic up with the components of the app's shell: the root, the stacks and the header bars,
 * and the icons of the guest's tabs. The tab set's own elements are defined once the first title is
 * painted (see tab-set.ts). Each screen (and the member tab set) defines the further components
 * and icons it uses when its module loads; the back control comes with the first pushed screen
 * (see back-control.ts).
 *
 * The tab buttons' titles are `ion-label`s, which the tab button styles itself: the label
 * component's own styles are for labels inside items, so it loads with the screens that have those.
 */
export function setUpIonic(): void {
  initialize();
  for (const define of [
    defineApp,
    defineNav,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineContent,
  ]) {
    define();
  }
  addIcons({ home, personAdd });
}
