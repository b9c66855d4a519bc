#!/usr/bin/env node
// The pending list's first render on the web export in chromium: from the moment its query result
// arrives to the first frame after the list has been laid out, for 10 and for 1,000 orders.
// Prints each run, the medians and their ratio. Usage: node bench/list_render.mjs [runs=7]
import { PHONE, ensureExport, findBrowser, launch, serve } from '../e2e/harness.mjs';

const runs = Number(process.argv[2] ?? 7);
const found = await findBrowser();
if (!found) {
  console.error('No browser found (CHROMIUM_PATH, chromium on PATH, @sparticuz/chromium)');
  process.exit(1);
}

ensureExport();
const server = await serve();
const browser = await launch(found);

async function once(orders) {
  // the position already allowed, so the location dialog does not cover the list
  const context = await browser.newContext({
    viewport: PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/?demoOrders=${orders}`);
  await page.getByLabel('Correo electrónico').fill('demo@rutler.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Acceder', exact: true }).click();
  await page.getByTestId('pending-list').getByRole('heading').first().waitFor({ timeout: 30000 });
  const ms = await page.evaluate(async () => {
    // the first rendered mark after the first result
    for (let i = 0; i < 100; i++) {
      const result = performance.getEntriesByName('orders:result')[0];
      const rendered = performance
        .getEntriesByName('orders:rendered')
        .find((m) => result && m.startTime >= result.startTime);
      if (result && rendered) return rendered.startTime - result.startTime;
      await new Promise((r) => setTimeout(r, 50));
    }
    return NaN;
  });
  const cards = await page.getByTestId('pending-list').getByRole('button').count();
  await context.close();
  return { ms, cards };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const results = {};
try {
  await once(10); // warm-up: chromium caches, fonts
  for (const size of [10, 1000]) {
    const times = [];
    let cards = 0;
    for (let i = 0; i < runs; i++) {
      const r = await once(size);
      times.push(r.ms);
      cards = r.cards;
    }
    results[size] = median(times);
    console.log(
      `${size} orders: first render ${times.map((t) => t.toFixed(1)).join(', ')} ms; ` +
        `median ${results[size].toFixed(1)} ms; cards mounted ${cards}`,
    );
  }
  console.log(`ratio 1000/10: ${(results[1000] / results[10]).toFixed(2)} (goal <= 2)`);
} finally {
  await browser.close();
  await server.close();
}
