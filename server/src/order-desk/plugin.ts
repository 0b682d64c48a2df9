import fp from 'fastify-plugin';
import { registerDeskRoutes } from './order-desk.routes.ts';
import { moveContextOf } from './order-desk.service.ts';

/**
 * The orders desk: the list of orders with its filters and sorts, an order's page, its status
 * (one order or many, the customer mailed when it ships), the CSV.
 */
export const orderDeskPlugin = fp(
  async (scope) => registerDeskRoutes(scope, moveContextOf(scope)),
  { name: 'order-desk', dependencies: ['staff', 'mail'], encapsulate: true },
);
