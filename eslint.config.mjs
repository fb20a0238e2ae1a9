// One lint configuration for the three workspaces. Type-aware rules run on the TypeScript sources,
// so a forgotten `await` (a floating promise) fails the lint instead of losing an error at run time.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const appImportPaths = [
  {
    name: '@expo/vector-icons',
    message:
      "Import the one family, e.g. '@expo/vector-icons/Feather': the package's index pulls every icon set into the web bundle.",
  },
];
const appImportPatterns = [
  {
    group: ['@react-navigation/*'],
    message: 'Import navigation helpers from @/navigation instead of @react-navigation.',
  },
];
// One way to the server: net/api takes the token itself and answers a typed result; only the
// session (sign-in, sign-out, a reloaded tab) may look at the stored token
const directServerPaths = [
  {
    name: '@/net/request',
    message: 'Call the server through @/net/api: it takes the token and answers a typed result.',
  },
  {
    name: '@/net/persistedKeys',
    importNames: ['getAccessToken'],
    message: 'The token goes with every call of @/net/api; a service does not read it.',
  },
];
const sessionTokenPath = {
  name: '@/net/session',
  message: 'Only the session (services/auth) reads the stored token.',
};
// A layer's folders, by the '@/' alias and by a relative path ('../services/…'), which would
// otherwise slip past the alias
const layer = (folders, from) => ({
  group: folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/**`, `**/${folder}`, `**/${folder}/**`]),
  message: `${from} sits below this import: move the shared part down, or the importing file up.`,
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/.build-*/**',
      '**/.expo/**',
      'app/android/**',
      'app/ios/**',
      'app/public/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.d.ts',
      'app/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  {
    // Node's built-ins, then packages, then the app's '@/…' alias, then relative paths, each group
    // sorted and set off by a blank line
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    // with set-state-in-effect: state follows from render, a key or the event that changed it, and an
    // effect sets state only in the callback of an outside system's answer
    extends: [reactHooks.configs.flat.recommended],
  },
  {
    // every request goes through app/src/net (base address, token, timeouts, error texts)
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/net/**', 'app/src/testing/**', '**/__tests__/**', '**/*.test.{ts,tsx}', 'app/jest/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Send requests through @/net (api, request) instead of fetch.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name=/^(window|globalThis|global|self)$/][property.name='fetch']",
          message: 'Send requests through @/net (api, request) instead of fetch.',
        },
      ],
    },
  },
  {
    // screens navigate through @/navigation, which wraps the router; icons come one family at a time
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/navigation/**'],
    rules: { 'no-restricted-imports': ['error', { paths: appImportPaths, patterns: appImportPatterns }] },
  },
  {
    files: ['app/src/{app,screens,services,printing}/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'app/src/services/auth/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...appImportPaths, ...directServerPaths, sessionTokenPath],
          patterns: appImportPatterns,
        },
      ],
    },
  },
  {
    files: ['app/src/services/auth/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...appImportPaths, ...directServerPaths], patterns: appImportPatterns },
      ],
    },
  },
  {
    // imports run one way: ui/ draws what it is given and reads no service or screen; platform/
    // adapts the device and sits below ui/ (the colours it needs live in theme/)
    files: ['app/src/ui/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: appImportPaths,
          patterns: [...appImportPatterns, layer(['services', 'screens'], 'ui/')],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: appImportPaths,
          patterns: [...appImportPatterns, layer(['services', 'screens', 'ui'], 'platform/')],
        },
      ],
    },
  },
  {
    // the database layer knows no domain module; what needs both (the demo shop) lives above it
    files: ['server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layer(['modules', 'demo'], 'db/')] }],
    },
  },
  {
    // the contract sits below both sides: it imports neither the app nor the server
    files: ['contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/*',
                '@kasir-selvaro/app',
                '@kasir-selvaro/app/**',
                '@kasir-selvaro/server',
                '@kasir-selvaro/server/**',
                '**/app/**',
                '**/server/**',
              ],
              message:
                'The contract sits below the app and the server: move the shared part into the contract.',
            },
          ],
        },
      ],
    },
  },
  {
    // browser tests take `test` and `expect` from the shared fixture, which fails them on page errors
    files: ['e2e/tests/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from '../support/fixtures'.",
            },
          ],
        },
      ],
    },
  },
  {
    // tests mock modules and poke at untyped library internals; keep the promise rules, relax the rest
    files: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'app/jest/**', 'e2e/**/*.ts', 'server/test/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
      // probe components hand the hook's value out to the test through an outer variable
      'react-hooks/globals': 'off',
    },
  },
  prettier,
);
