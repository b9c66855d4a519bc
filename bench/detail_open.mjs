#!/usr/bin/env node
// The order detail's opening on the web export in chromium: from the tap on the order's card in
// the pending list to the detail's first frame, for an order with 1 and with 60 priced lines.
// Each size gets its own page (the demo's ?demoConcepts=N gives RT-1011 N lines); the detail is
// opened once to warm up, then `runs` times, going back to the list between opens; each open is
// checked to draw all its lines in the end.
// Then the first detail of a session, with the CPU slowed four times (about a mid-range phone): the
// longest main-thread task from the tap on the first card to the detail's first frame, in
// `sessions` fresh pages (each its own first open: the screen's code and the signature engine not
// yet warmed by an earlier open).
// Goals: 60 lines at most 1.5 times 1 line; the first open's longest task at most 100 ms (median).
// Usage: node bench/detail_open.mjs [runs=9] [sessions=3]
import { PHONE } from '../e2e/harness.mjs';
import { orderCard } from '../e2e/journey_helpers.mjs';
import {
  DEFAULT_RUNS,
  openBench,
  phonePage,
  printGoals,
  signIn,
  spread,
  watchLongTasks,
} from './bench_lib.mjs';

const runs = Number(process.argv[2] ?? 9);
const sessions = Number(process.argv[3] ?? DEFAULT_RUNS);
const bench = await openBench();
const { browser, server } = bench;
const visible = (locator) => locator.filter({ visible: true });

async function measure(lines) {
  // location granted, as on a driver's phone, so no permission dialog covers the list
  const context = await browser.newContext({
    viewport: PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/?demoConcepts=${lines}`);
  await page.getByLabel('Correo electrónico').fill('demo@rutler.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Acceder', exact: true }).click();
  const list = page.getByTestId('pending-list');
  await list.getByRole('heading').first().waitFor({ timeout: 30000 });
  // the tap: the first touch of the card, caught before the app sees it
  await page.evaluate(() =>
    document.addEventListener(
      'pointerdown',
      () => {
        performance.clearMarks('detail:tap');
        performance.mark('detail:tap');
      },
      { capture: true },
    ),
  );
  const card = orderCard(list, 'RT-1011');
  const box = await list.boundingBox();
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(60);
  }
  const times = [];
  for (let i = 0; i <= runs; i++) {
    await page.evaluate(() => performance.clearMarks('detail:frame'));
    await card.click();
    await visible(page.getByTestId('order-detail')).waitFor();
    const ms = await page.evaluate(async () => {
      for (let k = 0; k < 200; k++) {
        const tap = performance.getEntriesByName('detail:tap')[0];
        const frame = performance.getEntriesByName('detail:frame')[0];
        if (tap && frame) return frame.startTime - tap.startTime;
        await new Promise((r) => setTimeout(r, 10));
      }
      return NaN;
    });
    // every line is drawn in the end (a long order's later lines follow the first frame)
    await page.waitForFunction(
      (n) =>
        [...document.querySelectorAll('[data-testid="order-detail"]')]
          .filter((el) => el.checkVisibility())
          .some((el) => el.innerText.match(/Línea \d+ del pedido/g)?.length === n),
      lines,
      { timeout: 5000 },
    );
    if (i > 0) times.push(ms); // the first open warms up
    await visible(page.getByRole('button', { name: 'Atrás', exact: true })).click();
    await card.waitFor();
  }
  await context.close();
  return times;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A fresh page at x4: signs in, waits for the list to settle, opens the first card's detail once. */
async function firstOpen(slowdown = 4) {
  const { context, page } = await phonePage(browser, slowdown, PHONE);
  await watchLongTasks(page);
  await signIn(page, `${server.url}/`);
  const list = page.getByTestId('pending-list');
  const card = list.getByRole('button').first();
  await card.waitFor({ timeout: 60000 });
  await page.waitForFunction(() => performance.getEntriesByName('orders:settled').length > 0);
  // the driver reads the list for a moment before he taps
  await page.waitForTimeout(2000);
  await page.evaluate(() =>
    document.addEventListener('pointerdown', () => performance.mark('detail:tap'), {
      capture: true,
      once: true,
    }),
  );
  await card.click();
  await visible(page.getByTestId('order-detail')).waitFor({ timeout: 60000 });
  await page.waitForFunction(() => performance.getEntriesByName('detail:frame').length > 0);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  const r = await page.evaluate(() => {
    const tap = performance.getEntriesByName('detail:tap')[0].startTime;
    const frame = performance.getEntriesByName('detail:frame').at(-1).startTime;
    const tasks = globalThis.__longTasks.filter(([start, d]) => start + d >= tap && start <= frame);
    return { toFrame: frame - tap, longest: Math.max(0, ...tasks.map(([, d]) => d)) };
  });
  await context.close();
  return r;
}

try {
  const results = {};
  for (const lines of [1, 60]) {
    const times = await measure(lines);
    results[lines] = median(times);
    console.log(
      `${lines} line(s): tap to first frame ${times.map((t) => t.toFixed(1)).join(', ')} ms; ` +
        `median ${results[lines].toFixed(1)} ms`,
    );
  }
  const first = [];
  for (let i = 0; i < sessions; i++) first.push(await firstOpen());
  console.log(
    `first detail of a session, x4: tap to first frame ${spread(
      first.map((r) => r.toFrame),
      0,
      ' ms',
    )}; ` +
      `longest task ${spread(
        first.map((r) => r.longest),
        0,
        ' ms',
      )}`,
  );
  printGoals([
    {
      name: '60 lines over 1 line, tap to first frame',
      value: results[60] / results[1],
      limit: 1.5,
      unit: 'x',
    },
    {
      name: 'first detail of a session, x4: longest task from the tap to its first frame',
      runs: first.map((r) => r.longest),
      limit: 100,
    },
  ]);
} finally {
  await bench.close();
}
