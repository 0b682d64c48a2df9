import cookie from '@fastify/cookie';
import fp from 'fastify-plugin';
import { installStaffGuard } from './staff-guard.ts';
import { registerSessionRoutes } from './staff.routes.ts';

/**
 * The back office's door, for the scope its areas are registered in: the session cookie, the
 * checks of every request (origin, session, password change) and signing in and out.
 */
export const staffPlugin = fp(
  async (scope) => {
    const { settings } = scope;
    const ctx = {
      db: scope.db,
      now: scope.now,
      rateLimits: settings.rateLimits,
      staffIdleMs: settings.staffIdleMinutes * 60_000,
      staffMaxMs: settings.staffMaxHours * 3_600_000,
      distributorName: settings.distributorName,
    };
    await scope.register(cookie);
    installStaffGuard(scope, ctx);
    registerSessionRoutes(scope, ctx);
  },
  { name: 'staff', dependencies: ['settings', 'database'] },
);
