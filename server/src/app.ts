import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { accountsPlugin } from './accounts/plugin.ts';
import { apiKeysPlugin } from './api-keys/plugin.ts';
import { catalogueAdminPlugin } from './catalogue-admin/plugin.ts';
import { cataloguePlugin } from './catalogue/plugin.ts';
import { backgroundTasksPlugin } from './core/background-tasks.plugin.ts';
import { closedInputPlugin } from './core/http/closed-input.plugin.ts';
import { databasePlugin } from './core/database/database.plugin.ts';
import { httpPlugin } from './core/http/http.plugin.ts';
import { INTEGRATION_PREFIX, integrationPlugin } from './integration/plugin.ts';
import { routeListsPlugin } from './core/http/route-lists.plugin.ts';
import { serverOptions } from './core/http/server-options.ts';
import { staticSitesPlugin } from './core/http/static-sites.plugin.ts';
import type { ServerSettings } from './core/server-settings.ts';
import { settingsPlugin } from './core/settings.plugin.ts';
import { customersPlugin } from './customers/plugin.ts';
import type { Mailer } from './mail/index.ts';
import { mailerPlugin } from './mail/mailer.plugin.ts';
import { mailPlugin } from './mail/plugin.ts';
import type { MailQueueStats } from './operations/index.ts';
import { operationsPlugin } from './operations/plugin.ts';
import { orderDeskPlugin } from './order-desk/plugin.ts';
import { ordersPlugin } from './orders/plugin.ts';
import { preparedDatabasePlugin } from './seed/prepared-database.plugin.ts';
import { backOfficePagesPlugin } from './staff/back-office-pages.plugin.ts';
import { staffPlugin } from './staff/plugin.ts';
import { webhookRoutesPlugin, webhooksPlugin } from './webhooks/plugin.ts';

export { BODY_LIMIT } from './core/http/server-options.ts';

export type AppOptions = ServerSettings & {
  /** Pino options, or false for silence (tests). */
  logger?: Exclude<FastifyServerOptions['logger'], undefined>;
  /** Replaces the mail transport (tests). */
  mailer?: Mailer;
  /** Replaces the clock (tests of expiry). */
  now?: () => number;
  /** Where the metrics read the mail queue; by default, the queue in the database. */
  mailQueue?: MailQueueStats;
};

/** The server with every area registered, as each plugin decorates it. */
export type TarvoApp = FastifyInstance;

/**
 * Builds the whole server (the customers' API, the back office, the picture site and the app):
 * the shared parts first, each closed after everything registered after it, then the areas.
 */
export async function buildApp(options: AppOptions): Promise<TarvoApp> {
  const { logger, mailer, now, mailQueue, ...settings } = options;
  const app = Fastify(serverOptions(settings, logger));

  await app.register(settingsPlugin, { settings, now });
  await app.register(mailerPlugin, { mailer });
  await app.register(databasePlugin);
  await app.register(preparedDatabasePlugin);
  await app.register(backgroundTasksPlugin);
  await app.register(mailPlugin);
  await app.register(webhooksPlugin);
  await app.register(routeListsPlugin);
  await app.register(httpPlugin);
  await app.register(operationsPlugin, { mailQueue });

  // The customers' API under /api/metodo/.
  await app.register(cataloguePlugin);
  await app.register(accountsPlugin);
  await app.register(ordersPlugin);

  // The ERP's API under /integracao/v1/: an API key on every request, and only that.
  await app.register(integrationPlugin, { prefix: INTEGRATION_PREFIX });

  // The back office under /painel/: its own origin, a staff session cookie, no CORS.
  await app.register(
    async (painel) => {
      // Its routes take no field their schemas do not name: one is refused, not dropped.
      await painel.register(closedInputPlugin, { prefix: '/painel/api/' });
      await painel.register(staffPlugin);
      await painel.register(orderDeskPlugin);
      await painel.register(customersPlugin);
      await painel.register(catalogueAdminPlugin);
      await painel.register(apiKeysPlugin);
      await painel.register(webhookRoutesPlugin);
      await painel.register(backOfficePagesPlugin);
    },
    { prefix: '/painel' },
  );

  await app.register(staticSitesPlugin);
  // Not made ready here: a caller may still add its own hooks (tests); listen or the first
  // request makes it ready, and the mail sender starts then.
  return app;
}
