#!/usr/bin/env node
/**
 * A build carries exactly the settings it is made with. Web exports one after the other, none with
 * `--clear`, so each finds Metro's cache filled by the one before with other settings: a demo, a
 * hosted one, a demo again. Each bundle's public app config (what `src/config.ts` reads in the
 * browser) must hold its own settings and none of the other's.
 *
 * Usage: node scripts/build_settings_check.mjs [--keep]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { root } from './ts_load.mjs';

const demo = {
  RUTLER_BACKEND: 'embedded',
  RUTLER_EMBEDDED_DELAY_MS: '150',
  RUTLER_LEGAL_BASE_URL: '',
  RUTLER_FIREBASE_API_KEY: '',
  RUTLER_FIREBASE_PROJECT_ID: '',
  RUTLER_FIREBASE_APP_ID: '',
};
const hosted = {
  RUTLER_BACKEND: 'firebase',
  RUTLER_EMBEDDED_DELAY_MS: '',
  RUTLER_LEGAL_BASE_URL: 'https://legal.example.com',
  RUTLER_FIREBASE_API_KEY: 'settings-check-api-key',
  RUTLER_FIREBASE_PROJECT_ID: 'settings-check-project',
  RUTLER_FIREBASE_APP_ID: '1:000000000000:web:5e771n65c4ec4',
};

/** The settings as app.config.ts puts them into `extra`. */
const expectedExtra = (env) => ({
  backend: env.RUTLER_BACKEND,
  embeddedDelayMs: env.RUTLER_EMBEDDED_DELAY_MS,
  legalBaseUrl: env.RUTLER_LEGAL_BASE_URL,
  apiKey: env.RUTLER_FIREBASE_API_KEY,
  projectId: env.RUTLER_FIREBASE_PROJECT_ID,
  appId: env.RUTLER_FIREBASE_APP_ID,
});

function* scriptsUnder(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* scriptsUnder(path);
    else if (path.endsWith('.js')) yield path;
  }
}

/** Every public app config written into the export's scripts (expo-constants' `manifest`). */
function bundledExtras(dir) {
  const found = [];
  for (const file of scriptsUnder(dir)) {
    const text = readFileSync(file, 'utf8');
    for (const [, literal] of text.matchAll(/get manifest\(\)\{return("(?:[^"\\]|\\.)*")\}/g)) {
      // a JavaScript string literal (with \x escapes), nothing but that, holding JSON
      const extra = JSON.parse(runInNewContext(literal)).extra ?? {};
      found.push({
        backend: extra.backend,
        embeddedDelayMs: extra.embeddedDelayMs,
        legalBaseUrl: extra.legalBaseUrl,
        apiKey: extra.firebase?.apiKey,
        projectId: extra.firebase?.projectId,
        appId: extra.firebase?.appId,
      });
    }
  }
  return found;
}

const out = mkdtempSync(join(tmpdir(), 'rutler-settings-'));
let failed = false;
try {
  const sequence = [
    ['demo', demo],
    ['hosted after a demo', hosted],
    ['demo after a hosted one', demo],
  ];
  for (const [index, [name, settings]] of sequence.entries()) {
    const dir = join(out, String(index));
    console.log(`\n${name}: web export without --clear → ${dir}`);
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...settings, EXPO_NO_TELEMETRY: '1' },
    });
    if (run.status !== 0) {
      console.error(`${name}: export failed (exit ${run.status ?? run.signal})`);
      failed = true;
      continue;
    }
    const want = JSON.stringify(expectedExtra(settings));
    const extras = bundledExtras(dir).map((extra) => JSON.stringify(extra));
    if (extras.length > 0 && extras.every((extra) => extra === want)) {
      console.log(`${name}: the bundle carries its own settings ${want}`);
    } else {
      failed = true;
      console.error(`${name}: expected the settings ${want}; the bundle has`);
      for (const extra of extras.length > 0 ? extras : ['no app config at all']) {
        console.error(`  ${extra}`);
      }
    }
  }
} finally {
  if (process.argv.includes('--keep')) console.log(`kept in ${out}`);
  else rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
