import fp from 'fastify-plugin';
import { BackgroundTasks } from './background-tasks.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tasks: BackgroundTasks;
  }
}

/** Work that runs after an answer has gone; what is under way is awaited before the database closes. */
export const backgroundTasksPlugin = fp(
  async (app) => {
    const tasks = new BackgroundTasks((error) =>
      app.log.error({ err: error }, 'background task failed'),
    );
    app.decorate('tasks', tasks);
    app.addHook('onClose', () => tasks.drain());
  },
  { name: 'background-tasks' },
);
