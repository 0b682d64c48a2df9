import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { ionicHelpers } from './scripts/ionic-helpers-plugin.ts';

/**
 * Resolves packages by their `production` export condition instead of `development`, which
 * Vitest adds to Vite's and to its workers' Node.js conditions: the screens are tested with the
 * Lit that the app ships, which does not note "Lit is in dev mode" in every test file.
 */
function productionExports(): Plugin {
  const production = (conditions: string[] | undefined) =>
    conditions?.map((condition) =>
      condition === 'development|production' || condition === 'development'
        ? 'production'
        : condition,
    );
  return {
    name: 'production-exports',
    configResolved(config) {
      for (const options of [config, config.ssr, ...Object.values(config.environments)]) {
        const resolve = options.resolve as { conditions?: string[] } | undefined;
        if (resolve?.conditions) resolve.conditions = production(resolve.conditions);
      }
    },
  };
}

export default defineConfig({
  plugins: [ionicHelpers(), productionExports()],
  define: {
    __APP_URL__: JSON.stringify('http://api.test'),
    __IMG_URL__: JSON.stringify('http://img.test'),
  },
  test: {
    // Some tests draw hundreds of cards or wait on a queue of real password hashes: on a busy
    // machine (CI beside other work) 5 s is too tight a bound for what is seconds of real work.
    testTimeout: 20_000,
    // After the summary, the tests skipped and what runs them.
    reporters: ['default', './scripts/skipped-tests-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'painel',
          environment: 'happy-dom',
          include: ['painel/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'test-support/**/*.test.ts',
            'protocol/**/*.test.ts',
            'scripts/*.test.ts',
          ],
        },
      },
    ],
  },
});
