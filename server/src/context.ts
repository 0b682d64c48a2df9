import type { AccountContext } from './services/accounts.ts';
import type { RateLimitSettings } from './settings.ts';

/** What the routes share: the database, the mailer, the clock and the settings they apply. */
export interface ServerContext extends AccountContext {
  rateLimits: RateLimitSettings;
}
