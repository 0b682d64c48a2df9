import fp from 'fastify-plugin';
import { registerCustomerRoutes } from './customers.routes.ts';

/** The distributor's customers: the list, a customer's page, blocking and unblocking. */
export const customersPlugin = fp(
  async (scope) => {
    const { db, now, settings } = scope;
    registerCustomerRoutes(scope, { db, now, orderDeskTimeZone: settings.orderDeskTimeZone });
  },
  { name: 'customers', dependencies: ['staff'], encapsulate: true },
);
