import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layers from './tools/lint/layer_order.js';

// The folders of src/ from the bottom layer up: a file imports its own folder and lower layers
// only, and folders on one layer never import each other (the screens open one another's pages
// through the routes table). Tests import across the layers as they need; nothing else imports
// them, a test package or anything outside src/. A test is a *.test.ts(x) (*.browser.test.ts
// among them); a helper private to one folder's tests is a *.fixture.ts(x) beside them; helpers
// shared by several folders' tests live in test/support.
const layerOrder = [
  ['platform'],
  ['l10n'],
  ['store'],
  ['server'],
  ['forms'],
  ['toolkit'],
  ['sync_engine'],
  ['app'],
  ['screens', 'editor', 'account'],
  ['shell'],
  ['main.tsx', 'sw.ts'],
];
const testFiles = String.raw`\.(test\.tsx?|fixture\.(tsx?|json))$`;
const fixtureFiles = String.raw`\.fixture\.(tsx?|json)$`;
const testGlobs = ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts', '**/*.fixture.tsx'];
const testPackages = ['vitest', '@vitest', '@testing-library', '@playwright/test', 'playwright', 'jsdom'];
const srcRoot = fileURLToPath(new URL('src', import.meta.url));

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='toISOString']",
          message: 'Local date-times go through src/store/dates.ts.',
        },
      ],
    },
  },
  {
    // On every file: outside src/ and in tests it only keeps each folder's fixtures to that folder.
    plugins: { layers },
    rules: { 'layers/order': ['error', { srcRoot, layers: layerOrder, testFiles, fixtureFiles, testPackages }] },
  },
  {
    // A comment in the code that ships cannot switch the layer rule (or any other) off.
    files: ['src/**'],
    ignores: testGlobs,
    linterOptions: { noInlineConfig: true },
  },
  {
    // Logic folders stay free of React and browser globals.
    files: ['src/store/**', 'src/server/**', 'src/sync_engine/**', 'src/forms/**'],
    ignores: testGlobs,
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@mui/*'] }],
    },
  },
);
