import { defineConfig } from 'vite';
import { ionicHelpers } from './scripts/ionic-helpers-plugin.ts';
import { dropIonicRules } from './scripts/drop-ionic-rules.ts';
import { firstPaint } from './scripts/first-paint-plugin.ts';
import { precompress } from './scripts/precompress-plugin.ts';
import { plainDynamicImports } from './scripts/dynamic-import-plugin.ts';

// The backend's base URL and the picture site are fixed when the app is built.
// Left empty, the app talks to the origin that serves it (what `npm start` sets up).
const trimSlash = (url: string | undefined) => (url ?? '').replace(/\/+$/, '');

// `npm run dev` passes the API and the pictures on to the backend that `npm start` runs: on
// `BACKEND_URL` when set, else on this machine at `PORT` (the backend's setting, 8100 by default).
const backend =
  trimSlash(process.env.BACKEND_URL) || `http://127.0.0.1:${process.env.PORT || 8100}`;

export default defineConfig({
  plugins: [ionicHelpers(), plainDynamicImports(), firstPaint(), precompress()],
  define: {
    __APP_URL__: JSON.stringify(trimSlash(process.env.APP_URL)),
    __IMG_URL__: JSON.stringify(trimSlash(process.env.IMG_URL)),
  },
  css: {
    // The app has no menu, split pane, accordion, date picker, modal, popover, action sheet or
    // toast, of the spacing classes uses only .ion-padding and .ion-margin-top, and of the named
    // colours only primary, secondary, danger and light: the other rules in Ionic's stylesheets
    // only weigh on the first screen.
    // The theme (src/theme/variables.css) gives primary, secondary and danger colours of its own.
    postcss: {
      plugins: [
        dropIonicRules({
          selectors:
            /accordion|ion-menu|menu-content|split-pane|datetime|modal|popover|action-sheet|toast|ion-no-|ion-padding-|ion-margin(?!-top\b)|ion-color-(tertiary|success|warning|medium|dark)\b/,
          themed: /^--ion-color-(primary|secondary|danger)(-|$)/,
        }),
      ],
    },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // No preload map in the first screen: it named every later chunk's dependencies (0.8 KB
    // gzipped); a screen's chunk now fetches its few shared chunks once it arrives. What the entry
    // imports is announced in the page by the first-paint plugin.
    modulePreload: false,
    // The back office is a page of its own (dist/painel/): none of its code reaches the app's.
    rollupOptions: { input: { main: 'index.html', painel: 'painel/index.html' } },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': backend,
      '/painel/api': backend,
      '/imgs_produtos': backend,
    },
  },
});
