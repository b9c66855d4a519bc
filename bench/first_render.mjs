#!/usr/bin/env node
// The pending list's first render on the web export in chromium, unthrottled: from the arrival of its
// query result to the first frame after the list is laid out, and to the moment every order of the
// result has been checked (the list has settled); then the JS heap after a full collection, and
// from it the heap each order costs. For 10, 1,000 and 5,000 orders.
// Goals: the first frame with 1,000 orders at most 1.3 times that with 10, with 5,000 at most 1.5
// times (each run's sizes are measured one after another, so a run's ratios share the machine's load).
// Usage: node bench/first_render.mjs [runs=3]
import {
  DEFAULT_RUNS,
  heapAfterGc,
  median,
  openBench,
  phonePage,
  printGoals,
  signIn,
  spread,
} from './bench_lib.mjs';

const runs = Number(process.argv[2] ?? DEFAULT_RUNS);
const SIZES = [10, 1000, 5000];
const bench = await openBench();

async function once(orders) {
  const { context, page, cdp } = await phonePage(bench.browser);
  await page.goto(`${bench.server.url}/?demoOrders=${orders}`);
  await page.getByRole('button', { name: 'Acceder', exact: true }).waitFor();
  // the demo backend's store lives in the page too: weighed at the login, before the app holds any order
  const atLogin = await heapAfterGc(cdp);
  await signIn(page, null);
  await page.getByTestId('pending-list').getByRole('heading').first().waitFor({ timeout: 60000 });
  const times = await page.evaluate(async () => {
    const first = (name, after) =>
      performance.getEntriesByName(name).find((m) => m.startTime >= after);
    for (let i = 0; i < 1200; i++) {
      const result = performance.getEntriesByName('orders:result')[0];
      const rendered = result && first('orders:rendered', result.startTime);
      const settled = result && first('orders:settled', result.startTime);
      if (rendered && settled) {
        return {
          rendered: rendered.startTime - result.startTime,
          // the checks may end before the list draws the result: settled is whichever is later
          settled:
            Math.max(
              settled.startTime,
              ...performance.getEntriesByName('orders:rendered').map((m) => m.startTime),
            ) - result.startTime,
        };
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return { rendered: NaN, settled: NaN };
  });
  const heap = await heapAfterGc(cdp);
  await context.close();
  return { ...times, heap, atLogin };
}

const results = {};
try {
  await once(10); // warm-up: chromium's caches
  const all = Object.fromEntries(SIZES.map((size) => [size, []]));
  // the sizes in turn within a run, so that a burst of load on the shared machine falls on one
  // run's sizes alike rather than on one size's runs
  for (let i = 0; i < runs; i++) for (const size of SIZES) all[size].push(await once(size));
  for (const size of SIZES) {
    const rs = all[size];
    const r = {
      rendered: median(rs.map((x) => x.rendered)),
      settled: median(rs.map((x) => x.settled)),
      heap: median(rs.map((x) => x.heap)),
      atLogin: median(rs.map((x) => x.atLogin)),
    };
    results[size] = r;
    console.log(
      `${size} orders: first frame ${spread(
        rs.map((x) => x.rendered),
        1,
        ' ms',
      )}; ` +
        `settled ${spread(
          rs.map((x) => x.settled),
          0,
          ' ms',
        )}; ` +
        `heap after GC ${(r.heap / 1e6).toFixed(1)} MB (at the login ${(r.atLogin / 1e6).toFixed(1)} MB)`,
    );
  }
  const ratios = (size) => all[size].map((x, i) => x.rendered / all[10][i].rendered);
  const per = (size, f) => (f(results[size]) - f(results[10])) / (size - 10) / 1024;
  const perOrder = (size) => per(size, (r) => r.heap);
  const store = (size) => per(size, (r) => r.atLogin);
  const app = (size) => perOrder(size) - store(size);
  for (const size of [1000, 5000]) {
    console.log(
      `heap per order (${size}): ${perOrder(size).toFixed(2)} KB, of it ${store(size).toFixed(2)} KB the demo ` +
        `backend's store and ${app(size).toFixed(2)} KB the app's`,
    );
  }
  for (const size of [1000, 5000]) {
    console.log(`first frame ${size}/10 per run: ${spread(ratios(size), 2, 'x')}`);
  }
  printGoals([
    { name: 'first frame, 1,000 orders over 10', runs: ratios(1000), limit: 1.3, unit: 'x' },
    { name: 'first frame, 5,000 orders over 10', runs: ratios(5000), limit: 1.5, unit: 'x' },
    {
      name: "the app's heap per order (5,000), against half of its 4.0 KB before",
      value: app(5000),
      limit: 2,
      unit: 'KB',
    },
  ]);
} finally {
  await bench.close();
}
