import fp from 'fastify-plugin';
import { registerDeskRoutes } from './order-desk.routes.ts';

/** The orders desk: the list of orders with its filters, an order's page, its status, the CSV. */
export const orderDeskPlugin = fp(
  async (scope) => {
    const { db, now, settings } = scope;
    registerDeskRoutes(scope, { db, now, orderDeskTimeZone: settings.orderDeskTimeZone });
  },
  { name: 'order-desk', dependencies: ['staff'], encapsulate: true },
);
