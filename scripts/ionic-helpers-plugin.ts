import { readFile, readdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

/** How the app imports one of Ionic's helpers on its own: `virtual:ionic/initialize`. */
const PREFIX = 'virtual:ionic/';
const RESOLVED = `\0${PREFIX}`;
/** Ionicons' icons, each as a module of its own (see below). */
const ICONS = 'ionicons/icons';
const ICON_PREFIX = '\0ionicons/';
/** Ionic's chunks of constants only (its copy of some icons), one module per constant. */
const CONSTANTS_PREFIX = '\0ionic-constants/';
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
 *
 * Ionicons has the same shape: every icon is a constant of one module, and a bundler keeps a
 * module's used constants in the one chunk that holds the module, the first screen's. In the
 * build, `ionicons/icons` re-exports each icon from a module of its own, so that an icon lands in
 * the chunk of the screen that uses it. Ionic's own copy of some icons, a chunk of constants only,
 * is split the same way.
 */
export function ionicHelpers(): Plugin {
  let layout: Promise<IonicLayout> | undefined;
  const ionic = () => (layout ??= readLayout());
  let icons: Promise<Map<string, string>> | undefined;
  const ionicons = () => (icons ??= readIcons());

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
      if (this.environment?.mode !== 'build') return undefined;
      if (source === ICONS) return { id: ICON_PREFIX, moduleSideEffects: false };
      if (source.startsWith(ICON_PREFIX)) return { id: source, moduleSideEffects: false };
      if (source.startsWith(CONSTANTS_PREFIX)) return { id: source, moduleSideEffects: false };
      if (!importer?.startsWith(COMPONENTS)) return undefined;
      const { contentChunk, overlaysChunk, constantChunks } = await ionic();
      const constants = constantChunks.get(join(COMPONENTS, source));
      if (constants)
        return { id: `${CONSTANTS_PREFIX}${constants.file}`, moduleSideEffects: false };
      if (importer === contentChunk && join(COMPONENTS, source) === overlaysChunk) {
        return { id: CONTENT_OVERLAY_HELPERS, moduleSideEffects: false };
      }
      return undefined;
    },
    async load(id) {
      if (id === ICON_PREFIX) {
        const names = [...(await ionicons()).keys()];
        return names
          .map((name) => `export { default as ${name} } from '${ICON_PREFIX}${name}';`)
          .join('\n');
      }
      if (id.startsWith(ICON_PREFIX)) {
        const svg = (await ionicons()).get(id.slice(ICON_PREFIX.length));
        return `export default ${JSON.stringify(svg)};\n`;
      }
      if (id.startsWith(CONSTANTS_PREFIX)) {
        const [file, local] = id.slice(CONSTANTS_PREFIX.length).split('/');
        const chunk = [...(await ionic()).constantChunks.values()].find((c) => c.file === file)!;
        if (local !== undefined)
          return `export default ${JSON.stringify(chunk.values.get(local))};\n`;
        return [...chunk.exports]
          .map(([name, from]) => `export { default as ${name} } from '${id}/${from}';`)
          .join('\n');
      }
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
  /** By path, the chunks that hold nothing but constants: their values and exported names. */
  constantChunks: Map<string, ConstantChunk>;
}

interface ConstantChunk {
  file: string;
  /** Each constant's value by its name in the chunk. */
  values: Map<string, unknown>;
  /** Each exported name, with the constant's name in the chunk. */
  exports: Map<string, string>;
}

/** The chunk's constants when it holds nothing else (and exports them), else no value. */
function constantsOf(
  file: string,
  body: Awaited<ReturnType<typeof parse>>,
): ConstantChunk | undefined {
  const values = new Map<string, unknown>();
  const exports = new Map<string, string>();
  for (const statement of body) {
    if (statement.type === 'VariableDeclaration') {
      for (const { id, init } of statement.declarations) {
        if (id.type !== 'Identifier' || init?.type !== 'Literal') return undefined;
        values.set(id.name, init.value);
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      if (statement.declaration) return undefined;
      for (const specifier of statement.specifiers) {
        exports.set(nameOf(specifier.exported), nameOf(specifier.local));
      }
    } else {
      return undefined;
    }
  }
  return values.size > 0 && exports.size > 0 ? { file, values, exports } : undefined;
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
  const constantChunks = new Map<string, ConstantChunk>();
  for (const file of await readdir(COMPONENTS)) {
    if (!file.startsWith('p-') || !file.endsWith('.js')) continue;
    const constants = constantsOf(file, await parse(file));
    if (constants) constantChunks.set(join(COMPONENTS, file), constants);
  }
  return {
    helpers,
    constantChunks,
    contentChunk: join(COMPONENTS, String(content.source.value)),
    overlaysChunk: join(COMPONENTS, overlays.file),
  };
}

/** Each icon of Ionicons by its export name, with its picture's data URL. */
async function readIcons(): Promise<Map<string, string>> {
  // The package names its ES module only under "import", which require cannot resolve.
  const file = join(dirname(require.resolve(ICONS)), 'index.mjs');
  const icons = new Map<string, string>();
  for (const statement of parseAst(await readFile(file, 'utf8')).body) {
    if (statement.type !== 'ExportNamedDeclaration' || !statement.declaration) continue;
    if (statement.declaration.type !== 'VariableDeclaration') continue;
    for (const { id, init } of statement.declaration.declarations) {
      if (id.type === 'Identifier' && init?.type === 'Literal')
        icons.set(id.name, String(init.value));
    }
  }
  if (icons.size === 0) throw new Error('The layout of ionicons/icons has changed');
  return icons;
}

async function parse(file: string) {
  return parseAst(await readFile(join(COMPONENTS, file), 'utf8')).body;
}

function nameOf(node: { type: string; name?: string; value?: unknown }): string {
  return node.type === 'Identifier' ? node.name! : String(node.value);
}
