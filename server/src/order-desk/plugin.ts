import fp from 'fastify-plugin';
import { registerDeskRoutes } from './order-desk.routes.ts';

/**
 * The orders desk: the list of orders with its filters and sorts, an order's page, its status
 * (one order or many, the customer mailed when it ships), the CSV.
 */
export const orderDeskPlugin = fp(
  async (scope) => {
    const { db, now, settings, mailSender, tasks } = scope;
    registerDeskRoutes(scope, {
      db,
      now,
      mailSender,
      tasks,
      orderDeskTimeZone: settings.orderDeskTimeZone,
      distributorName: settings.distributorName,
      orderShippedMail: settings.orderShippedMail,
    });
  },
  { name: 'order-desk', dependencies: ['staff', 'mail'], encapsulate: true },
);
