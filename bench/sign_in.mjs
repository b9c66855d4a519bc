#!/usr/bin/env node
// From the press on "Acceder" to the first card of the pending list, on the web export in chromium
// at 390x844 with the CPU slowed four times (about a mid-range phone): the longest main-thread task
// until the first card shows and until the list has settled (every order checked), for 10, 1,000
// and 5,000 orders. Goal: that task at most 100 ms until the first card with 1,000 and with 5,000
// orders (medians of the runs). Usage: node bench/sign_in.mjs [runs=3] [slowdown=4]
import {
  DEFAULT_RUNS,
  openBench,
  phonePage,
  printGoals,
  signIn,
  spread,
  watchLongTasks,
} from './bench_lib.mjs';

const runs = Number(process.argv[2] ?? DEFAULT_RUNS);
const slowdown = Number(process.argv[3] ?? 4);
const SIZES = [10, 1000, 5000];
const bench = await openBench();

async function once(orders) {
  const { context, page } = await phonePage(bench.browser, slowdown);
  await watchLongTasks(page);
  const clicked = await signIn(page, `${bench.server.url}/?demoOrders=${orders}`);
  await page.getByTestId('pending-list').getByRole('button').first().waitFor({ timeout: 120000 });
  const cardAt = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    () => performance.getEntriesByName('orders:settled').length > 0,
    null,
    {
      timeout: 120000,
    },
  );
  // a last frame, so that a task still running when the mark was set is counted
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  const r = await page.evaluate(
    ({ clicked, cardAt }) => {
      const tasks = globalThis.__longTasks.filter(([start, d]) => start + d >= clicked);
      const longest = (until) =>
        Math.max(0, ...tasks.filter(([start]) => start <= until).map(([, d]) => d));
      return {
        toCard: cardAt - clicked,
        longestToCard: longest(cardAt),
        longestToSettled: longest(Infinity),
        tasks: tasks.length,
      };
    },
    { clicked, cardAt },
  );
  await context.close();
  return r;
}

const figures = {};
try {
  await once(10); // warm-up: chromium's caches
  const all = Object.fromEntries(SIZES.map((size) => [size, []]));
  for (let i = 0; i < runs; i++) for (const size of SIZES) all[size].push(await once(size));
  for (const size of SIZES) {
    const rs = all[size];
    figures[size] = rs;
    console.log(
      `x${slowdown} ${size} orders: first card after ${spread(
        rs.map((r) => r.toCard),
        0,
        ' ms',
      )}; ` +
        `longest task until it ${spread(
          rs.map((r) => r.longestToCard),
          0,
          ' ms',
        )}, ` +
        `until settled ${spread(
          rs.map((r) => r.longestToSettled),
          0,
          ' ms',
        )}`,
    );
  }
  printGoals(
    [1000, 5000].map((size) => ({
      name: `longest task until the first card, ${size.toLocaleString('en')} orders, x${slowdown}`,
      runs: figures[size].map((r) => r.longestToCard),
      limit: 100,
    })),
  );
} finally {
  await bench.close();
}
