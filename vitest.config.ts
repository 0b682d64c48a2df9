import { defineConfig } from 'vitest/config';
import { ionicHelpers } from './scripts/ionic-helpers-plugin';

export default defineConfig({
  plugins: [ionicHelpers()],
  define: {
    __APP_URL__: JSON.stringify('http://api.test'),
    __IMG_URL__: JSON.stringify('http://img.test'),
  },
  test: {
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
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'test-support/**/*.test.ts'],
        },
      },
    ],
  },
});
