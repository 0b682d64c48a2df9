import fp from 'fastify-plugin';
import { registerCartRoutes } from './cart.routes.ts';
import { registerOrderRoutes } from './orders.routes.ts';

/** The member's cart with its weights, placing an order (and its e-mails), the orders placed. */
export const ordersPlugin = fp(
  async (app) => {
    registerCartRoutes(app, { db: app.db });
    registerOrderRoutes(app, {
      db: app.db,
      now: app.now,
      mailSender: app.mailSender,
      tasks: app.tasks,
      orderDeskEmail: app.settings.orderDeskEmail,
      orderDeskTimeZone: app.settings.orderDeskTimeZone,
    });
  },
  // The member check comes with the accounts.
  { name: 'orders', dependencies: ['settings', 'database', 'mail', 'accounts'] },
);
