#!/usr/bin/env node
// From the press on "Acceder" to the first card of the pending list with 1,000 orders, on the
// hosted web build against local emulators (the browser SDK over its WebChannel, a fresh IndexedDB
// cache each run, the Firestore emulator judging with firebase/firestore.rules) beside the embedded
// build, in the same run, at 390x844 with the CPU slowed four times. Prints the time to the first
// card, the longest main-thread task until then, and the time until the list has settled.
// The emulator answers on this machine: the figures leave out a real network's round trips.
// Usage: node bench/hosted_sign_in.mjs [runs=3] [slowdown=4] [orders=1000]
import { join } from 'node:path';

import { serve } from '../e2e/harness.mjs';
import { root, startFirebaseTools, startFirestore } from '../scripts/emulators.mjs';
import { exportInChild } from '../scripts/hosted_export.mjs';
import { seedEmulators } from '../scripts/seed_emulators.mjs';
import {
  DEFAULT_RUNS,
  openBench,
  phonePage,
  signIn,
  spread,
  watchLongTasks,
} from './bench_lib.mjs';

const runs = Number(process.argv[2] ?? DEFAULT_RUNS);
const slowdown = Number(process.argv[3] ?? 4);
const orders = Number(process.argv[4] ?? 1000);
const hostedDir = join(root, 'dist-hosted-bench');

async function once(browser, url) {
  const { context, page } = await phonePage(browser, slowdown);
  await watchLongTasks(page);
  const clicked = await signIn(page, url);
  await page.getByTestId('pending-list').getByRole('button').first().waitFor({ timeout: 120000 });
  const cardAt = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    () => performance.getEntriesByName('orders:settled').length > 0,
    null,
    {
      timeout: 120000,
    },
  );
  const settledAt = await page.evaluate(
    () => performance.getEntriesByName('orders:settled')[0].startTime,
  );
  // a last frame, so that a task still running when the card showed is counted
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  const longestToCard = await page.evaluate(
    ({ clicked, cardAt }) =>
      Math.max(
        0,
        ...globalThis.__longTasks
          .filter(([start, d]) => start + d >= clicked && start <= cardAt)
          .map(([, d]) => d),
      ),
    { clicked, cardAt },
  );
  await context.close();
  return { toCard: cardAt - clicked, longestToCard, toSettled: settledAt - clicked };
}

const stops = [];
try {
  const firestore = await startFirestore({ rules: join(root, 'firebase/firestore.rules') });
  stops.push(firestore.stop);
  const tools = await startFirebaseTools({ firestoreHost: firestore.host });
  stops.push(tools.stop);
  const started = Date.now();
  await exportInChild(
    {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: firestore.host,
      FIREBASE_AUTH_EMULATOR_HOST: tools.authHost,
      RUTLER_FUNCTIONS_EMULATOR_HOST: '',
    },
    'dist-hosted-bench',
  );
  console.log(
    `hosted build: dist-hosted-bench/, exported in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const seeded = await seedEmulators({
    firestoreHost: firestore.host,
    authHost: tools.authHost,
    orders,
  });
  console.log(`emulators seeded: ${seeded.users} accounts, ${seeded.documents} documents`);

  const bench = await openBench();
  stops.push(bench.close);
  const hosted = await serve(hostedDir);
  stops.push(hosted.close);
  const builds = {
    embedded: `${bench.server.url}/?demoOrders=${orders}`,
    hosted: `${hosted.url}/`,
  };
  // warm-up: chromium's caches, and the emulator's first queries
  for (const url of Object.values(builds)) await once(bench.browser, url);
  const all = { embedded: [], hosted: [] };
  for (let i = 0; i < runs; i++) {
    for (const [name, url] of Object.entries(builds))
      all[name].push(await once(bench.browser, url));
  }
  for (const [name, rs] of Object.entries(all)) {
    console.log(
      `${name} x${slowdown} ${orders.toLocaleString('en')} orders: first card after ${spread(
        rs.map((r) => r.toCard),
        0,
        ' ms',
      )}; longest task until it ${spread(
        rs.map((r) => r.longestToCard),
        0,
        ' ms',
      )}; settled after ${spread(
        rs.map((r) => r.toSettled),
        0,
        ' ms',
      )}`,
    );
  }
} finally {
  for (const stop of stops.reverse()) await stop();
}
