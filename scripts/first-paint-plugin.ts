import { existsSync, readFileSync } from 'node:fs';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * What Ionic's shell starts as soon as the first screen's stack has drawn (its swipe back), named by
 * what Ionic's module exports (the module files have hashed names, and the bundler may shorten the
 * names a chunk exports). Ionic loads it with a dynamic import, so the browser would only find it
 * once the entry has run. The helpers that Ionic's root starts (a tap's ripple, the keyboard's
 * resizing, the focus ring) are not announced: every request the page makes before its first
 * screen's title costs that title main-thread time, and for a guest the root comes only once the
 * login screen is whole (see src/platform/tab-set.ts), so they load with the member screens.
 */
const SHELL_STARTERS = /\bas createSwipeBackGesture\b/;

/** Whether one of the chunk's modules, as published, exports one of the shell's starters. */
function startsShell(chunk: OutputChunk): boolean {
  return chunk.moduleIds.some(
    (id) =>
      id.includes('@ionic/core') && existsSync(id) && SHELL_STARTERS.test(readFileSync(id, 'utf8')),
  );
}

/**
 * The chunks an entry loads at start: those it imports, and those its shell starts, with what
 * each of them imports in turn.
 */
function startChunks(entry: OutputChunk, bundle: OutputBundle): string[] {
  const found = new Set<string>();
  const add = (file: string) => {
    const chunk = bundle[file];
    if (found.has(file) || file === entry.fileName || chunk?.type !== 'chunk') return;
    found.add(file);
    for (const imported of chunk.imports) add(imported);
  };
  for (const file of entry.imports) add(file);
  for (const file of entry.dynamicImports) {
    const chunk = bundle[file];
    if (chunk?.type === 'chunk' && startsShell(chunk)) add(file);
  }
  return [...found];
}

/**
 * Lets the page's own drawing (see index.html) paint before anything arrives:
 * - each page's stylesheet moves from the head to the end of the body, where it blocks neither the
 *   page's first paint nor its parsing of what comes before it; the module script still runs only
 *   once the stylesheet has applied, so the app never draws unstyled;
 * - the chunks the entry imports and those the shell loads at start are announced with
 *   `modulepreload`, so that they come with the entry instead of after it (the build's own
 *   preloading is off: it would put a map of every later chunk's imports in the entry);
 * - the scripts are fetched at low priority: the paint needs none of them, and the browser then
 *   fetches the logo first.
 * Works page by page, so a build with several HTML entries gets each its own list.
 */
export function firstPaint(): Plugin {
  let base = '/';
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const stylesheets: string[] = [];
        const head = html.replace(/<link rel="stylesheet"[^>]*>\s*/g, (link) => {
          stylesheets.push(link.trim());
          return '';
        });
        const tags: HtmlTagDescriptor[] = startChunks(chunk, bundle).map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            fetchpriority: 'low',
            href: `${base}${file}`,
          },
          injectTo: 'head',
        }));
        // The scripts come after what the first paint needs (the page, the logo).
        const lowPriority = head.replace(
          /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g,
          '<$1 fetchpriority="low"',
        );
        return {
          html: lowPriority.replace('</body>', `${stylesheets.join('\n')}\n</body>`),
          tags,
        };
      },
    },
  };
}
