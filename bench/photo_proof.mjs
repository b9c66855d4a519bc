#!/usr/bin/env node
// A 12-megapixel photo through the app's own camera path on the web export in chromium: the
// driver opens an order's incidence screen, taps "Añadir foto" and picks the photo in the file
// picker; the app decodes it, makes it small and keeps it. Prints the kept photo's size and the
// time the app measured for that work (its `rutler:photo-compress` measure), with the CPU slowed
// four times (about a mid-range phone), over `runs` fresh pages.
// Two photos are made in the page, 4000 x 3000 px and encoded as a phone camera does (JPEG,
// quality 0.92, a few MB): a scene (a sky, a floor and a few dozen shaded objects under sensor-like
// noise) and a busy one (a fine texture over the whole frame, as gravel or foliage close up), the
// picture that costs the most bytes and must still be kept within the bound.
// Goals: at most 300 KB kept, each photo, and at most 1 s to make the scene so (medians); the last
// line is the worst against its goal.
// Usage: node bench/photo_proof.mjs [runs=3]
import { Buffer } from 'node:buffer';

import { PHONE } from '../e2e/harness.mjs';
import { orderCard } from '../e2e/journey_helpers.mjs';
import { DEFAULT_RUNS, openBench, phonePage, printGoals, signIn, spread } from './bench_lib.mjs';

const runs = Number(process.argv[2] ?? DEFAULT_RUNS);
const GOAL_BYTES = 300 * 1024;
const GOAL_MS = 1000;
const bench = await openBench();
const { browser, server } = bench;
const visible = (locator) => locator.filter({ visible: true });

/** The camera's photo, made once in a page and reused for every run. */
async function makePhoto(busy) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  const base64 = await page.evaluate(async (busy) => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const sky = g.createLinearGradient(0, 0, 0, height * 0.6);
    sky.addColorStop(0, '#6a8fc7');
    sky.addColorStop(1, '#dfe7ef');
    g.fillStyle = sky;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#8d7b68';
    g.fillRect(0, height * 0.6, width, height * 0.4);
    for (let i = 0; i < 60; i++) {
      const x = random() * width;
      const y = height * (0.3 + random() * 0.6);
      const w = 100 + random() * 700;
      const h = 100 + random() * 600;
      const shade = g.createLinearGradient(x, y, x + w, y + h);
      const hue = Math.floor(random() * 360);
      shade.addColorStop(0, `hsl(${hue} 45% 62%)`);
      shade.addColorStop(1, `hsl(${hue} 40% 28%)`);
      g.fillStyle = shade;
      if (i % 3 === 0) {
        g.beginPath();
        g.ellipse(x, y, w / 2, h / 2, random() * Math.PI, 0, Math.PI * 2);
        g.fill();
      } else {
        g.fillRect(x, y, w, h);
      }
    }
    // sensor noise over the whole frame, as every real photo has; the busy photo's texture is a
    // fine grain in colour that no JPEG quality smooths away
    const frame = g.getImageData(0, 0, width, height);
    const px = frame.data;
    // one channel of a grain's colour, the same for every pixel of the grain
    const grainShade = (x, y, channel) => {
      let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263) ^ Math.imul(channel, 982451653);
      h = Math.imul(h ^ (h >>> 13), 1274126177);
      return (h ^ (h >>> 16)) & 0xff;
    };
    for (let i = 0; i < px.length; i += 4) {
      if (busy) {
        // grains of 3 px, each its own colour: still about one pixel each once drawn at 1,600
        const gx = Math.floor(((i / 4) % width) / 3);
        const gy = Math.floor(i / 4 / width / 3);
        px[i] = grainShade(gx, gy, 1);
        px[i + 1] = grainShade(gx, gy, 2);
        px[i + 2] = grainShade(gx, gy, 3);
      } else {
        const n = (random() - 0.5) * 18;
        px[i] += n;
        px[i + 1] += n;
        px[i + 2] += n;
      }
    }
    g.putImageData(frame, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, busy);
  await context.close();
  return Buffer.from(base64, 'base64');
}

async function once(photo) {
  const { page, context } = await phonePage(browser, 1, PHONE);
  await signIn(page, `${server.url}/`);
  const list = page.getByTestId('pending-list');
  await list.getByRole('heading').first().waitFor({ timeout: 30000 });
  const card = orderCard(list, 'RT-1005');
  const box = await list.boundingBox();
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
  }
  await card.click();
  await visible(page.getByRole('button', { name: 'INCIDENCIA', exact: true })).click();
  await visible(page.getByRole('heading', { name: 'Crear incidencia' })).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Añadir foto', exact: true })).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await visible(page.getByRole('button', { name: 'Quitar foto 1', exact: true })).waitFor({
    timeout: 60000,
  });
  const measured = await page.evaluate(() => {
    const entry = performance.getEntriesByName('rutler:photo-compress').at(-1);
    return entry ? { ms: entry.duration, ...entry.detail } : null;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  if (!measured) throw new Error('the app recorded no rutler:photo-compress measure');
  return measured;
}

/** Every run of one photo, printed as it goes. */
async function runsOf(label, photo) {
  console.log(
    `${label}: 4000 x 3000 px, ${(photo.length / 1024).toFixed(0)} KB JPEG (quality 0.92)`,
  );
  const results = [];
  for (let i = 0; i < runs; i++) {
    const result = await once(photo);
    console.log(
      `${label} run ${i + 1}: ${(result.bytes / 1024).toFixed(1)} KB, ${result.width} x ${result.height} px, ` +
        `${result.ms.toFixed(0)} ms at 4x`,
    );
    results.push(result);
  }
  const kb = results.map((r) => r.bytes / 1024);
  const times = results.map((r) => r.ms);
  console.log(`${label} kept size: ${spread(kb, 1, ' KB')}`);
  console.log(`${label} time to make it small at 4x: ${spread(times, 0, ' ms')}`);
  return { kb, times };
}

try {
  const scene = await runsOf('scene', await makePhoto(false));
  const busy = await runsOf('busy', await makePhoto(true));
  printGoals([
    { name: 'kept size of a 12 MP photo', runs: scene.kb, limit: GOAL_BYTES / 1024, unit: 'KB' },
    { name: 'time to make it small, 4x CPU', runs: scene.times, limit: GOAL_MS, unit: 'ms' },
    {
      name: 'kept size of a busy 12 MP photo (every run)',
      runs: busy.kb,
      limit: GOAL_BYTES / 1024,
      unit: 'KB',
      worst: true,
    },
  ]);
} finally {
  await bench.close();
}
