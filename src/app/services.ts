import { createContext } from '@lit/context';
import type { BackendClient } from '../service/backend-client';
import type { SessionStore } from '../service/session-store';
import type { Logger } from '../platform/logger';
import type { Navigation } from '../platform/navigation';
import type { Overlays } from '../platform/overlays';

/** Everything a screen uses, built afresh for every run of the app. */
export interface AppServices {
  api: BackendClient;
  session: SessionStore;
  overlays: Overlays;
  log: Logger;
  /** The navigation operations of the stack that holds the given screen. */
  navigationFor(page: HTMLElement): Navigation;
}

export const servicesContext = createContext<AppServices>(Symbol('app-services'));
