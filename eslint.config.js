import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const tests = ['**/*.test.ts', '**/*.e2e.ts'];

// The unit tests' fakes and set-ups stay out of everything that ships or runs for real.
const testingOnlyForTests = {
  regex: '(^|/)testing(/|$)',
  message: 'src/testing serves the tests only: nothing but a *.test.ts or e2e file imports it.',
};

// A screen's folder holds that screen alone: what two screens share lives at the src/pages root
// (the screen base, the page names, the login guard) or in src/shared.
const noOtherScreen = {
  regex: '^\\.\\./(?!\\.\\./)[^/]+/|(^|/)pages/[^/]+/',
  message:
    'A screen folder does not import another screen folder: move what both use to src/shared or the src/pages root.',
};

// The app's layers, top to bottom. A layer may import from the layers below it, never above:
// app > pages > shared > service > platform > domain > enums.
const layers = ['app', 'pages', 'shared', 'service', 'platform', 'domain', 'enums'];
const layerPatterns = (index) =>
  layers.slice(0, index).map((above) => ({
    group: [`**/${above}/*`, `**/${above}`],
    message: `src/${layers[index]} sits below src/${above} and must not import from it.`,
  }));

/** One `no-restricted-imports` per group of files: in flat config the last match replaces the rest. */
const restrict = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const importRules = [
  ...layers.map((layer, index) =>
    restrict([`src/${layer}/**/*.ts`], [...layerPatterns(index), testingOnlyForTests], tests),
  ),
  restrict(
    ['src/pages/*/**/*.ts'],
    [...layerPatterns(layers.indexOf('pages')), testingOnlyForTests, noOtherScreen],
    tests,
  ),
  restrict(
    [
      'src/*.ts',
      'server/src/*.ts',
      'server/src/cli/**/*.ts',
      'scripts/**/*.ts',
      'scripts/**/*.mjs',
    ],
    [testingOnlyForTests],
  ),
  // A screen's own tests keep to its folder too.
  restrict(['src/pages/*/**/*.test.ts'], [noOtherScreen]),
];

// The server's layers, top to bottom, each a list of folders of server/src: a folder may import
// from the layers below it, never above. The command-line entries start the rest; routes (with
// their HTTP helpers) call services, which open the transactions and call the repositories,
// which alone hold SQL; wire, the protocol's records and schemas, sits beneath them all.
const serverLayers = [
  ['cli'],
  ['routes', 'http'],
  ['services', 'seed', 'catalogue', 'pictures'],
  ['repositories'],
  ['db'],
  ['wire'],
];
const serverFolder = (folder) => `server/src/${folder}`;
// Routes skip the services only to read: a repository's find, list and count functions, and
// the database's types. Anything else a route needs from below goes through a service.
const routeReads = [
  {
    group: ['**/repositories/*'],
    allowImportNamePattern: '^(find|list|count)[A-Z]',
    allowTypeImports: true,
    message: 'A route reads from a repository (find, list, count) but writes through a service.',
  },
  {
    // What a driver's error means (write-faults.ts) is the one thing the error handler reads.
    group: ['**/db/*', '!**/db/write-faults.ts'],
    allowTypeImports: true,
    message: 'A route reaches the database through a repository or a service.',
  },
];
const serverLayerRules = serverLayers.slice(1).map((folders, index) => ({
  files: folders.map((folder) => `${serverFolder(folder)}/**/*.ts`),
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...serverLayers
            .slice(0, index + 1)
            .flat()
            .map((above) => ({
              group: [`**/${above}/*`],
              message: `Code in ${folders.map(serverFolder).join(' or ')} must not import from ${serverFolder(above)}, a layer above it.`,
            })),
          ...(folders.includes('routes') ? routeReads : []),
          testingOnlyForTests,
        ],
      },
    ],
  },
}));

// What the back office (painel/) may take from the app's src/: its small pure helpers alone (as
// the painel/ block below says it; repeated in the block of the screens, which replaces that one).
const painelOnlySharedFromApp = {
  group: ['**/src/pages/*', '**/src/app/*', '**/src/platform/*'],
  message: 'painel/ may import only shared helpers from src/.',
};

export default tseslint.config(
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
  ...importRules,
  ...serverLayerRules,
  {
    // The back office is built apart from the app: the app never carries any of it.
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/painel/*', '**/painel'], message: 'src/ must not import from painel/.' },
          ],
        },
      ],
    },
  },
  {
    // The back office may take the app's small pure helpers (src/shared), never its screens.
    files: ['painel/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/pages/*', '**/src/app/*', '**/src/platform/*'],
              message: 'painel/ may import only shared helpers from src/.',
            },
          ],
        },
      ],
    },
  },
  {
    // A back-office screen's folder holds that screen alone (its tests too): what two screens
    // share lives in painel/src/parts; the shell (painel/src/app) starts the screens, never the
    // other way round. One block, as the last match replaces the painel/ block above.
    files: ['painel/src/screens/*/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            painelOnlySharedFromApp,
            {
              regex: '^\\.\\./(?!\\.\\./)[^/]+/|(^|/)screens/[^/]+/',
              message:
                'A back-office screen folder does not import another screen folder: move what both use to painel/src/parts.',
            },
            {
              regex: '^\\.\\./\\.\\./app/',
              message: 'A back-office screen does not import the shell (painel/src/app).',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
