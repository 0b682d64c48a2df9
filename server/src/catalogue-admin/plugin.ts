/*
 * Builds one context from the scope's database, clock and settings and registers both route sets
 * with it; Fastify refuses to load it without the `staff` plugin.
 */
import fp from 'fastify-plugin';
import { registerCatalogueRoutes } from './catalogue-admin.routes.ts';
import { registerUploadRoutes } from './uploads.routes.ts';

/** The catalogue's administration: brands, products, their pictures and the spreadsheet. */
export const catalogueAdminPlugin = fp(
  async (scope) => {
    const { db, now, settings } = scope;
    const ctx = {
      db,
      now,
      imagesDir: settings.imagesDir,
      orderDeskTimeZone: settings.orderDeskTimeZone,
    };
    // Because of `encapsulate: true`, hooks or decorators added to `scope` here don't reach the
    // parent.
    registerCatalogueRoutes(scope, ctx);
    registerUploadRoutes(scope, ctx);
  },
  { name: 'catalogue-admin', dependencies: ['staff'], encapsulate: true },
);
