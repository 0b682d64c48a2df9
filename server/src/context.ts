import type { AccountContext } from './services/accounts.ts';

/** What the routes share: the database, the mailer, the clock and the settings they apply. */
export interface ServerContext extends AccountContext {
  rateLimitLogin: number;
  rateLimitReset: number;
}
