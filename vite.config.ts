import { defineConfig } from 'vite';
import { ionicHelpers } from './scripts/ionic-helpers-plugin';

// The backend's base URL and the picture site are fixed when the app is built.
// Left empty, the app talks to the origin that serves it (what `npm start` sets up).
const trimSlash = (url: string | undefined) => (url ?? '').replace(/\/+$/, '');

// `npm run dev` passes the API and the pictures on to the backend that `npm start` runs: on
// `BACKEND_URL` when set, else on this machine at `PORT` (the backend's setting, 8100 by default).
const backend =
  trimSlash(process.env.BACKEND_URL) || `http://localhost:${process.env.PORT || 8100}`;

export default defineConfig({
  plugins: [ionicHelpers()],
  define: {
    __APP_URL__: JSON.stringify(trimSlash(process.env.APP_URL)),
    __IMG_URL__: JSON.stringify(trimSlash(process.env.IMG_URL)),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': backend,
      '/imgs_produtos': backend,
    },
  },
});
