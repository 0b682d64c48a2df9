import { createContext } from '@lit/context';

/** The debug log: the developer console. Tests pass a recording one. */
export interface Logger {
  log(...items: unknown[]): void;
  error(...items: unknown[]): void;
}

export const loggerContext = createContext<Logger>(Symbol('logger'));

export const consoleLogger: Logger = {
  log: (...items) => console.log(...items),
  error: (...items) => console.error(...items),
};
