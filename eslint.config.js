// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * No object below registers the plugin behind the `import/` rules, so they depend on this shared
 * config bringing it and must come after it in the list.
 */
const expoConfig = require('eslint-config-expo/flat');

const root = './src';
const at = (path) => `${root}/${path}`;
const above = {
  ui: ['ui', 'main.tsx', 'app.tsx', 'app_loader.ts', 'app_loader.web.ts'],
  viewmodels: ['viewmodels'],
  services: ['services'],
  device: ['platform', 'components', 'signature_pad'],
};

/** Who may import whom: the zones `import/no-restricted-paths` holds. */
function layerZones() {
  const zone = (target, from, message, except) => ({
    target: [target].flat().map(at),
    from: from.map(at),
    ...(except ? { except } : {}),
    message,
  });
  return [
    zone('ui', ['services'], 'Screens reach services only through services/app_services.', [
      './app_services.tsx',
    ]),
    zone(
      'ui',
      ['main.tsx', 'app.tsx', 'app_loader.ts', 'app_loader.web.ts'],
      'Screens never import the composition root.',
    ),
    zone('ui/widgets', ['ui/views'], 'Widgets are shared by screens and never import one.'),
    zone('viewmodels', above.ui, 'View models never import screens.'),
    zone(
      'viewmodels',
      ['services/backend', 'services/outbox'],
      'View models reach the backend and the outbox through the services (app_services, driver_data), never their adapters or internals.',
    ),
    zone(
      'services',
      [...above.ui, ...above.viewmodels, 'components', 'signature_pad'],
      'Services never import screens, view models or UI components: they return or throw, screens show.',
    ),
    zone(
      'platform',
      [...above.ui, ...above.viewmodels, ...above.services, 'components', 'signature_pad'],
      'Device services import only records, formatting, util and the theme.',
    ),
    zone(
      ['components', 'signature_pad'],
      [...above.ui, ...above.viewmodels, ...above.services],
      'Components and the pad never import screens, view models or services.',
    ),
    zone('components', ['signature_pad'], 'Components do not import the pad.'),
    zone('signature_pad', ['components'], 'The pad does not import components.'),
    zone(
      'theme',
      [
        'ui',
        'viewmodels',
        'services',
        'platform',
        'components',
        'signature_pad',
        'models',
        'main.tsx',
        'app.tsx',
        'config.ts',
      ],
      'The theme is a leaf: everyone reads it, it reads nothing of ours but util.',
    ),
    {
      target: at('models'),
      from: root,
      except: ['./models', './util'],
      message: 'Records import only records and util.',
    },
    zone(
      ['format', 'util'],
      [
        'ui',
        'viewmodels',
        'services',
        'platform',
        'components',
        'signature_pad',
        'theme',
        'main.tsx',
        'app.tsx',
        'config.ts',
      ],
      'Formatting and util import only each other and records.',
    ),
    // the contract suite, the access table and the fault runners are test code: tests, benches
    // and scripts reach them, the app never does
    { target: root, from: './test', message: 'Only tests import from test/.' },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'dist-hosted*/*',
      '.expo/*',
      'coverage/*',
      'node_modules/*',
      // its own package, built by its own tsc
      'functions/*',
      'e2e/screenshots/*',
      // copied from its package by scripts/copy_public.mjs
      'public/maplibre-gl-worker.js',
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
  // Layers, as the folders' READMEs state them: each layer imports only the ones below it, so a
  // service never reaches a screen and a device service never reaches the backend. Tests may set
  // up whatever they need. `src/config.ts` (the settings) is readable by every layer above records.
  {
    files: ['src/**'],
    // the suites run on the emulators are tests too
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.servers.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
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
