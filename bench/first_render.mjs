#!/usr/bin/env node
// The pending list's first render on the web export in chromium, unthrottled: from the arrival of its
// query result to the first frame after the list is laid out, and to the moment every order of the
// result has been checked (the list has settled); then the JS heap after a full collection, and
// from it the heap each order costs. For 10, 1,000 and 5,000 orders.
// Usage: node bench/first_render.mjs [runs=5]
import { heapAfterGc, median, ms, openBench, phonePage, printGoals, signIn } from './bench_lib.mjs';

const runs = Number(process.argv[2] ?? 5);
const SIZES = [10, 1000, 5000];
const bench = await openBench();

async function once(orders) {
  const { context, page, cdp } = await phonePage(bench.browser);
  await signIn(page, `${bench.server.url}/?demoOrders=${orders}`);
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
          settled: settled.startTime - result.startTime,
        };
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return { rendered: NaN, settled: NaN };
  });
  const heap = await heapAfterGc(cdp);
  await context.close();
  return { ...times, heap };
}

const results = {};
try {
  await once(10); // warm-up: chromium's caches
  for (const size of SIZES) {
    const rs = [];
    for (let i = 0; i < runs; i++) rs.push(await once(size));
    const r = {
      rendered: median(rs.map((x) => x.rendered)),
      settled: median(rs.map((x) => x.settled)),
      heap: median(rs.map((x) => x.heap)),
    };
    results[size] = r;
    console.log(
      `${size} orders: first frame ${rs.map((x) => x.rendered.toFixed(1)).join(', ')} ms, median ${ms(r.rendered)}; ` +
        `settled ${rs.map((x) => x.settled.toFixed(0)).join(', ')} ms, median ${ms(r.settled)}; ` +
        `heap after GC ${(r.heap / 1e6).toFixed(1)} MB`,
    );
  }
  const perOrder = (size) => (results[size].heap - results[10].heap) / (size - 10) / 1024;
  console.log(
    `heap per order: ${perOrder(1000).toFixed(2)} KB (1,000), ${perOrder(5000).toFixed(2)} KB (5,000)`,
  );
  console.log(`first frame 1000/10: ${(results[1000].rendered / results[10].rendered).toFixed(2)}`);
  console.log(`first frame 5000/10: ${(results[5000].rendered / results[10].rendered).toFixed(2)}`);
  printGoals([
    {
      name: 'first frame with 1,000 orders over 10 (x)',
      value: results[1000].rendered / results[10].rendered,
      limit: 2,
      unit: 'x',
    },
    { name: 'heap per order (5,000)', value: perOrder(5000), limit: 4, unit: 'KB' },
  ]);
} finally {
  await bench.close();
}
