import fp from 'fastify-plugin';
import { registerKeyRoutes } from './api-keys.routes.ts';

/** The back office's API keys, in the `/painel` scope under its staff session. */
export const apiKeysPlugin = fp(
  async (scope) => {
    const { db, now, settings } = scope;
    registerKeyRoutes(scope, { db, now, orderDeskTimeZone: settings.orderDeskTimeZone });
  },
  { name: 'api-keys', dependencies: ['staff'], encapsulate: true },
);
