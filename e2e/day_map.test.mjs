// The day on a map in the browser: the engine arrives only when the map opens, the demo's stops
// of today show as numbered markers over the shipped style (no tiles, no network), the next stop
// is selected, a marker selects another and the card opens its detail.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import { button, journeyRig, signInDemo, visible } from './journey_helpers.mjs';

const found = await journeyBrowser();

describe('the day map', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['small phone', SMALL_PHONE],
  ]) {
    it(`${name}: numbered stops by window, the next selected, a marker picks, the card opens`, async () => {
      // a driver who shares his position: the map shows him too
      const { context, page, errors, scripts } = await rig.openDemo({
        viewport,
        prepare: (page) => {
          const scripts = [];
          page.on('response', async (response) => {
            if (/\.js(\?|$)/.test(response.url())) {
              scripts.push({
                url: response.url(),
                size: (await response.body().catch(() => '')).length,
              });
            }
          });
          return { scripts };
        },
      });
      await visible(page.getByLabel('Correo electrónico')).waitFor();
      const engine = () => scripts.filter((s) => /\/js\/web\/maplibre-gl-[^/]*\.js/.test(s.url));
      // the map engine is its own chunk, never part of the login
      assert.deepEqual(engine(), []);
      await signInDemo(page);

      await button(page, 'Mapa').click();
      await visible(page.getByText('Paradas de hoy')).waitFor();
      const stops = page.locator('button.rutler-stop');
      await stops.first().waitFor();
      // today's four stops of the demo, numbered by the start of their windows
      assert.deepEqual(
        await stops.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
        ['Parada 1, RT-1002', 'Parada 2, RT-1004', 'Parada 3, RT-1003', 'Parada 4, RT-1005'],
      );
      // fetched after the login (ahead, once the home was idle, or with the map)
      assert.equal(engine().length, 1, JSON.stringify(scripts));

      await page.getByRole('img', { name: 'Tu posición' }).waitFor();
      const card = page.getByTestId('stop-card-1');
      await card.waitFor();
      assert.match(await card.innerText(), /RT-1002[\s\S]*9h - 14h/);
      await page.screenshot({ path: screenshotPath(`day_map_${viewport.width}`) });

      await page.locator('button.rutler-stop[data-stop="2"]').click();
      const second = page.getByTestId('stop-card-2');
      await second.waitFor();
      assert.match(await second.innerText(), /RT-1004/);
      assert.equal(
        await page.locator('button.rutler-stop[data-stop="2"]').getAttribute('aria-pressed'),
        'true',
      );

      await second.click();
      await visible(page.getByText('Pedido', { exact: true })).waitFor();
      await visible(page.getByText('RT-1004')).first().waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('the stops show before the map engine, stay put when it takes over, and move with a drag', async () => {
    // the driver stands in the middle of Madrid, inside the frame of today's stops: his position
    // arriving does not move the view meanwhile
    const { page, context, errors } = await rig.openDemo({ signIn: true });
    // every frame's stop positions until the engine's canvas is in, and the first frame after
    await page.evaluate(() => {
      const frames = [];
      window.mapFrames = frames;
      const at = () =>
        [...document.querySelectorAll('button.rutler-stop')].map((b) => {
          const r = b.getBoundingClientRect();
          return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];
        });
      const tick = () => {
        const engine = document.querySelector('canvas.maplibregl-canvas') !== null;
        frames.push({ engine, stops: at() });
        if (!engine) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await button(page, 'Mapa').click();
    await page.waitForFunction(() => window.mapFrames.at(-1)?.engine, null, { timeout: 60000 });
    const frames = await page.evaluate(() => window.mapFrames);
    const before = frames.filter((f) => !f.engine && f.stops.length === 4).at(-1);
    assert.ok(before, 'no frame showed the stops before the engine');
    // the engine places them where they were drawn without it
    assert.deepEqual(frames.at(-1).stops, before.stops);

    // a drag that starts on a stop moves the map, and the stops with it
    const first = page.locator('button.rutler-stop[data-stop="1"]');
    const box = await first.boundingBox();
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + 8 * i, from.y + 6 * i);
    await page.mouse.up();
    // the engine carries the map on a little after the release
    await page.waitForTimeout(600);
    const moved = await first.boundingBox();
    const [dx, dy] = [moved.x - box.x, moved.y - box.y];
    assert.ok(dx >= 38 && dy >= 28 && Math.abs(dx / dy - 4 / 3) < 0.2, JSON.stringify({ dx, dy }));
    // a drag is no tap: the stop selected is still the first
    assert.equal(await first.getAttribute('aria-pressed'), 'true');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe(
  'the day map without WebGL',
  { skip: found ? false : 'no browser on this machine' },
  () => {
    const rig = journeyRig(found, { args: ['--disable-webgl', '--disable-3d-apis'] });

    it('shows the stops, picks one and frames the day again when the phone turns', async () => {
      const { page, context, errors } = await rig.openDemo({ signIn: true });
      await button(page, 'Mapa').click();
      const stops = page.locator('button.rutler-stop');
      await stops.first().waitFor();
      assert.equal(await stops.count(), 4);
      // the engine came and gave up: its chunk is here, it draws no canvas
      await page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some((r) => /\/maplibre-gl-[^/]*\.js/.test(r.name)),
      );
      await page.waitForTimeout(500);
      assert.equal(await page.locator('canvas.maplibregl-canvas').count(), 0);
      const inside = async () => {
        const map = await page.getByTestId('day-map').boundingBox();
        const boxes = await stops.evaluateAll((all) =>
          all.map((b) => b.getBoundingClientRect().toJSON()),
        );
        return boxes.every(
          (b) =>
            b.left >= map.x &&
            b.right <= map.x + map.width &&
            b.top >= map.y &&
            b.bottom <= map.y + map.height,
        );
      };
      assert.equal(await inside(), true);

      await page.locator('button.rutler-stop[data-stop="2"]').click();
      await page.getByTestId('stop-card-2').waitFor();

      await page.setViewportSize({ width: 844, height: 390 });
      await page.waitForTimeout(200);
      assert.equal(await inside(), true);
      await page.screenshot({ path: screenshotPath('day_map_no_webgl_844') });
      assert.deepEqual(errors, []);
      await context.close();
    });
  },
);
