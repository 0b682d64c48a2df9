import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// A file that is not a test (*.test.ts, *.e2e.ts): what ships or runs for real.
const notTest = '!(*.test|*.e2e).{ts,mjs,js}';
/** The files but tests of `parent` and of its folders, except the helpers' folder `testing`. */
const notTestsBeside = (parent, testing = 'testing') => [
  `${parent}/${notTest}`,
  `${parent}/!(${testing})/**/${notTest}`,
];
// The project's other code that is not a test (the root's config files, scripts, test helpers).
const otherNotTests = [
  notTest,
  ...['scripts', 'test-support', 'e2e'].map((folder) => `${folder}/**/${notTest}`),
];

// The app's layers, top to bottom: a layer imports only from the layers below it.
const appLayers = ['app', 'pages', 'shared', 'service', 'platform', 'domain', 'enums'];

// The server's parts that are not areas: every other folder of server/src is an area.
const serverNonAreas = ['core', 'cli', 'seed'];
// What a file of cli/, seed/ or the root may take from an area: what it offers others, and the
// plugins that app.ts registers (plugin.ts, and a shared part such as mail/mailer.plugin.ts).
const areaEntries = ['server/src/*/index.ts', 'server/src/*/plugin.ts', 'server/src/*/*.plugin.ts'];
const plugins = ['server/src/**/plugin.ts', 'server/src/**/*.plugin.ts'];

