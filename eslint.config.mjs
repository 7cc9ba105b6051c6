import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const AXIOS_BAN = { name: 'axios', message: 'Use Http from common/utils/http_util.' };
const RAW_CONTROL_BANS = [
  {
    name: 'react-native',
    importNames: ['TextInput'],
    message: 'Use PrimaryTextField from common/widgets.',
  },
  { name: 'react-native', importNames: ['Modal'], message: 'Modals go through the overlay host.' },
];
const VENDOR_BAN = {
  group: [
    'expo',
    'expo-*',
    '@expo/*',
    'mobx',
    'mobx-react-lite',
    'react-native-webview',
    'react-native-svg',
    'react-native-gesture-handler',
    'react-native-safe-area-context',
    'react-native-screens',
    '@react-navigation/*',
    'maplibre-gl',
    '@maplibre/*',
    'gcoord',
  ],
  message: 'Vendor packages are reached through src/platform.',
};

// Imports run downwards only: app/ uses common/ and platform/; common/ uses platform/ and the
// records of app/data; platform/ uses only vendor packages. main.tsx and jpush.ts wire them all.
const LAYER_ZONES = [
  {
    target: './app/src/platform',
    from: ['./app/src/common', './app/src/app', './app/src/main.tsx', './app/src/jpush.ts'],
    message: 'platform/ uses only vendor packages: hand it what it needs instead.',
  },
  {
    target: './app/src/common',
    from: './app/src/app',
    except: ['./data'],
    message: 'common/ uses only the records of app/data.',
  },
  {
    target: './app/src/app',
    from: ['./app/src/main.tsx', './app/src/jpush.ts'],
    message: 'Only the root wires the start-up.',
  },
];
// app/test holds the tests' shared plumbing, reached as @test/ (or by a relative path).
const TEST_UTILS_BAN = {
  group: ['**/*.test-utils', '**/*.test-utils.*', '@test/*', '**/test/*'],
  message: 'Test helpers are for tests only.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      'bench/.work/**',
      'server/data/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
        }),
      ],
    },
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@{platform,common,app,test}/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // Tests may assemble layers (an integration test mounts the real overlay).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test-utils.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Widgets may use the raw controls they wrap, but reach vendor packages through src/platform too.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', '**/*.test.{ts,tsx}', '**/*.test-utils.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [AXIOS_BAN], patterns: [VENDOR_BAN, TEST_UTILS_BAN] },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test-utils.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TEST_UTILS_BAN] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      'app/src/common/widgets/**',
      'app/src/common/custom/**',
      '**/*.test.{ts,tsx}',
      '**/*.test-utils.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...RAW_CONTROL_BANS, AXIOS_BAN], patterns: [VENDOR_BAN, TEST_UTILS_BAN] },
      ],
    },
  },
  {
    // Tests ask the container's test utility, so the container's own question stays its own.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/di/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='di'][property.name='isRegistered']",
          message: 'Use diTesting.isRegistered from @platform/di/di.test-utils.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
