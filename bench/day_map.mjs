#!/usr/bin/env node
// The day map's first frame on the web export in chromium with the CPU slowed four times (about a
// mid-range phone), for a day of 50 stops (the demo's ?demoOrders=700 spreads 700 orders over 14
// days): from the tap on "Mapa" to the first frame that shows the 50 numbered markers, against the
// home's first frame in the same page (from its list's query result to the list laid out). Both
// marks are taken the same way, in the frame's callback that follows the commit; the map's counts
// only once all 50 markers are numbered, inside the map's box and not hidden.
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
  await page.evaluate(() => {
    document.addEventListener('pointerdown', () => performance.mark('map:tap'), { capture: true });
    // the first frame's mark, caught as it is made: the app keeps only its latest mark, and the
    // driver's position arriving a moment later draws (and marks) the map again
    new PerformanceObserver((list) => {
      const first = list.getEntriesByName('map:rendered')[0];
      if (first && window.firstMapFrame === undefined) window.firstMapFrame = first.startTime;
    }).observe({ type: 'mark' });
    // the engine's canvas joining the stops, drawn without it until then
    new MutationObserver((_, observer) => {
      if (!document.querySelector('canvas.maplibregl-canvas')) return;
      window.engineJoined = performance.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Mapa', exact: true }).click();
  const map = await page.evaluate(async (stops) => {
    // the numbered markers a driver can see: on the page, inside the map's box, not hidden
    const shown = () => {
      const box = document.querySelector('[data-testid="day-map"]')?.getBoundingClientRect();
      if (!box) return 0;
      return [...document.querySelectorAll('button.rutler-stop')].filter((button) => {
        const r = button.getBoundingClientRect();
        return (
          /^\d+$/.test(button.textContent ?? '') &&
          r.width > 0 &&
          r.left >= box.left &&
          r.right <= box.right &&
          r.top >= box.top &&
          r.bottom <= box.bottom &&
          button.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      }).length;
    };
    for (let i = 0; i < 1200; i++) {
      const tap = performance.getEntriesByName('map:tap')[0];
      const drawn = window.firstMapFrame;
      if (tap && drawn !== undefined && shown() === stops) return drawn - tap.startTime;
      await new Promise((r) => setTimeout(r, 50));
    }
    return NaN;
  }, STOPS);
  const engine = await page.evaluate(async () => {
    for (let i = 0; i < 1200 && window.engineJoined === undefined; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    return (window.engineJoined ?? NaN) - performance.getEntriesByName('map:tap')[0].startTime;
  });
  await context.close();
  return { home, map, engine };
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
    `the map engine's canvas in, after the tap (4x CPU): ${spread(
      all.map((r) => r.engine),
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
