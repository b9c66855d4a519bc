// What the journey files share: the demo driver, the export served and chromium started around a
// file's journeys, and the locators every screen is found with.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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

/** The destinations of the demo's orders on their way (src/services/backend/embedded/demo_data.ts). */
export const DEMO_DOORS = {
  'RT-1004': { latitude: 39.4622, longitude: -0.347 },
  'RT-1005': { latitude: 40.4105, longitude: -3.7096 },
};

/**
 * The phone at the door of the demo's order `ref`: a delivery confirmed there asks nothing about
 * its distance to the address.
 */
export async function standAtDoor(page, ref) {
  assert.ok(DEMO_DOORS[ref], `no door known for ${ref}`);
  await page.context().setGeolocation(DEMO_DOORS[ref]);
}

/**
 * A page of a driver who shares his position (the home then asks nothing), at `geolocation`;
 * `errors` collects the page's uncaught errors.
 */
export async function sharingDriverPage(browser, viewport, geolocation) {
  const context = await browser.newContext({
    viewport,
    locale: 'es-ES',
    permissions: ['geolocation'],
    geolocation,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

/** Only what shows: the app keeps screens under the one on top, and hidden copies of texts. */
export const visible = (locator) => locator.filter({ visible: true });

export const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

/** The demo driver signs in from the login; resolves once his pending list shows. */
export async function signInDemo(page) {
  await visible(page.getByLabel('Correo electrónico')).fill(DEMO.email);
  await visible(page.getByLabel('Contraseña', { exact: true })).fill(DEMO.password);
  await button(page, 'Acceder').click();
  await page.getByTestId('pending-list').getByRole('heading').first().waitFor();
}

/** A signature: one wavy stroke drawn with the mouse inside the pad, once the pad is there. */
export async function drawSignature(page) {
  const surface = page.getByTestId('signature-pad-surface');
  await surface.waitFor({ timeout: 30000 });
  const box = await surface.boundingBox();
  const at = (fx, fy) => [box.x + box.width * fx, box.y + box.height * fy];
  await page.mouse.move(...at(0.15, 0.5));
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(...at(0.15 + i * 0.022, 0.5 - Math.sin(i / 3) * 0.2));
  }
  await page.mouse.up();
  return box;
}

/**
 * An order's card in `list`: cards are named by their reference first, then the texts they show
 * ("RT-1002, RECOGER, …"), so the name starts with the reference and a comma.
 */
export const orderCard = (list, ref) =>
  list.getByRole('button', { name: new RegExp(`^${ref.replace(/[-.]/g, '\\$&')},`) });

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

/** axe-core's WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

let axeSource = null;

/**
 * Audits what the page shows with axe-core (the npm package's own build, put into the page) and
 * fails listing every violation with the nodes it found, for the screen named `where`. `skip`:
 * rule ids left out of this audit, each with the reason at the call.
 *
 * The check that a control's name holds the words it shows (label-content-name-mismatch) is one
 * axe ships as experimental, off unless asked for: voice control depends on it, so it is asked for.
 */
export async function assertAccessible(page, where, { skip = [] } = {}) {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ content: axeSource });
  }
  const violations = await page.evaluate(
    async ({ tags, skip }) => {
      const rules = { 'label-content-name-mismatch': { enabled: true } };
      for (const id of skip) rules[id] = { enabled: false };
      const result = await window.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules,
        resultTypes: ['violations'],
        // the legal pages' frame is a document of its own, audited by its own journey
        iframes: false,
      });
      return result.violations.map((v) => ({
        id: v.id,
        help: v.help,
        nodes: v.nodes.map(
          (n) => `${n.target.join(' ')}: ${n.failureSummary.replace(/\s+/g, ' ')}`,
        ),
      }));
    },
    { tags: WCAG_TAGS, skip },
  );
  const listed = violations
    .map((v) => `${v.id} (${v.help}) ×${v.nodes.length}\n    ${v.nodes.join('\n    ')}`)
    .join('\n  ');
  assert.deepEqual(
    violations.map((v) => v.id),
    [],
    `axe-core on ${where}: ${violations.length} rules violated\n  ${listed}`,
  );
}
