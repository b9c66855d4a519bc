#!/usr/bin/env node
// The order detail's opening on the web export in chromium: from the tap on the order's card in
// the pending list to the detail's first frame, for an order with 1 and with 60 priced lines.
// Each size gets its own page (the demo's ?demoConcepts=N gives RT-1011 N lines); the detail is
// opened once to warm up, then `runs` times, going back to the list between opens; each open is
// checked to draw all its lines in the end.
// Prints each run, the medians and, last, their ratio. Usage: node bench/detail_open.mjs [runs=9]
import { PHONE, ensureExport, findBrowser, launch, serve } from '../e2e/harness.mjs';

const runs = Number(process.argv[2] ?? 9);
const found = await findBrowser();
if (!found) {
  console.error('No browser found (CHROMIUM_PATH, chromium on PATH, @sparticuz/chromium)');
  process.exit(1);
}

ensureExport();
const server = await serve();
const browser = await launch(found);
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
  const card = list.getByRole('button', { name: 'Pedido RT-1011', exact: true });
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
  console.log(`60 lines / 1 line (goal <= 1.5)`);
  console.log(`ratio: ${(results[60] / results[1]).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
