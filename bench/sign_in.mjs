#!/usr/bin/env node
// From the press on "Acceder" to the first card of the pending list, on the web export in chromium
// at 390x844 with the CPU slowed four times (about a mid-range phone): the longest main-thread task
// until the first card shows and until the list has settled (every order checked), for 10, 1,000
// and 5,000 orders. Usage: node bench/sign_in.mjs [runs=3] [slowdown=4]
import { median, openBench, phonePage, printGoals, signIn, watchLongTasks } from './bench_lib.mjs';

const runs = Number(process.argv[2] ?? 3);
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
  for (const size of SIZES) {
    const rs = [];
    for (let i = 0; i < runs; i++) rs.push(await once(size));
    const f = {
      toCard: median(rs.map((r) => r.toCard)),
      longestToCard: median(rs.map((r) => r.longestToCard)),
      longestToSettled: median(rs.map((r) => r.longestToSettled)),
    };
    figures[size] = f;
    console.log(
      `x${slowdown} ${size} orders: first card after ${rs.map((r) => r.toCard.toFixed(0)).join(', ')} ms; ` +
        `longest task until it ${rs.map((r) => r.longestToCard.toFixed(0)).join(', ')} ms, ` +
        `until settled ${rs.map((r) => r.longestToSettled.toFixed(0)).join(', ')} ms; ` +
        `medians ${f.toCard.toFixed(0)} / ${f.longestToCard.toFixed(0)} / ${f.longestToSettled.toFixed(0)} ms`,
    );
  }
  printGoals([
    {
      name: `longest task until the first card, 1,000 orders, x${slowdown}`,
      value: figures[1000].longestToCard,
      limit: 100,
    },
  ]);
} finally {
  await bench.close();
}
