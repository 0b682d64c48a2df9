import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

/** How the app imports one of Ionic's helpers on its own: `virtual:ionic/initialize`. */
const PREFIX = 'virtual:ionic/';
const RESOLVED = `\0${PREFIX}`;
/** ion-content's view of the overlays' chunk (see below). */
const CONTENT_OVERLAY_HELPERS = '\0ionic-content-overlay-helpers';
const require = createRequire(import.meta.url);
const COMPONENTS = dirname(require.resolve('@ionic/core/components/index.js'));

/**
 * Gives each helper of Ionic's custom-elements build (`initialize`, the overlay controllers...)
 * a module of its own. Ionic publishes them only through its components index, which re-exports
 * every helper from chunks with hashed names: importing one from the index drags the others along,
 * and the hashes change with every release. So the index is read at build time and each helper's
 * module re-exports it from the chunk that really holds it.
 *
 * One more split keeps the overlays' code out of the first screen: ion-content takes a single
 * stateless helper (how a modal's height sizes its content) from the chunk that holds the whole
 * overlay machinery. In the build, ion-content gets a side-effect-free copy of that chunk, of which
 * the bundler keeps only that helper; everything else still shares the one real chunk.
 */
export function ionicHelpers(): Plugin {
  let layout: Promise<IonicLayout> | undefined;
  const ionic = () => (layout ??= readLayout());

  return {
    name: 'ionic-helpers',
    enforce: 'pre',
    async config() {
      // The dev server pre-bundles dependencies it finds in the sources; the helpers' chunks are
      // named only in the modules built here, so it is told of them up front (else it would find
      // them on the first page load and reload the page).
      const files = new Set([...(await ionic()).helpers.values()].map((chunk) => chunk.file));
      return {
        optimizeDeps: { include: [...files].map((file) => `@ionic/core/components/${file}`) },
      };
    },
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return `\0${source}`;
      if (this.environment?.mode !== 'build' || !importer?.startsWith(COMPONENTS)) return undefined;
      const { contentChunk, overlaysChunk } = await ionic();
      if (importer === contentChunk && join(COMPONENTS, source) === overlaysChunk) {
        return { id: CONTENT_OVERLAY_HELPERS, moduleSideEffects: false };
      }
      return undefined;
    },
    async load(id) {
      if (id === CONTENT_OVERLAY_HELPERS) {
        const code = await readFile((await ionic()).overlaysChunk, 'utf8');
        // The copy lives outside Ionic's folder, so its imports name their chunks in full.
        return code.replace(
          /(from|import\()\s*"\.\/(p-[\w-]+\.js)"/g,
          '$1"@ionic/core/components/$2"',
        );
      }
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      const chunk = (await ionic()).helpers.get(name);
      if (!chunk) throw new Error(`@ionic/core/components exports no helper named "${name}"`);
      return `export { ${chunk.local} as ${name} } from '@ionic/core/components/${chunk.file}';\n`;
    },
  };
}

interface IonicLayout {
  /** Each helper of the index, with the chunk file that holds it and its name there. */
  helpers: Map<string, { file: string; local: string }>;
  /** The chunk that holds ion-content's component. */
  contentChunk: string;
  /** The chunk that holds the overlays' controllers and their machinery. */
  overlaysChunk: string;
}

async function readLayout(): Promise<IonicLayout> {
  const helpers = new Map<string, { file: string; local: string }>();
  for (const statement of await parse('index.js')) {
    if (statement.type !== 'ExportNamedDeclaration' || !statement.source) continue;
    const file = String(statement.source.value).replace(/^\.\//, '');
    for (const specifier of statement.specifiers) {
      helpers.set(nameOf(specifier.exported), { file, local: nameOf(specifier.local) });
    }
  }
  const overlays = helpers.get('alertController');
  const content = (await parse('ion-content.js')).find((node) => node.type === 'ImportDeclaration');
  if (!overlays || !content) throw new Error('The layout of @ionic/core/components has changed');
  return {
    helpers,
    contentChunk: join(COMPONENTS, String(content.source.value)),
    overlaysChunk: join(COMPONENTS, overlays.file),
  };
}

async function parse(file: string) {
  return parseAst(await readFile(join(COMPONENTS, file), 'utf8')).body;
}

function nameOf(node: { type: string; name?: string; value?: unknown }): string {
  return node.type === 'Identifier' ? node.name! : String(node.value);
}
