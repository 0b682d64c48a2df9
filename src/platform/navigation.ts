import { createContext } from '@lit/context';
import type { PageTag } from './page-registry';

/** The ways a screen moves the user on, always on its own tab's stack. */
export interface Navigation {
  /** Puts a new instance of the screen on top, with named parameters set on it before it connects. */
  push(page: PageTag, params?: Record<string, unknown>): void;
  /** Discards the stack and makes a new instance of the screen its only screen. */
  setRoot(page: PageTag): void;
  /** The same as setRoot, with the type of the screen that is showing. */
  setRootToFreshSelf(): void;
  /** Discards every screen and service and starts the app again, after the current handler. */
  restart(): void;
}

/** Gives each screen the navigation of the stack that holds it. */
export type NavigationFor = (page: HTMLElement) => Navigation;

export const navigationContext = createContext<NavigationFor>(Symbol('navigation'));
