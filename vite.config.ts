import { defineConfig } from 'vite';

// The backend's base URL and the picture site are fixed when the app is built.
// Left empty, the app talks to the origin that serves it (what `npm start` sets up).
const trimSlash = (url: string | undefined) => (url ?? '').replace(/\/+$/, '');

export default defineConfig({
  define: {
    __APP_URL__: JSON.stringify(trimSlash(process.env.APP_URL)),
    __IMG_URL__: JSON.stringify(trimSlash(process.env.IMG_URL)),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's components index re-exports every helper (transitions, the menu and toast
        // controllers...). Importing two of them must not bring the rest into the first screen.
        moduleSideEffects: (id: string) => !id.endsWith('/@ionic/core/components/index.js'),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8100',
      '/imgs_produtos': 'http://localhost:8100',
    },
  },
});
