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
    ['src/*.ts', 'server/src/**/*.ts', 'scripts/**/*.ts', 'scripts/**/*.mjs'],
    [testingOnlyForTests],
  ),
  // A screen's own tests keep to its folder too.
  restrict(['src/pages/*/**/*.test.ts'], [noOtherScreen]),
];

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
  prettier,
);
