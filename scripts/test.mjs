#!/usr/bin/env node
// `npm test`: every check, in order; all of them run, and the exit code says whether any failed.
// Set ONLY=jest,e2e (step names) to run a few.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const webEnv = {
  RUTLER_BACKEND: 'embedded',
  RUTLER_EMBEDDED_DELAY_MS: '150',
  RUTLER_LEGAL_BASE_URL: '',
};

// Suites whose results depend on the phone's time zone: the records (dates in documents), the
// lists (day groups, card dates), the view models, the embedded backend (day labels, calendar
// days), the formatting and the calendar (today, its pages, its blocks). They run again east and
// west of UTC, after the whole jest run.
const zoneSuites = [
  'src/models/',
  'src/format/',
  'src/viewmodels/',
  'src/services/backend/embedded/',
  'src/ui/views/order_entry.test.tsx',
  'src/ui/views/order_completed.test.tsx',
  'src/ui/views/order_incidences.test.tsx',
  'src/ui/widgets/grouped_order_list.test.tsx',
  'src/util/calendar_day.test.ts',
  'src/ui/widgets/calendar_pages.test.ts',
  'src/ui/views/calendar_rutler.test.tsx',
];

const steps = [
  // the signature pad's and the QR decoder's wasm, copied from their packages into public/, and the
  // page's loading logo (none in git): the web exports ship them and jest checks the wasm files are
  // the installed ones
  ['public-files', 'node', ['scripts/copy_public.mjs']],
  // the native modules against the SDK's versions. package.json's expo.install.exclude leaves out
  // expo-notifications: SDK 56 asks for ~56.0.26, which the registry does not have (the newest 56.x
  // is the 56.0.25 installed); drop the exclusion once it does (README, "Dependencies").
  ['expo-deps', 'npx', ['expo', 'install', '--check'], { EXPO_OFFLINE: '1' }],
  // the native libraries Skia's postinstall copies (phone builds link them), and every install
  // script allowed or denied in package.json's allowScripts
  ['native-libs', 'node', ['scripts/native_libs_check.mjs']],
  // the phones' program (plain files), then the browser's (`.web` files first)
  ['types', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['jest', 'npx', ['jest', '--ci']],
  ['jest-madrid', 'npx', ['jest', '--ci', ...zoneSuites], { TZ: 'Europe/Madrid' }],
  ['jest-new-york', 'npx', ['jest', '--ci', ...zoneSuites], { TZ: 'America/New_York' }],
  ['auth-emulator', 'node', ['scripts/auth_emulator.mjs']],
  [
    'web-export',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    webEnv,
  ],
  ['e2e', 'node', ['--test', '--test-concurrency=1', 'e2e/']],
  // the phones' bundle: catches a web-only import or a missing native variant
  [
    'native-bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-native'],
  ],
  // the native projects expo prebuild makes (offline): permissions, usage strings, modes, icons
  ['native-config', 'node', ['scripts/native_config_check.mjs']],
  // demo and hosted web exports in turn, without --clear: each carries its own settings
  ['build-settings', 'node', ['scripts/build_settings_check.mjs']],
  // a hosted build (web and Android, placeholder settings) must carry nothing of the demo
  ['hosted-build', 'node', ['scripts/hosted_build.mjs']],
  // the hosted backend on real servers: the rules, the adapter's store contract, the callables and
  // the hosted web build's day; "skipped" (with why) where the Firestore emulator is not installed
  ['hosted', 'node', ['scripts/hosted_checks.mjs']],
];

// Steps that read or export the web build's files (the journeys may export, when dist/ has none)
// need the `public-files` step before them, so it runs whenever one of them is chosen.
const needPublicFiles = ['jest', 'web-export', 'e2e', 'hosted-build'];

const only = process.env.ONLY?.split(',').filter(Boolean);
const chosen = (name) =>
  !only ||
  only.includes(name) ||
  (name === 'public-files' && needPublicFiles.some((n) => only.includes(n)));
// A step that cannot run here exits with SKIPPED and writes why to RUTLER_STEP_NOTE: it is
// reported as skipped, never as passed.
const SKIPPED = 78;
const notes = mkdtempSync(join(tmpdir(), 'rutler-test-'));
const results = [];
for (const [name, cmd, args, env] of steps) {
  if (!chosen(name)) continue;
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const note = join(notes, name);
  const run = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', RUTLER_STEP_NOTE: note, ...env },
  });
  const outcome = run.status === 0 ? 'ok' : run.status === SKIPPED ? 'skipped' : 'FAILED';
  const why = outcome === 'skipped' && existsSync(note) ? readFileSync(note, 'utf8') : '';
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ name, outcome, why, seconds });
  const told = outcome === 'FAILED' ? `FAILED (exit ${run.status ?? run.signal})` : outcome;
  console.log(`=== ${name}: ${told}${why ? `: ${why}` : ''} in ${seconds} s`);
}
rmSync(notes, { recursive: true, force: true });

console.log('\nSummary');
for (const r of results) {
  console.log(`  ${r.outcome.padEnd(7)} ${r.name} (${r.seconds} s)${r.why ? `: ${r.why}` : ''}`);
}
const count = (outcome) => results.filter((r) => r.outcome === outcome).length;
const failed = count('FAILED');
console.log(`checks: ${count('ok')} passed, ${failed} failed, ${count('skipped')} skipped`);
process.exit(failed === 0 ? 0 : 1);
