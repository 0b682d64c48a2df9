import { createContext } from '@lit/context';

/** Tells the services of one run of the app whether that run is still going. */
export interface RunScope {
  readonly over: boolean;
}

export const runScopeContext = createContext<RunScope>(Symbol('run-scope'));
