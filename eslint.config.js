// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      '.expo/*',
      'coverage/*',
      'node_modules/*',
      'e2e/screenshots/*',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Only src/services/backend/firebase/ talks to the firebase SDK.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/backend/firebase/**', 'scripts/**', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Layers. Screens reach the backend only through view models and services (the port's types
  // that a screen needs come re-exported by the view model); records depend on nothing but records
  // and util. Tests may set up an embedded backend wherever they live.
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/ui',
              from: './src/services/backend',
              message: 'Screens reach the backend through a view model or a service.',
            },
            {
              target: './src/models',
              from: './src',
              except: ['./models', './util'],
              message: 'Records import only records and util.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^[^.]', message: 'Records import only records and util.' }] },
      ],
    },
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
]);
