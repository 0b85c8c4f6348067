const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const pluginQuery = require('@tanstack/eslint-plugin-query');
const tableLookup = require('./lint/table_lookup');

// Native and platform libraries are reached only through src/platform/.
const platformLibraries = [
  'expo-secure-store',
  'expo-haptics',
  'expo-audio',
  'expo-image-picker',
  'expo-document-picker',
  'expo-location',
  'expo-file-system',
  'expo-video',
  'expo-clipboard',
  'react-native-webrtc',
  'react-native-callkeep',
  '@react-native-firebase/*',
  '@notifee/react-native',
];

// The query library's hooks: only src/queries/ asks the service for a screen and keeps its answers.
const queryHooks = [
  'useQuery',
  'useQueries',
  'useInfiniteQuery',
  'useSuspenseQuery',
  'useSuspenseQueries',
  'useMutation',
  'useQueryClient',
  'useIsFetching',
  'useIsMutating',
];
const readThroughQueries = 'Read and change the service through the hooks of src/queries/.';

module.exports = defineConfig([
  expoConfig,
  ...pluginQuery.configs['flat/recommended'],
  {
    ignores: [
      'dist/**',
      'dist-check/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'tsconfig*.json',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: { parser: tseslint.parser },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // The one Api lives as long as the app; the keys name the workspace instead. The media headers carry
      // only the token, which names no file: a media file's key is its address.
      '@tanstack/query/exhaustive-deps': ['error', { allowlist: { variables: ['api', 'mediaHeaders'] } }],
    },
  },
  {
    // Every story runs under the console check of e2e/fixtures.ts.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message:
                "Take test and expect from './fixtures': it fails a story whose console leaks a secret.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The app logs nothing: no tokens, no customer data.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // Statuses, types and roles from the service are looked up in the app's tables by their own entries only.
    // Platform code keeps tables of the app's own names, never of the service's.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    plugins: { quorvel: { rules: { 'table-lookup': tableLookup } } },
    rules: { 'quorvel/table-lookup': 'error' },
  },
  {
    // Server state lives in src/queries/: no other code builds a query key's answer or a change. The root's
    // provider and the cache's own settings are the query library's plumbing.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/queries/**', 'src/app_context.tsx', 'src/core/query.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@tanstack/react-query', importNames: queryHooks, message: readThroughQueries }] },
      ],
    },
  },
  {
    // Screens and widgets only draw: neither the Api nor the query library (its types aside) is theirs.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@tanstack/react-query', message: readThroughQueries, allowTypeImports: true }],
          patterns: [{ group: ['**/core/api'], message: readThroughQueries }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: platformLibraries, message: 'Reach platform services through src/platform/.' }],
        },
      ],
    },
  },
]);
