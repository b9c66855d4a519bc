// The layer rules are only worth having if a break fails the lint: each case lints one import
// written into a file of a layer (the file need not exist; the imported module does) and checks
// that the linter refuses what crosses a layer upwards and allows what goes down.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ESLint } from 'eslint';

import { root } from './ts_load.mjs';

// the cycle rule walks the linted file on disk, which these probes are not
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
/**
 * Only messages with this rule id are counted, so what other rules say about a probe, such as a
 * complaint about its unused import, does not sway a case.
 */
const RULE = 'import/no-restricted-paths';

/**
 * Lints `source` as if it were saved at `file`, a path from the project root, and returns the
 * texts of the layer rule's messages. The path decides how the relative import resolves and which
 * folder it is judged from, so the same target can be refused to one layer and allowed to another.
 */
async function layerErrors(file, source) {
  const [result] = await eslint.lintText(`${source}\nexport const probe = 1;\n`, {
    filePath: `${root}/${file}`,
  });
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

/**
 * Each case is [test name, probed file, its import]. The import is relative to the probed file's
 * folder: '../views/loading' in src/ui/widgets/probe.tsx means src/ui/views/loading. When a probe
 * moves to another depth, its '../' steps must change with it.
 */
const refused = [
  [
    'a widget imports a screen',
    'src/ui/widgets/probe.tsx',
    "import { Loading } from '../views/loading';",
  ],
  [
    'a screen imports a service directly',
    'src/ui/views/probe.tsx',
    "import { Outbox } from '../../services/outbox/outbox';",
  ],
  [
    'a screen imports the composition root',
    'src/ui/views/probe.tsx',
    "import { makeServices } from '../../app';",
  ],
  [
    'a view model imports a screen',
    'src/viewmodels/probe.ts',
    "import { Login } from '../ui/views/login';",
  ],
  [
    'a service imports a view model',
    'src/services/probe.ts',
    "import { UserViewModel } from '../viewmodels/user_viewmodel';",
  ],
  [
    'a service imports a UI component',
    'src/services/probe.ts',
    "import { SheetProvider } from '../components/platform_action_sheet';",
  ],
  [
    'a device service imports the backend',
    'src/platform/probe/index.ts',
    "import type { Backend } from '../../services/backend/backend';",
  ],
  [
    'a component imports a screen widget',
    'src/components/probe.ts',
    "import { useDialog } from '../ui/widgets/dialog';",
  ],
  [
    'the pad imports a view model',
    'src/signature_pad/probe.ts',
    "import { useUserViewModel } from '../viewmodels/provider';",
  ],
  [
    'a record imports a service',
    'src/models/probe.ts',
    "import { logger } from '../services/outbox/outbox';",
  ],
  [
    'formatting imports a screen',
    'src/format/probe.ts',
    "import { Login } from '../ui/views/login';",
  ],
  [
    'the theme imports a widget',
    'src/theme/probe.ts',
    "import { useDialog } from '../ui/widgets/dialog';",
  ],
];

/**
 * These cases catch a rule drawn too wide. src/ui/views/probe.tsx stands in both lists: it is
 * refused services/outbox/outbox but allowed services/app_services, so closing the whole services
 * folder to screens would fail here.
 */
const allowed = [
  [
    'a screen takes its services from the provider',
    'src/ui/views/probe.tsx',
    "import { useAppServices } from '../../services/app_services';",
  ],
  [
    'a screen reads a view model',
    'src/ui/views/probe.tsx',
    "import { useUserViewModel } from '../../viewmodels/provider';",
  ],
  [
    'a service uses a device service',
    'src/services/probe.ts',
    "import { connectivity } from '../platform/connectivity';",
  ],
  [
    'a device service reads the theme',
    'src/platform/probe/index.ts',
    "import { businessLogoWhite } from '../../theme/brand_images';",
  ],
  ['a record reads util', 'src/models/probe.ts', "import { logger } from '../util/logger';"],
  [
    'a test sets up the embedded backend anywhere',
    'src/ui/views/probe.test.tsx',
    "import { EmbeddedBackend } from '../../services/backend/embedded/embedded_backend';",
  ],
];

for (const [name, file, source] of refused) {
  test(`refused: ${name}`, async () => {
    const errors = await layerErrors(file, source);
    // None means the import got through; the one import of a probe is expected to break the rule
    // once, so a second message fails the case too.
    assert.equal(errors.length, 1, `expected one layer error for ${file}: ${source}`);
  });
}

for (const [name, file, source] of allowed) {
  test(`allowed: ${name}`, async () => {
    // Comparing with an empty list, not a count, makes a failure print the linter's own messages.
    assert.deepEqual(await layerErrors(file, source), []);
  });
}

// test code lives in test/: the app never imports it, the tests beside the app's files do
const testCode = [
  [
    'refused',
    'a service',
    'src/services/probe.ts',
    "import { accessCases } from '../../test/access_cases';",
  ],
  [
    'refused',
    'a screen',
    'src/ui/views/probe.tsx',
    "import { runStoreContract } from '../../../test/contract';",
  ],
  [
    'allowed',
    'a jest suite',
    'src/services/outbox/probe.test.ts',
    "import { runFaultSequences } from '../../../test/fault_run';",
  ],
  [
    'allowed',
    'a suite on the emulators',
    'src/services/backend/firebase/probe.servers.ts',
    "import { runStoreContract } from '../../../../test/contract';",
  ],
];

for (const [verdict, who, file, source] of testCode) {
  test(`${verdict}: ${who} imports test code`, async () => {
    assert.equal((await layerErrors(file, source)).length, verdict === 'refused' ? 1 : 0);
  });
}

// The backend's adapters and the outbox's insides stay behind the services that use them: a view
// model or a screen reaches them only through the driver data and the app's services.
const behindTheServices = [
  [
    'src/viewmodels/probe.ts',
    "import { createEmbeddedBackend } from '../services/backend/embedded/embedded_backend';",
  ],
  ['src/viewmodels/probe.ts', "import type { QueryDocument } from '../services/backend/backend';"],
  ['src/viewmodels/probe.ts', "import { Outbox } from '../services/outbox/outbox';"],
  ['src/viewmodels/probe.ts', "import type { OutboxItem } from '../services/outbox/types';"],
  [
    'src/ui/views/probe.tsx',
    "import { firebaseBackend } from '../../services/backend/firebase/firebase_backend';",
  ],
  ['src/ui/widgets/probe.tsx', "import type { OutboxItem } from '../../services/outbox/types';"],
];

for (const [file, source] of behindTheServices) {
  test(`refused behind the services: ${file}: ${source}`, async () => {
    assert.equal((await layerErrors(file, source)).length, 1);
  });
}

test('allowed: a view model reads the driver data', async () => {
  assert.deepEqual(
    await layerErrors(
      'src/viewmodels/probe.ts',
      "import { ListedOrder } from '../services/driver_data';",
    ),
    [],
  );
});
