import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The endpoints under `/api/metodo/`, with their schemas and options. */
    apiRoutes: readonly RouteOptions[];
    /** The back office's endpoints under `/painel/api/`. */
    painelRoutes: readonly RouteOptions[];
    /** The integration API's routes under `/integracao/v1/`, its document and pages among them. */
    integrationRoutes: readonly RouteOptions[];
  }
}

/**
 * The customers' API's, the back office's and the integration API's routes as registered, for the tests that hold every
 * endpoint of each to the same rules. Registered before any route.
 */
export const routeListsPlugin = fp(
  async (app) => {
    const apiRoutes: RouteOptions[] = [];
    const painelRoutes: RouteOptions[] = [];
    const integrationRoutes: RouteOptions[] = [];
    app.addHook('onRoute', (route) => {
      if (route.method === 'HEAD') return;
      if (route.url.startsWith('/api/metodo/')) apiRoutes.push(route);
      if (route.url.startsWith('/painel/api/')) painelRoutes.push(route);
      if (route.url.startsWith('/integracao/v1/')) integrationRoutes.push(route);
    });
    app.decorate('apiRoutes', apiRoutes);
    app.decorate('painelRoutes', painelRoutes);
    app.decorate('integrationRoutes', integrationRoutes);
  },
  { name: 'route-lists' },
);
