import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Which way imports run (docs in ARCHITECTURE): each layer lists what it must not reach. Tests and
// their `testing/` helpers may reach across layers to build what they need.
const production = { ignores: ['**/*.test.ts', '**/testing/**'] };
const restrict = (files, patterns) => ({
  ...production,
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const upward = (layers, message) => ({ regex: `(^|/)(${layers})(/|$)`, message });
const startUp = {
  regex: '(^|/)src/(app|main)$|^\\.\\.?/(\\.\\./)*(app|main)$',
  message: 'Nothing imports the start-up code.',
};

const layers = [
  restrict(['src/core/controllers/**'], [startUp]),
  restrict(
    ['src/core/views/**'],
    [upward('controllers', 'Views never import controllers: raise an event.'), startUp],
  ),
  restrict(
    ['src/core/views/toolkit/**'],
    [
      upward('controllers|models', 'The toolkit knows no controller and no model.'),
      // A sibling folder of the toolkit is another kind of view.
      { regex: '^\\.\\./(?!\\.\\.)', message: 'The toolkit knows no other views.' },
      startUp,
    ],
  ),
  restrict(
    ['src/core/models/**'],
    [
      upward('controllers|views', 'Models never import views or controllers: load problems are events.'),
      { regex: '(^|/)utils/(?!addresses$)', message: 'Models use only the address checks of the utilities.' },
      startUp,
    ],
  ),
  restrict(
    ['src/core/utils/**'],
    [upward('controllers|views|models', 'Utilities import events and the platform only.'), startUp],
  ),
  restrict(['src/core/events/**'], [{ regex: '^\\.\\./', message: 'Events import nothing.' }]),
  restrict(
    ['src/platform/**'],
    [
      {
        // The app's own paths only: the map library has a "core" folder of its own.
        regex: '^(\\.\\.?/)+(core|globals|settings|app|main)(/|$)|^src/(core|globals|settings|app|main)(/|$)',
        message: 'The platform imports nothing of the app.',
      },
    ],
  ),
  restrict(
    ['server/**'],
    [
      {
        regex: '(^|/)src/(?!core/models/feed(Schema|Check|JsonSchema|Text)$)',
        message: 'The server uses the feed schema only.',
      },
    ],
  ),
];

// Browser facilities are reached through the platform's adapters, so a fake can stand in for them.
const platformOnly = (name) => ({ name, message: `Reach ${name} through src/platform/ (getPlatform()).` });
const browserGlobals = [
  'window',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'location',
  'history',
].map(platformOnly);

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      'dist-next/**',
      'android/**',
      'ios/**',
      'dist-harness/**',
      'dist-example/**',
      'node_modules/**',
      'test-results/**',
      'reports/**',
      'playwright-report/**',
      'content/**/media/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.ts', '*.config.*'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
  {
    // waitForFunction ends at the first truthy answer, and an async check answers a promise at once.
    files: ['e2e/**', 'bench/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='waitForFunction'] > :matches(ArrowFunctionExpression, FunctionExpression)[async=true]",
          message: 'Poll an async check with expect.poll(() => page.evaluate(...)).',
        },
      ],
    },
  },
  {
    ...production,
    files: ['src/**/*.ts'],
    ignores: [...production.ignores, 'src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals, platformOnly('document')] },
  },
  {
    // The toolkit owns element creation.
    ...production,
    files: ['src/core/views/toolkit/**/*.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
);
