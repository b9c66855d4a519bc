#!/usr/bin/env node
// The day map's first frame on the web export in chromium with the CPU slowed four times (about a
// mid-range phone), for a day of 50 stops (the demo's ?demoOrders=700 spreads 700 orders over 14
// days): from the tap on "Mapa" to the first frame that shows the 50 numbered markers, against the
// home's first frame in the same page (from its list's query result to the list laid out).
// Each run is a fresh page, so the map's engine (its own chunk) is fetched and started every time,
// as on a driver's first map of the day.
// Goal: the map's first frame within 1.5 times the home's (median of the runs' ratios).
// Usage: node bench/day_map.mjs [runs=5]
import { median, openBench, phonePage, printGoals, signIn, spread } from './bench_lib.mjs';

const runs = Number(process.argv[2] ?? 5);
const STOPS = 50;
const bench = await openBench();

async function once() {
  const { context, page } = await phonePage(bench.browser, 4);
  await page.goto(`${bench.server.url}/?demoOrders=${STOPS * 14}`);
  await signIn(page, null);
  await page.getByTestId('pending-list').getByRole('heading').first().waitFor({ timeout: 60000 });
  const home = await page.evaluate(async () => {
    for (let i = 0; i < 1200; i++) {
      const result = performance.getEntriesByName('orders:result')[0];
      const rendered = result
        ? performance
            .getEntriesByName('orders:rendered')
            .find((m) => m.startTime >= result.startTime)
        : undefined;
      if (rendered) return rendered.startTime - result.startTime;
      await new Promise((r) => setTimeout(r, 50));
    }
    return NaN;
  });
  // the tap: the first touch of the button, caught before the app sees it
  await page.evaluate(() =>
    document.addEventListener('pointerdown', () => performance.mark('map:tap'), { capture: true }),
  );
  await page.getByRole('button', { name: 'Mapa', exact: true }).click();
  const map = await page.evaluate(async (stops) => {
    for (let i = 0; i < 1200; i++) {
      const tap = performance.getEntriesByName('map:tap')[0];
      const drawn = performance.getEntriesByName('map:rendered')[0];
      if (tap && drawn && document.querySelectorAll('button.rutler-stop').length === stops) {
        return drawn.startTime - tap.startTime;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return NaN;
  }, STOPS);
  await context.close();
  return { home, map };
}

try {
  await once(); // warm-up: chromium's caches
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await once());
  const ratios = all.map((r) => r.map / r.home);
  console.log(
    `home's first frame (4x CPU): ${spread(
      all.map((r) => r.home),
      0,
      ' ms',
    )}`,
  );
  console.log(
    `map's first frame, ${STOPS} stops (4x CPU): ${spread(
      all.map((r) => r.map),
      0,
      ' ms',
    )}`,
  );
  console.log(
    `map over home per run: ${spread(ratios, 2, 'x')} (median ${median(ratios).toFixed(2)}x)`,
  );
  printGoals([
    { name: "map's first frame over the home's, 4x CPU", runs: ratios, limit: 1.5, unit: 'x' },
  ]);
} finally {
  await bench.close();
}
