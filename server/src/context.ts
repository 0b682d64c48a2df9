import type { OrderMailSettings } from './mail/order-messages.ts';
import type { AccountContext } from './services/accounts.ts';
import type { RateLimitSettings } from './settings.ts';

/** What the routes share: the database, the mail queue, the clock and the settings they apply. */
export interface ServerContext extends AccountContext, OrderMailSettings {
  rateLimits: RateLimitSettings;
  trustProxy: boolean | string;
}
