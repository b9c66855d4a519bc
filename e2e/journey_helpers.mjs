// What the journey files share: the demo driver, the export served and chromium started around a
// file's journeys, and the locators every screen is found with.
import { after, before } from 'node:test';

import { ensureExport, launch, serve } from './harness.mjs';

export const DEMO = { email: 'demo@rutler.test', password: 'demo1234', uid: 'rutler-demo' };

/**
 * Serves the export and starts the browser `found` before the file's journeys, closing both after.
 * Read `server` and `browser` off the returned object inside the journeys (they exist from then on).
 */
export function journeyRig(found, extraArgs = []) {
  const rig = { server: null, browser: null };
  before(async () => {
    ensureExport();
    rig.server = await serve();
    rig.browser = await launch(found, extraArgs);
  });
  after(async () => {
    await rig.browser?.close();
    await rig.server?.close();
  });
  return rig;
}

/** Only what shows: the app keeps screens under the one on top, and hidden copies of texts. */
export const visible = (locator) => locator.filter({ visible: true });

export const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

/**
 * Wheels the list over `target` until it shows, and returns it: the lists draw only the rows near
 * the screen, so a row further down exists once the list has been scrolled to it.
 */
export async function scrolledTo(page, list, target) {
  const box = await list.boundingBox();
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(60);
  }
  await target.waitFor();
  return target;
}
