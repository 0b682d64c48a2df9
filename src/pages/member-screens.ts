import { loadPage } from '../platform/page-registry';
import { Pages } from './pages';

/** The performance mark set when the member screens start loading ahead of the login. */
export const MEMBER_SCREENS_MARK = 'member-screens-prefetch';

/**
 * Loads the code that a login's answer needs at once: the member tab set (with the cart badge),
 * and the components of the brand list, its first tab. Called while the guest rests on the login
 * screen, so that the answer goes straight to drawing. A chunk that fails to arrive here is
 * simply loaded again (and its failure told) when its screen is first shown.
 */
export function prefetchMemberScreens(): void {
  performance.mark(MEMBER_SCREENS_MARK);
  const loads = [() => loadPage(Pages.TabsPage), () => import('./home/brand-list-components')];
  for (const load of loads) load().catch(() => undefined);
}
