// What the journey files share: the demo driver, the export served and chromium started around a
// file's journeys, each journey's page opened on it (signed in when asked), and the locators every
// screen is found with.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before } from 'node:test';

import { PHONE, ensureExport, launch, serve } from './harness.mjs';

export const DEMO = { email: 'demo@rutler.test', password: 'demo1234', uid: 'rutler-demo' };

/** Where the demo driver stands unless a journey puts him elsewhere: the centre of Madrid. */
export const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/**
 * Serves the export and starts the browser `found` before the file's journeys, closing both after.
 * Read `server` and `browser` off the returned object inside the journeys (they exist from then on),
 * and open each journey's page with its `openDemo`. `args`: more browser flags (a fake camera);
 * `exportDir`: a function giving the folder of an export of the file's own (made in a `before`
 * registered ahead of this one), served instead of dist/.
 */
export function journeyRig(found, { args = [], exportDir } = {}) {
  const rig = { server: null, browser: null, openDemo: (options) => openDemo(rig, options) };
  before(async () => {
    if (!exportDir) ensureExport();
    rig.server = await serve(exportDir?.());
    rig.browser = await launch(found, args);
  });
  after(async () => {
    await rig.browser?.close();
    await rig.server?.close();
  });
  return rig;
}

/** The destinations of the demo's orders on their way (src/services/backend/embedded/demo_data.ts). */
export const DEMO_DOORS = {
  'RT-1003': { latitude: 40.4465, longitude: -3.7036 },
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

/** Only what shows: the app keeps screens under the one on top, and hidden copies of texts. */
export const visible = (locator) => locator.filter({ visible: true });

export const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));

/**
 * A fresh context on the served demo, as a driver's phone has it: Spanish, the position shared
 * from `geolocation` (the home then asks nothing; `located: false` leaves it to ask), and the root
 * text at `textScale` (2: the 200 % of a phone's largest text setting).
 *
 * - `touch`: a phone's browser (touch input, mobile viewport); `query`: what follows the app's
 *   address ("?demoOrders=1000"); `permissions`: more than the position (the camera);
 *   `timezoneId`, `deviceScaleFactor`: the context's own.
 * - `fromAnotherPage`: the tab was on another page first, so a back that leaves the app has
 *   somewhere to go.
 * - `prepare(page, context)`: runs before the app loads (init scripts, routes, listeners); what it
 *   returns is handed back with the page.
 * - `signIn`: the demo driver signs in (`true`, or `signInDemo`'s options).
 * - `browser`: another browser of the file's (one started with other flags).
 *
 * Resolves with `{ page, context, errors }` (the page's uncaught errors) and what `prepare` gave.
 */
