#!/usr/bin/env node
/**
 * A hosted build must carry nothing of the demo: no demo account, no demo password, no demo
 * person's or business's name. This exports the web app and the Android bundle with
 * RUTLER_BACKEND=firebase and placeholder settings, and fails when any of those texts (taken from
 * the demo data itself) is found in a file of either export, in UTF-8 or in UTF-16 (the phones'
 * bytecode keeps non-ASCII strings so), or in a file's name.
 *
 * Usage: node scripts/hosted_build.mjs [--keep | --list]   (--keep leaves the exports in the temp
 * folder; --list prints the demo texts looked for)
 */
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';

import { copyPublic } from './copy_public.mjs';
import { loadDemoSeed } from './seed_emulators.mjs';
import { root } from './ts_load.mjs';

const demoSeed = loadDemoSeed();

/** Every text of the demo a hosted build must not hold. */
function demoTexts() {
  const seed = demoSeed(Date.now());
  const texts = new Set();
  for (const user of seed.users) {
    texts.add(user.email);
    texts.add(user.password);
  }
  // first and last names apart: the demo's code holds them as separate texts
  const addNames = (person) => {
    texts.add(person?.first_name);
    texts.add(person?.last_name);
  };
  for (const [path, data] of Object.entries(seed.documents)) {
    if (/^rutlers\/[^/]+$/.test(path)) addNames(data);
    if (/^orders\/[^/]+$/.test(path)) {
      addNames(data.client);
      texts.add(data.business?.name);
      texts.add(data.center?.name);
      for (const url of [data.business?.logo_url, data.center?.logoUrl]) {
        // the packaged logo's file name, e.g. "muebles_albero"
        if (typeof url === 'string' && url.startsWith('bundled://')) {
          texts.add(basename(url).replace(/\.[a-z]+$/i, ''));
        }
      }
    }
  }
  texts.delete(undefined);
  return [...texts].filter((text) => typeof text === 'string' && text.length >= 4);
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The demo texts found in the files under `dir`: [file, text] pairs. */
function findDemoTexts(dir, texts) {
  const needles = texts.map((text) => ({
    text,
    encodings: [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')],
  }));
  const found = [];
  for (const file of filesUnder(dir)) {
    const content = readFileSync(file);
    const name = relative(dir, file);
    for (const { text, encodings } of needles) {
      if (name.includes(text) || encodings.some((bytes) => content.includes(bytes))) {
        found.push([name, text]);
      }
    }
  }
  return found;
}

const placeholders = {
  RUTLER_BACKEND: 'firebase',
  RUTLER_FIREBASE_API_KEY: 'placeholder-api-key',
  RUTLER_FIREBASE_AUTH_DOMAIN: 'placeholder-project.firebaseapp.com',
  RUTLER_FIREBASE_PROJECT_ID: 'placeholder-project',
  RUTLER_FIREBASE_STORAGE_BUCKET: 'placeholder-project.appspot.com',
  RUTLER_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  RUTLER_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  RUTLER_FIREBASE_DATABASE_URL: 'https://placeholder-project-default-rtdb.firebaseio.com',
  RUTLER_LEGAL_BASE_URL: 'https://legal.example.com',
  RUTLER_EMBEDDED_DELAY_MS: '',
  EXPO_NO_TELEMETRY: '1',
};

const texts = demoTexts();
if (process.argv.includes('--list')) {
  console.log(texts.join('\n'));
  process.exit(0);
}
// a hosted web build is deployed as it is: it carries the pad's and the QR decoder's wasm
try {
  copyPublic();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const out = mkdtempSync(join(tmpdir(), 'rutler-hosted-'));
let failed = false;
try {
  for (const platform of ['web', 'android']) {
    const dir = join(out, platform);
    console.log(`\nhosted ${platform} export → ${dir}`);
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear'],
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...placeholders } },
    );
    if (run.status !== 0) {
      console.error(`hosted ${platform} export failed (exit ${run.status ?? run.signal})`);
      failed = true;
      continue;
    }
    const found = findDemoTexts(dir, texts);
    if (found.length === 0) {
      console.log(`hosted ${platform} export: none of ${texts.length} demo texts found`);
    } else {
      failed = true;
      console.error(`hosted ${platform} export carries the demo:`);
      for (const [file, text] of found) console.error(`  ${file}: ${JSON.stringify(text)}`);
    }
  }
} finally {
  if (!process.argv.includes('--keep')) rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
