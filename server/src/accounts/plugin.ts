import fp from 'fastify-plugin';
import { registerAccountRoutes } from './account.routes.ts';
import type { AccountContext } from './account-context.ts';
import { installMemberCheck } from './member-check.ts';
import { registerRecoveryRoutes } from './recovery.routes.ts';

/** A temporary password (registration by the desk, a reset) works this long. */
const TEMPORARY_PASSWORD_MS = 24 * 60 * 60 * 1000;

/**
 * The customers' accounts: the member check that every member route of every area declares,
 * registration, login, my data, the password reset and the way back after a change of e-mail.
 */
export const accountsPlugin = fp(
  async (app) => {
    const { settings } = app;
    const ctx: AccountContext = {
      db: app.db,
      now: app.now,
      mailSender: app.mailSender,
      tasks: app.tasks,
      tokenIdleMs: settings.tokenIdleMinutes * 60_000,
      tokenMaxMs: settings.tokenMaxHours * 3_600_000,
      temporaryPasswordMs: TEMPORARY_PASSWORD_MS,
      publicUrl: settings.publicUrl,
    };
    installMemberCheck(app, ctx);
    registerAccountRoutes(app, { ...ctx, rateLimits: settings.rateLimits });
    registerRecoveryRoutes(app, ctx);
  },
  { name: 'accounts', dependencies: ['settings', 'database', 'mail', 'background-tasks'] },
);