export async function openDemo(
  rig,
  {
    viewport = PHONE,
    touch = false,
    query = '',
    textScale = 1,
    located = true,
    geolocation = MADRID,
    permissions = [],
    timezoneId,
    deviceScaleFactor,
    fromAnotherPage = false,
    prepare,
    signIn = false,
    browser = rig.browser,
  } = {},
) {
  const context = await browser.newContext({
    viewport,
    locale: 'es-ES',
    hasTouch: touch,
    isMobile: touch,
    ...(timezoneId ? { timezoneId } : {}),
    ...(deviceScaleFactor ? { deviceScaleFactor } : {}),
    permissions: [...(located ? ['geolocation'] : []), ...permissions],
    geolocation,
  });
  if (textScale !== 1) {
    await context.addInitScript((scale) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${scale * 100}%`;
      });
    }, textScale);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const prepared = (await prepare?.(page, context)) ?? {};
  if (fromAnotherPage) await page.goto('data:text/html,<p>antes</p>');
  await page.goto(`${rig.server.url}/${query}`);
  if (signIn) await signInDemo(page, signIn === true ? {} : signIn);
  return { page, context, errors, ...prepared };
}

/** The order's detail from the pending list; resolves with the detail once it shows. */
export async function openOrder(page, ref) {
  const list = page.getByTestId('pending-list');
  await (await scrolledTo(page, list, orderCard(list, ref))).click();
  const detail = visible(page.getByTestId('order-detail'));
  await detail.waitFor();
  return detail;
}

/** The demo's "Simular sin conexión" switch set from the home's drawer, which is closed again. */
export async function setDemoOffline(page, offline) {
  await button(page, 'Menú').click();
  const toggle = visible(page.getByRole('switch', { name: 'Simular sin conexión' }));
  if ((await toggle.getAttribute('aria-checked')) !== String(offline)) await toggle.click();
  await visible(
    page.getByRole('switch', { name: 'Simular sin conexión', checked: offline }),
  ).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
}

/** A completed order's proof photo shown whole, from "Completados"; resolves with the whole view. */
export async function openCompletedPhoto(page, ref, name = 'Foto 1 · Entrega') {
  await page.getByRole('tab', { name: 'Completados' }).click();
  const completed = page.getByTestId('completed-list');
  await completed.getByRole('button').filter({ hasText: ref }).first().click();
  const photo = button(page, name);
  await scrolledTo(page, visible(page.getByTestId('order-detail')), photo);
  await photo.click();
  const whole = visible(page.getByTestId('photo-whole'));
  await whole.waitFor();
  return whole;
}

/**
 * The demo driver (or `who`) signs in from the login; resolves once his pending list shows
 * (`thenList` false: once "Acceder" is pressed, for a sign-in that a dialog follows).
 */
export async function signInDemo(page, { thenList = true, who = DEMO } = {}) {
  await visible(page.getByLabel('Correo electrónico')).fill(who.email);
  await visible(page.getByLabel('Contraseña', { exact: true })).fill(who.password);
  await button(page, 'Acceder').click();
  if (thenList) await page.getByTestId('pending-list').getByRole('heading').first().waitFor();
}

/**
 * Reloads the page (the phone restarted) and resolves once it shows the pending list or, where the
 * session was not kept, once the demo driver has pressed "Acceder" again.
 */
export async function reloadSignedIn(page) {
  await page.reload();
  const login = visible(page.getByLabel('Correo electrónico'));
  await page.getByTestId('pending-list').or(login).first().waitFor();
  if (await login.count()) await signInDemo(page, { thenList: false });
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
 * rule ids left out of this audit, each with the reason at the call; `tags`: the rule sets (best
 * practice added to the WCAG ones where the caller asks).
 *
 * The check that a control's name holds the words it shows (label-content-name-mismatch) is one
 * axe ships as experimental, off unless asked for: voice control depends on it, so it is asked for.
 */
export async function assertAccessible(page, where, { skip = [], tags = WCAG_TAGS } = {}) {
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
    { tags, skip },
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

/** A finger's least target on a phone, in CSS pixels. */
export const MIN_TARGET = 48;

/**
 * Fails listing every control the driver can reach on the page (not hidden, not inert) that is
 * smaller than a finger's 48 × 48 CSS px, for the screen named `where`. `narrow`: the cells of a
 * grid of `columns` across the window (matched by `selector`), which may be as wide as the
 * window gives each (at most 2 px less) where that is under 48.
 */
export async function assertTargets(page, where, { narrow } = {}) {
  const small = await page.evaluate(
    ({ min, narrow }) => {
      const selector =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"]';
      return (
        [...document.querySelectorAll(selector)]
          .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && box.height > 0)
          .filter(({ el }) => getComputedStyle(el).visibility !== 'hidden')
          .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
          // a grid the window shares out (a week's seven days on the narrowest phone): the width
          // it can give, and a full height
          .filter(
            ({ el, box }) =>
              !(
                narrow &&
                el.matches(narrow.selector) &&
                box.height >= min - 0.5 &&
                box.width >= window.innerWidth / narrow.columns - 2
              ),
          )
          .map(({ el, box }) => {
            const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
            return `"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
          })
      );
    },
    { min: MIN_TARGET, narrow: narrow ?? null },
  );
  assert.deepEqual(
    small,
    [],
    `controls under ${MIN_TARGET}×${MIN_TARGET} on ${where}: ${small.join(', ')}`,
  );
}