/** The folders directly inside `folder` of `root` (none when it does not exist). */
function foldersOf(root, folder) {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

/** A folder's files and the folder itself (a directory import resolves to its index.ts). */
const inside = (folder) => `${folder}/**`;

/**
 * One zone per folder of `parent`: a file in one of them imports nothing of another one, but
 * what `entries` (globs) name.
 */
const siblingZones = (root, parent, message, entries = []) =>
  foldersOf(root, parent).map((folder) => ({
    target: inside(`${parent}/${folder}`),
    from: `${parent}/*/**/*`,
    except: [inside(`${parent}/${folder}`), ...entries],
    message,
  }));

/**
 * Who may import whom, by where the files are: one `import-x/no-restricted-paths` with every
 * zone, so that no block for a group of files can replace another's rules (as a later block's
 * options for the same rule do in flat config). The paths are resolved, so `../../x` and `../x`
 * are judged alike. `root` is the project's folder (the tests build it for a fixture tree).
 */
function zones(root) {
  const appLayerZones = appLayers.slice(1).map((layer, index) => ({
    target: inside(`src/${layer}`),
    from: appLayers.slice(0, index + 1).map((above) => `src/${above}`),
    message: `src/${layer} sits below ${appLayers
      .slice(0, index + 1)
      .map((above) => `src/${above}`)
      .join(
        ', ',
      )} in app > pages > shared > service > platform > domain > enums: import only downward.`,
  }));

  const areas = foldersOf(root, 'server/src').filter((name) => !serverNonAreas.includes(name));
  const areaFolders = areas.map((name) => inside(`server/src/${name}`));

  return [
    // The app (src/).
    ...appLayerZones,
    ...siblingZones(
      root,
      'src/pages',
      'A screen folder (src/pages/<screen>/) does not import another one: move what both use to src/shared or the src/pages root.',
    ),
    {
      target: [...notTestsBeside('src'), ...otherNotTests],
      from: 'src/testing',
      message:
        'src/testing serves the tests only: nothing but a *.test.ts or *.e2e.ts file imports it.',
    },
    {
      target: inside('src'),
      from: ['painel', 'server'],
      message: 'src/ never imports painel/ or server/: what they share lives in protocol/.',
    },

    // The back office (painel/).
    {
      target: inside('painel'),
      from: ['src', 'server'],
      message: 'painel/ never imports src/ or server/: what they share lives in protocol/.',
    },
    ...siblingZones(
      root,
      'painel/src/screens',
      'A back-office screen folder (painel/src/screens/<screen>/) does not import another one: move what both use to painel/src/parts.',
    ),
    {
      target: inside('painel/src/screens'),
      from: 'painel/src/app',
      message:
        'A back-office screen does not import the shell (painel/src/app): the shell starts the screens.',
    },
    {
      target: [...notTestsBeside('painel/src'), ...otherNotTests],
      from: 'painel/src/testing',
      message:
        'painel/src/testing serves the tests only: nothing but a *.test.ts or *.e2e.ts file imports it.',
    },

    // The protocol, beneath everything.
    {
      target: inside('protocol'),
      from: ['src', 'painel', 'server', 'scripts', 'test-support'],
      message: 'protocol/ imports nothing of src/, painel/, server/, scripts/ or test-support/.',
    },

    // The server (server/src).
    {
      target: inside('server/src'),
      from: ['src', 'painel'],
      message: 'server/ never imports src/ or painel/: what they share lives in protocol/.',
    },
    ...(areaFolders.length > 0 ? areaZones(root, areaFolders) : []),
    {
      target: 'server/src/**/*.repository.ts',
      from: ['server/src/**/*.service.ts', 'server/src/**/*.routes.ts', ...plugins],
      message: 'A repository (all SQL) never imports a service, routes or a plugin: they call it.',
    },
    {
      target: 'server/src/**/*.service.ts',
      from: ['server/src/**/*.routes.ts', ...plugins],
      message: 'A service never imports routes or a plugin: they call it.',
    },
  ];
}

/** How the server's areas, core/, cli/, seed/ and the root files may import one another. */
function areaZones(root, areaFolders) {
  const startUp = [inside('server/src/cli'), inside('server/src/seed'), 'server/src/*.ts'];
  return [
    {
      target: inside('server/src/core'),
      from: [...areaFolders, ...startUp],
      message:
        'server/src/core is what every area uses: it never imports an area, cli/, seed/ or a root file (app.ts, main.ts).',
    },
    ...siblingZones(
      root,
      'server/src',
      "One area reaches another only through that area's index.ts.",
      [
        inside('server/src/core'),
        inside('server/src/cli'),
        inside('server/src/seed'),
        'server/src/*/index.ts',
      ],
    ).filter((zone) => areaFolders.includes(zone.target)),
    {
      target: areaFolders,
      from: startUp,
      message:
        'An area never imports cli/, seed/ or a root file (app.ts, main.ts): they start the areas.',
    },
    {
      target: startUp,
      from: areaFolders,
      except: areaEntries,
      message:
        'cli/, seed/ and the root files take an area through its index.ts or a plugin (plugin.ts, *.plugin.ts) only.',
    },
  ];
}

// Routes skip the service only to read: a repository's find, list and count functions and its
// types. Anything else a route needs from a repository or the database goes through a service.
// The one `no-restricted-imports` of the config, so nothing replaces it.
const routeReads = [
  {
    group: ['**/*.repository', '**/*.repository.ts'],
    allowImportNamePattern: '^(find|list|count)[A-Z]',
    allowTypeImports: true,
    message:
      'A route reads from a repository (its find*, list*, count* and types) but writes through a service.',
  },
  {
    group: ['**/core/database/*', '**/core/database'],
    allowTypeImports: true,
    message: 'A route reaches the database through a repository or a service.',
  },
];

/** The whole configuration, for the project at `root`. */
export function configFor(root) {
  return tseslint.config(
    { ignores: ['dist/', 'data/', 'coverage/', 'playwright-report/', 'test-results/'] },
    js.configs.recommended,
    ...tseslint.configs.recommended,
    {
      languageOptions: { globals: { ...globals.browser, ...globals.node } },
      rules: {
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
        'no-console': 'off',
      },
    },
    {
      plugins: { 'import-x': importX },
      settings: {
        'import-x/extensions': ['.ts', '.js', '.mjs'],
        'import-x/external-module-folders': ['node_modules'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
        'import-x/resolver-next': [
          createNodeResolver({ extensions: ['.ts', '.js', '.mjs', '.json'] }),
        ],
      },
      rules: {
        'import-x/no-restricted-paths': ['error', { basePath: root, zones: zones(root) }],
        // An import the resolver cannot find would pass every zone unseen.
        'import-x/no-unresolved': ['error', { ignore: ['^virtual:', '\\?'] }],
      },
    },
    {
      // No module of the app, the back office, the server or the protocol reaches itself again
      // through what it imports (type-only imports aside: they vanish from the running code).
      files: ['src/**/*.ts', 'painel/**/*.ts', 'server/src/**/*.ts', 'protocol/**/*.ts'],
      rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
    },
    {
      files: ['server/src/**/*.routes.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns: routeReads }] },
    },
    prettier,
  );
}

export default configFor(import.meta.dirname);
