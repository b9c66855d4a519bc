#!/usr/bin/env node
// What the browser downloads before the login shows, and after signing in, on the web export: each
// file with its size and gzip size (level 9, as a static host would send it), and their sums.
// Then the login's first frame in a fresh page (nothing cached) with the CPU slowed four times: from
// the start of the navigation to the first frame in which its "Acceder" button shows, `runs` times.
// Goals: the scripts before the login at most 250 KB gzip; the login's first frame within 600 ms.
// Usage: node bench/bundle.mjs [runs=3]
import { gzipSync } from 'node:zlib';

import {
  DEFAULT_RUNS,
  loginFrame,
  openBench,
  phonePage,
  printGoals,
  signIn,
  spread,
} from './bench_lib.mjs';

const GOAL_KB = 250;
const LOGIN_FRAME_MS = 600;
const runs = Number(process.argv[2] ?? DEFAULT_RUNS);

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
  const loginFrames = [];
  for (let i = 0; i < runs; i++)
    loginFrames.push(await loginFrame(bench.browser, bench.server.url));
  console.log(`x4 login's first frame, fresh page: ${spread(loginFrames, 0, ' ms')}`);
  printGoals([
    {
      name: 'scripts loaded before the login, gzip',
      value: before.jsGzip / 1024,
      limit: GOAL_KB,
      unit: 'KB',
    },
    {
      name: "navigation to the login's first frame, fresh page, x4",
      runs: loginFrames,
      limit: LOGIN_FRAME_MS,
    },
  ]);
} finally {
  await bench.close();
}
