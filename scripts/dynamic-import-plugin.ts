import type { Plugin } from 'vite';

const HELPER = '\0vite/preload-helper.js';

/**
 * Vite wraps each dynamic import in a helper that first loads the imported chunk's dependencies:
 * with module preloading off (see vite.config.ts) that is only a chunk's stylesheets, and the
 * app's chunks have none (a screen's styles are in its code). The helper's loading code then never
 * runs, yet it weighed about 1 KB gzipped in the first screen. This keeps only what the helper does
 * for such an import: it imports, and a failure is told as `vite:preloadError` before it rejects,
 * as Vite's own helper tells it. A build whose chunks do come with stylesheets fails here.
 */
export function plainDynamicImports(): Plugin {
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== HELPER) return undefined;
      return `export const __vitePreload = (load, deps) => {
  if (deps && deps.length > 0) throw new Error('a dynamic import with stylesheets to load first');
  return load().catch((error) => {
    const event = new Event('vite:preloadError', { cancelable: true });
    event.payload = error;
    window.dispatchEvent(event);
    if (!event.defaultPrevented) throw error;
  });
};
`;
    },
    writeBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.code.includes('__vite__mapDeps'))
          this.error(`${chunk.fileName} imports a chunk that comes with stylesheets`);
      }
    },
  };
}
