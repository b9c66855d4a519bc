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
]);
