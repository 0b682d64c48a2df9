import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The app's layers, top to bottom. A layer may import from the layers below it, never above:
// app > pages > shared > service > platform > domain > enums.
const layers = ['app', 'pages', 'shared', 'service', 'platform', 'domain', 'enums'];
const layerRules = layers.slice(1).map((layer, index) => ({
  files: [`src/${layer}/**/*.ts`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: layers.slice(0, index + 1).map((above) => ({
          group: [`**/${above}/*`, `**/${above}`],
          message: `src/${layer} sits below src/${above} and must not import from it.`,
        })),
      },
    ],
  },
}));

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
  ...layerRules,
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
  prettier,
);
