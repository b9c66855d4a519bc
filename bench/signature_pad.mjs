#!/usr/bin/env node
// The signature pad in chromium on the web export, driven through the real screens with synthetic
// mouse strokes. Prints the PNG stored for a full, dense signature on a 350 px pad (bytes, and
// the Base64 text that goes into the order), then the median main-thread time of one frame (a
// pointer move and everything it sets off until the pad has shown it) with 1,000 and with 10,000
// dots already drawn, and their ratio. Usage: node bench/signature_pad.mjs [frames=60]
import { Buffer } from 'node:buffer';

import { ensureExport, findBrowser, launch, serve } from '../e2e/harness.mjs';

const FRAMES = Number(process.argv[2] ?? 60);
const PAD_SIDE = 350;
const MIB = 1024 * 1024;

const found = await findBrowser();
if (!found) {
  console.error('No browser found (CHROMIUM_PATH, chromium on PATH, @sparticuz/chromium)');
  process.exit(1);
}

ensureExport();
const server = await serve();
const browser = await launch(found);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Signs in as the demo driver and opens the signature page of a picked-up order. */
async function openPad(page) {
  await page.goto(server.url);
  await page.getByLabel('Correo electrónico').filter({ visible: true }).fill('demo@rutler.test');
  await page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }).fill('demo1234');
  await page
    .getByRole('button', { name: 'Acceder', exact: true })
    .filter({ visible: true })
    .click();
  const pending = page.getByTestId('pending-list');
  const card = pending.getByRole('button').filter({ hasText: 'ENTREGAR' }).first();
  await card.waitFor({ timeout: 30000 });
  const ref = (await card.innerText()).match(/RT-\d+/)?.[0];
  await card.click();
  await page.getByRole('button', { name: 'CONFIRMAR ENTREGA', exact: true }).click();
  await page.getByRole('button', { name: 'Cliente', exact: true }).click();
  return ref;
}

async function dotCount(surface) {
  return Number((await surface.getAttribute('data-dots')) ?? 0);
}

/** Waits until the pad has shown everything the last pointer event set off. */
const settled = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let n = 0;
        const next = () => (++n === 3 ? setTimeout(resolve, 0) : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );

try {
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    // a position to share, so the location dialog stays away
    permissions: ['geolocation'],
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
  });
  const page = await context.newPage();
  const ref = await openPad(page);
  const surface = page.getByTestId('signature-pad-surface');
  await surface.waitFor({ timeout: 30000 });
  // make the pad exactly 350 px wide: the page's margins and border around it stay the same
  let box = await surface.boundingBox();
  await page.setViewportSize({ width: Math.round(430 + PAD_SIDE - box.width), height: 932 });
  await page.waitForFunction((side) => {
    const el = document.querySelector('[data-testid="signature-pad-surface"]');
    return el && Math.abs(el.getBoundingClientRect().width - side) < 0.5;
  }, PAD_SIDE);
  box = await surface.boundingBox();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

  // zigzag rows across the pad, one stroke per row, until the wanted number of dots is drawn
  let row = 0;
  let x = 0;
  let pressed = false;
  const rows = 14;
  const point = () => {
    const y0 = 18 + ((row % rows) + 0.5) * ((box.height - 36) / rows);
    return [box.x + 12 + x, box.y + y0 + Math.sin(x / 5) * 9];
  };
  async function step() {
    if (!pressed) {
      x = 0;
      await page.mouse.move(...point());
      await page.mouse.down();
      pressed = true;
    }
    x += 3;
    await page.mouse.move(...point());
    if (x >= box.width - 30) {
      await page.mouse.up();
      pressed = false;
      row += 1;
    }
  }
  async function drawUntil(dots) {
    for (let i = 0; (await dotCount(surface)) < dots; i++) {
      for (let k = 0; k < 20; k++) await step();
      await settled(page);
      if (i > 5000) throw new Error(`the pad stopped at ${await dotCount(surface)} dots`);
    }
  }
  async function frames() {
    const samples = [];
    for (let i = 0; i < FRAMES; i++) {
      const before = await taskSeconds();
      await step();
      await settled(page);
      samples.push((await taskSeconds()) - before);
    }
    return median(samples) * 1000;
  }

  // the first frames also pay for compiling the drawing engine and the page settling
  await frames();
  const figures = {};
  for (const dots of [1000, 10000]) {
    await drawUntil(dots);
    const drawn = await dotCount(surface);
    figures[dots] = await frames();
    console.log(`median frame time with ${drawn} dots drawn: ${figures[dots].toFixed(2)} ms`);
  }
  if (pressed) await page.mouse.up();
  const drawn = await dotCount(surface);

  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await page.getByText('El pedido se ha finalizado correctamente').waitFor({ timeout: 30000 });
  const stored = await page.evaluate(
    (wanted) =>
      window.__rutlerDemo
        .listDocuments('orders')
        .map((d) => d.data)
        .find((o) => o.ref === wanted && o.status === 'completed'),
    ref,
  );
  const base64 = stored.signature.image;
  const bytes = Buffer.from(base64, 'base64');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  console.log(`pad: ${box.width} × ${box.height} px; image: ${width} × ${height} px`);
  console.log(
    `png for a dense signature of ${drawn} dots: ${bytes.length} bytes, Base64 ${base64.length} chars ` +
      `(${((100 * base64.length) / MIB).toFixed(2)} % of the 1 MiB document limit)`,
  );
  console.log(`ratio: ${(figures[10000] / figures[1000]).toFixed(2)}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
