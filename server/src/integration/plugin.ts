import type { FastifyInstance } from 'fastify';
import { installKeyGuard } from '../api-keys/index.ts';
import { moveContextOf } from '../order-desk/index.ts';
import { closedInputPlugin } from '../core/http/closed-input.plugin.ts';
import { registerCustomerRoutes } from './customers.routes.ts';
import { DOCS_PATH, DOCUMENT_PATH } from './openapi.ts';
import { registerOrderRoutes } from './orders.routes.ts';
import { registerProductRoutes } from './products.routes.ts';
import { lazyReference } from './reference.ts';

export const INTEGRATION_PREFIX = '/integracao/v1';

/**
 * The ERP's API under `/integracao/v1/`, in a scope of its own: every request with an API key
 * (and only with one), no field its schemas do not name, and its OpenAPI document generated
 * from those schemas, with the reference page that shows it. Registered with the prefix.
 */
export async function integrationPlugin(scope: FastifyInstance): Promise<void> {
  const { db, now, settings } = scope;
  await scope.register(closedInputPlugin, { prefix: `${INTEGRATION_PREFIX}/` });
  const docs = `${INTEGRATION_PREFIX}${DOCS_PATH}`;
  installKeyGuard(scope, { db, now, rateLimits: settings.rateLimits }, (request) => {
    const url = request.routeOptions.url ?? '';
    return url === docs || url.startsWith(`${docs}/`);
  });

  const registerRoutes = (routes: FastifyInstance) => {
    registerOrderRoutes(routes, moveContextOf(scope));
    registerProductRoutes(routes, { db, now });
    registerCustomerRoutes(routes, { db, now });
  };
  registerRoutes(scope);

  // The document holds the routes registered in this scope only.
  const reference = lazyReference(INTEGRATION_PREFIX, settings.distributorName, registerRoutes);
  const open = { config: { integrationPublic: true } };
  scope.get(DOCUMENT_PATH, open, () => reference.document());
  scope.get(DOCS_PATH, open, (request, reply) => reference.page(request, reply));
  scope.get(`${DOCS_PATH}/*`, open, (request, reply) => reference.page(request, reply));
}
