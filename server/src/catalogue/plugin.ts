import fp from 'fastify-plugin';
import { registerCatalogueRoutes } from './catalogue.routes.ts';

/** The catalogue as the app reads it: brands, products, a product, the states. */
export const cataloguePlugin = fp(
  async (app) => registerCatalogueRoutes(app, { db: app.db, now: app.now }),
  { name: 'catalogue', dependencies: ['database'] },
);
