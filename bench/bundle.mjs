#!/usr/bin/env node
// What the browser downloads before the login shows, and after signing in, on the web export: each
// file with its size and gzip size (level 9, as a static host would send it), and their sums.
// Usage: node bench/bundle.mjs
import { gzipSync } from 'node:zlib';

import { openBench, phonePage, printGoals, signIn } from './bench_lib.mjs';

/** The gzip size of the scripts the login waited for before they were split, in KB. */
const BEFORE_KB = 513;

const bench = await openBench();
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

try {
  const { context, page } = await phonePage(bench.browser);
  const loaded = [];
  let phase = 'before the login';
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.origin !== bench.server.url) return;
    const entry = { phase, path: url.pathname, bytes: 0, gzip: 0 };
    loaded.push(entry);
    try {
      const body = await response.body();
      entry.bytes = body.length;
      entry.gzip = gzipSync(body, { level: 9 }).length;
    } catch {
      // a response without a body (a redirect)
    }
  });
  await page.goto(`${bench.server.url}/`);
  await page.getByRole('button', { name: 'Acceder', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  phase = 'after signing in';
  await signIn(page, null);
  await page.getByTestId('pending-list').getByRole('button').first().waitFor({ timeout: 60000 });
  await page.waitForLoadState('networkidle');
  await context.close();

  const sums = {};
  for (const e of loaded) {
    const s = (sums[e.phase] ??= { bytes: 0, gzip: 0, jsGzip: 0, fonts: 0 });
    s.bytes += e.bytes;
    s.gzip += e.gzip;
    if (e.path.endsWith('.js')) s.jsGzip += e.gzip;
    if (/\.(ttf|otf|woff2?)$/.test(e.path)) s.fonts += e.bytes;
    console.log(`${e.phase}: ${e.path} ${kb(e.bytes)} (gzip ${kb(e.gzip)})`);
  }
  for (const [phase, s] of Object.entries(sums)) {
    console.log(
      `${phase}: ${kb(s.bytes)}, gzip ${kb(s.gzip)}; scripts gzip ${kb(s.jsGzip)}; fonts ${kb(s.fonts)}`,
    );
  }
  const before = sums['before the login'];
  printGoals([
    {
      name: 'scripts loaded before the login, gzip, against the 513 KB they were',
      value: before.jsGzip / 1024,
      limit: BEFORE_KB,
      unit: 'KB',
    },
  ]);
} finally {
  await bench.close();
}
