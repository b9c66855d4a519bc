#!/usr/bin/env node
// Scrolling the pending list from top to bottom on the web export in chromium at 390x844, one
// screen's height every frame (a fast fling), unthrottled (x1) and with the CPU slowed four times
// (x4, about a mid-range phone): the frame times (p50, p95, the longest) and the share of frames
// over 50 ms, for 1,000 and 5,000 orders.
// Goals: no frame over 100 ms in any run with 5,000 orders (x1 and x4), the p95 frame with 1,000
// orders within a frame at 60 Hz (x1) and two (x4), medians of the runs.
// Usage: node bench/scroll.mjs [runs=3] [sizes=1000,5000] [slowdowns=1,4]
import {
  DEFAULT_RUNS,
  median,
  openBench,
  percentile,
  phonePage,
  printGoals,
  signIn,
  spread,
} from './bench_lib.mjs';

const runs = Number(process.argv[2] ?? DEFAULT_RUNS);
const sizes = (process.argv[3] ?? '1000,5000').split(',').map(Number);
const slowdowns = (process.argv[4] ?? '1,4').split(',').map(Number);
const bench = await openBench();

async function once(orders, slowdown) {
  const { context, page } = await phonePage(bench.browser, slowdown);
  await signIn(page, `${bench.server.url}/?demoOrders=${orders}`);
  const list = page.getByTestId('pending-list');
  await list.getByRole('heading').first().waitFor({ timeout: 60000 });
  // scroll once the list has settled: the sign-in's own work is another benchmark's figure
  await page.waitForFunction(
    () => performance.getEntriesByName('orders:settled').length > 0,
    null,
    {
      timeout: 120000,
    },
  );
  const r = await page.evaluate(async () => {
    const root = document.querySelector('[data-testid="pending-list"]');
    let el = root;
    // the element that scrolls: the list itself or the first scrollable one inside it
    const scrolls = (e) =>
      e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible';
    if (!scrolls(el)) el = [...root.querySelectorAll('*')].find(scrolls);
    const step = window.innerHeight;
    const frames = [];
    let last = await new Promise(requestAnimationFrame);
    let stuck = 0;
    const startHeight = el.scrollHeight;
    let maxHeight = startHeight;
    const started = performance.now();
    while (stuck < 10 && performance.now() - started < 600000) {
      const before = el.scrollTop;
      el.scrollTop = before + step;
      const now = await new Promise(requestAnimationFrame);
      frames.push(now - last);
      last = now;
      maxHeight = Math.max(maxHeight, el.scrollHeight);
      stuck = el.scrollTop <= before ? stuck + 1 : 0;
    }
    const cards = root.querySelectorAll('[role="button"]').length;
    return {
      frames: frames.slice(0, frames.length - 10),
      bottom: el.scrollTop,
      startHeight,
      maxHeight,
      cards,
    };
  });
  await context.close();
  return r;
}

const figures = {};
try {
  for (const slowdown of slowdowns) {
    for (const size of sizes) {
      const all = [];
      for (let i = 0; i < runs; i++) {
        const r = await once(size, slowdown);
        const f = r.frames;
        const worst = Math.max(...f);
        const over50 = f.filter((x) => x > 50).length / f.length;
        console.log(
          `x${slowdown} ${size} orders: ${f.length} frames to ${Math.round(r.bottom)} px ` +
            `(content ${Math.round(r.startHeight)} -> ${Math.round(r.maxHeight)} px); ` +
            `mean ${(f.reduce((a, b) => a + b, 0) / f.length).toFixed(1)} ms, p50 ${median(f).toFixed(1)} ms, p95 ${percentile(f, 95).toFixed(1)} ms, longest ${worst.toFixed(1)} ms, ` +
            `${(over50 * 100).toFixed(1)} % over 50 ms; ${r.cards} cards mounted at the end`,
        );
        all.push({ p95: percentile(f, 95), worst, over100: f.filter((x) => x > 100).length });
      }
      figures[`${slowdown}:${size}`] = all;
      console.log(
        `x${slowdown} ${size} orders over the runs: p95 ${spread(
          all.map((x) => x.p95),
          1,
          ' ms',
        )}, ` +
          `longest ${spread(
            all.map((x) => x.worst),
            1,
            ' ms',
          )}, ` +
          `frames over 100 ms ${spread(
            all.map((x) => x.over100),
            0,
          )}`,
      );
    }
  }
  const goals = [];
  for (const slowdown of [1, 4]) {
    const all = figures[`${slowdown}:5000`];
    if (all) {
      goals.push({
        name: `frames over 100 ms, 5,000 orders, x${slowdown}, in every run`,
        runs: all.map((x) => x.over100),
        limit: 0,
        unit: 'frames',
        worst: true,
      });
    }
  }
  for (const [slowdown, limit] of [
    [1, 16.7],
    [4, 33.4],
  ]) {
    const all = figures[`${slowdown}:1000`];
    if (all) {
      goals.push({
        name: `p95 frame, 1,000 orders, x${slowdown}`,
        runs: all.map((x) => x.p95),
        limit,
      });
    }
  }
  printGoals(goals);
} finally {
  await bench.close();
}
