import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { installKeyGuard } from '../api-keys/index.ts';
import { closedInputPlugin } from '../core/http/closed-input.plugin.ts';
import { registerCustomerRoutes } from './customers.routes.ts';
import { DOCS_PATH, DOCUMENT_PATH, documentOptions } from './openapi.ts';
import { registerOrderRoutes } from './orders.routes.ts';
import { registerProductRoutes } from './products.routes.ts';

export const INTEGRATION_PREFIX = '/integracao/v1';

/**
 * The ERP's API under `/integracao/v1/`, in a scope of its own: every request with an API key
 * (and only with one), no field its schemas do not name, and its OpenAPI document generated
 * from those schemas, with the reference page that shows it. Registered with the prefix.
 */
export async function integrationPlugin(scope: FastifyInstance): Promise<void> {
  const { db, now, settings, mailSender, tasks } = scope;
  await scope.register(closedInputPlugin, { prefix: `${INTEGRATION_PREFIX}/` });
  // The document holds the routes registered in this scope only.
  await scope.register(swagger, documentOptions(settings.distributorName));
  const docs = `${INTEGRATION_PREFIX}${DOCS_PATH}`;
  installKeyGuard(scope, { db, now, rateLimits: settings.rateLimits }, (request) => {
    const url = request.routeOptions.url ?? '';
    return url === docs || url.startsWith(`${docs}/`);
  });

  registerOrderRoutes(scope, {
    db,
    now,
    mailSender,
    tasks,
    orderDeskTimeZone: settings.orderDeskTimeZone,
    distributorName: settings.distributorName,
    orderShippedMail: settings.orderShippedMail,
  });
  registerProductRoutes(scope, { db, now });
  registerCustomerRoutes(scope, { db, now });

  scope.get(
    DOCUMENT_PATH,
    { schema: { hide: true }, config: { integrationPublic: true } },
    async () => scope.swagger(),
  );
  // Its scripts and styles come from the installed package, from this very origin.
  await scope.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    // The page names its assets by absolute paths, which the scope's prefix is not part of.
    indexPrefix: INTEGRATION_PREFIX,
    uiConfig: { deepLinking: true, defaultModelsExpandDepth: 0 },
    theme: { title: `API de integração — ${settings.distributorName}` },
  });
}
