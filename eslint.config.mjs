// Lint for the app (src/, test/, e2e/), the substitute back end (server/) and the node scripts
// (scripts/, bench/). Layout is left to the authors: no formatting rules here.
import eslintComments from '@eslint-community/eslint-plugin-eslint-comments';
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import { configs as reactHooksConfigs } from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { configs as tseslintConfigs } from 'typescript-eslint';

const testFiles = ['test/**', 'server/test/**', 'e2e/**', 'native/**'];

export default defineConfig([
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', 'var/', '.expo/', 'web-build/', 'bench/out/', 'test-results/', 'expo-env.d.ts'],
  },
  expoConfig,
  {
    // Every disable comment names its rule and says why, after "--".
    plugins: { '@eslint-community/eslint-comments': eslintComments },
    rules: {
      '@eslint-community/eslint-comments/require-description': 'error',
      '@eslint-community/eslint-comments/no-unlimited-disable': 'error',
    },
  },
  {
    // The Expo config registers this plugin; its current recommended set replaces the older one there.
    rules: {
      ...reactHooksConfigs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      // Diagnostics for the React Compiler, which this app does not build with. The ref-driven
      // gesture of the pull header, the overlay host and a few screens' load effects do not meet
      // them yet; switch them on when those are reworked.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslintConfigs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Service wrappers and records are classes of static operations, passed around as functions.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // An async function is how a fake, a Fastify handler or an act() callback meets a
      // Promise-returning contract; it need not await anything.
      '@typescript-eslint/require-await': 'off',
      // Event props take async handlers; their failures are handled inside them.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // The compiler reports real redeclarations; this one also flags the const-and-type pairs.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // node:test's test() and describe() return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] }] },
      ],
    },
  },
  {
    files: testFiles,
    rules: {
      // Tests read raw JSON replies and mocked modules; their assertions check those values.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // jest.mock factories and per-test module loads need require().
      '@typescript-eslint/no-require-imports': 'off',
      // expect(mocked.method) reads a method without calling it.
      '@typescript-eslint/unbound-method': 'off',
      // Testing Library's render and fireEvent are awaited: synchronous in version 13, promises in 14.
      '@typescript-eslint/await-thenable': 'off',
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['test/**', 'native/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
