import fp from 'fastify-plugin';
import type { ServerSettings } from './server-settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings;
    /** The clock every rule reads (expiry, limits, times of record); tests set their own. */
    now: () => number;
  }
}

export interface SettingsOptions {
  settings: ServerSettings;
  now?: () => number;
}

/** The server's settings and clock, for every plugin after it. */
export const settingsPlugin = fp<SettingsOptions>(
  async (app, { settings, now }) => {
    app.decorate('settings', settings);
    app.decorate('now', now ?? Date.now);
  },
  { name: 'settings' },
);
