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
});
