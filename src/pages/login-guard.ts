import type { Navigation } from '../platform/navigation';
import { isLoggedIn, type SessionStore } from '../service/session-store';
import { Pages } from './pages';

/**
 * The check a member screen runs when it is created. With a member's session it returns true and
 * the screen goes on. Otherwise the login screen becomes the only screen of the screen's own stack
 * and it returns false: the screen must then load nothing, send nothing and read nothing more.
 */
export function passesLoginGuard(session: SessionStore, nav: Navigation): boolean {
  if (isLoggedIn(session)) return true;
  nav.setRoot(Pages.LoginPage);
  return false;
}
