import type { OrderMailSettings } from './orders/order-messages.ts';
import type { AccountContext } from './accounts/account-context.ts';
import type { RateLimitSettings } from './core/settings.ts';

/** What the routes share: the database, the mail queue, the clock and the settings they apply. */
export interface ServerContext extends AccountContext, OrderMailSettings {
  rateLimits: RateLimitSettings;
  trustProxy: boolean | string;
}
