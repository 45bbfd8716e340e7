import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import tseslint from 'typescript-eslint';

const ROOT = import.meta.dirname;

// The layers: app/ composes features, features build on core/, and no feature reaches into another
// (see docs/decisions/006-composing-features.md). Each selfservice screen is a feature of its own.
const FEATURES = [
  'src/access',
  'src/attendance',
  'src/device',
  'src/selfservice/home',
  'src/selfservice/leave',
  'src/selfservice/loans',
  'src/selfservice/payslips',
  'src/selfservice/profile',
];
const APP = ['src/app', 'src/main.tsx'];
// Fakes, builders, the local backend and the browser tests: for tests, never for the shipped app.
const TEST_ONLY = ['testing', 'src/testing', 'server', 'supabase', 'e2e'];
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/test-setup.ts', 'src/testing/**'];

const layerZones = [
  {
    target: 'src/core',
    from: [...APP, ...FEATURES],
    message: 'core/ imports no feature and not app/; move the shared piece into core/.',
  },
  ...FEATURES.map((feature) => ({
    target: feature,
    from: [...APP, ...FEATURES.filter((other) => other !== feature)],
    message:
      'A feature imports only core/. Let src/app pass the other piece in as a prop or child, or move it to core/.',
  })),
];
const testOnlyZone = {
  target: 'src',
  from: TEST_ONLY,
  message: 'Only tests may import testing/, the local backend or the browser tests.',
};

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', '.data', 'playwright-report', 'test-results'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rows come typed from the client, so nothing untyped may flow on from a read.
    files: ['src/**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: ROOT } },
    rules: {
      // Fakes and handlers that return a promise read better as async functions, awaiting or not.
      '@typescript-eslint/require-await': 'off',
      // Event handlers may be async: each one catches its own failure and toasts it.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.d.ts'] }),
      ],
    },
    rules: {
      // A path the resolver cannot follow would slip past the zones below, so it is an error itself.
      'import-x/no-unresolved': ['error', { ignore: ['^virtual:'] }],
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: [...layerZones, testOnlyZone] }],
    },
  },
  {
    files: TEST_FILES,
    rules: {
      // expect(fake.method) hands the mock over, it does not call it.
      '@typescript-eslint/unbound-method': 'off',
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
);
