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

// Every text a user reads comes from the catalogue, so each has its Filipino form; a bare text in JSX does not.
const BARE_TEXT = 'A text the user reads comes from the catalogue: useTexts(piece).t(key).';
const WORDS = '/[A-Za-z]{2,}/';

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
// The local backend: three rooms around the shared files, joined only by start.ts.
const SERVER_ROOMS = ['server/auth', 'server/rest', 'server/storage'];
const SERVER_PROCESS = ['server/main.ts', 'server/start.ts', 'server/boot.ts', 'server/test-helpers.ts'];
const SERVER_SHARED = [
  'server/http.ts',
  'server/errors.ts',
  'server/caller.ts',
  'server/jwt.ts',
  'server/rate-limit.ts',
  'server/store.ts',
  'server/settings.ts',
  'server/pages.ts',
];
const serverZones = [
  ...SERVER_ROOMS.map((room) => ({
    target: room,
    from: [...SERVER_PROCESS, ...SERVER_ROOMS.filter((other) => other !== room)],
    message: 'A room of the local backend imports only the shared files beside it; start.ts joins the rooms.',
  })),
  {
    target: SERVER_SHARED,
    from: [...SERVER_PROCESS, ...SERVER_ROOMS],
    message: 'The shared files of the local backend import no room; start.ts joins the rooms.',
  },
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
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // The files an import may lead to, and how to read them, so that the cycle check can follow them.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.d.ts'] }),
      ],
    },
    rules: {
      // A path the resolver cannot follow would slip past the zones and the cycle check, so it is an error itself.
      'import-x/no-unresolved': ['error', { ignore: ['^virtual:'] }],
      // Type-only imports count too: two files that need each other's types cannot be read apart either.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: [...layerZones, testOnlyZone] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    // A room's tests start the whole server.
    ignores: ['server/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: serverZones }],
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
  {
    files: ['src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `JSXText[value=${WORDS}]`, message: BARE_TEXT },
        // Children only: a class name in braces is not a text.
        {
          selector: `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > Literal[value=${WORDS}]`,
          message: BARE_TEXT,
        },
        {
          selector: `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=${WORDS}]`,
          message: BARE_TEXT,
        },
        {
          selector: `JSXAttribute[name.name=/^(aria-label|aria-description|placeholder|title|alt|label|description)$/] > Literal[value=${WORDS}]`,
          message: BARE_TEXT,
        },
      ],
    },
  },
);
