import { defineConfig } from 'vitest/config';

export default defineConfig({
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
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
