// Every screen and state of the driver's day, at both phone sizes and on a wide window: axe-core
// (WCAG A/AA and best practice) finds nothing, and on a phone every control is a finger's size.
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser } from './harness.mjs';
import {
  WCAG_TAGS,
  assertAccessible,
  assertTargets,
  button,
  drawSignature,
  journeyRig,
  openOrder,
  visible,
} from './journey_helpers.mjs';

const found = await journeyBrowser();
const WIDE = { width: 1280, height: 800 };
const DAY_CELLS = { selector: '[data-testid^="day-"]', columns: 7 };

/** Each state: how it is reached from the signed-in home, and what shows once it is there. */
const STATES = [
  ['the home', async () => {}],
  ['"Completados"', (page) => page.getByRole('tab', { name: 'Completados' }).click()],
  ['the drawer', (page) => button(page, 'Menú').click()],
  // the app bar's, after the closed drawer's own entry of that name
  ['the calendar', (page) => button(page, 'Calendario').last().click()],
  ['a detail', (page) => openOrder(page, 'RT-1004')],
  [
    'the recipient sheet',
    async (page) => {
      await openOrder(page, 'RT-1004');
      await button(page, 'CONFIRMAR ENTREGA').click();
    },
  ],
  [
    'the pick-up dialog',
    async (page) => {
      await openOrder(page, 'RT-1003');
      await button(page, 'RECOGER MERCANCÍA').click();
    },
  ],
  [
    'the code form',
    async (page) => {
      await openOrder(page, 'RT-1002');
      await button(page, 'RECOGER MERCANCÍA').click();
      await button(page, 'Introducir código').click();
    },
  ],
  [
    'the QR page without a camera',
    async (page) => {
      await openOrder(page, 'RT-1002');
      await button(page, 'RECOGER MERCANCÍA').click();
      await button(page, 'Leer código QR').click();
      await button(page, 'Introducir el código').waitFor({ timeout: 30000 });
    },
  ],
  [
    'the recipient’s form with its messages',
    async (page) => {
      await openOrder(page, 'RT-1004');
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Otra persona').click();
      await button(page, 'SIGUIENTE').click();
    },
  ],
  [
    'the signature, signed',
    async (page) => {
      await openOrder(page, 'RT-1005');
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Cliente').click();
      await drawSignature(page);
    },
  ],
  [
    'the discard question',
    async (page) => {
      await openOrder(page, 'RT-1004');
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Cliente').click();
      await drawSignature(page);
      await button(page, 'Atrás').click();
      await button(page, 'Descartar').waitFor();
    },
  ],
  [
    'the incidence form',
    async (page) => {
      await openOrder(page, 'RT-1005');
      await button(page, 'INCIDENCIA').click();
      await visible(page.getByLabel('Tipo de incidencia')).selectOption('Otro motivo');
    },
  ],
];

describe('every screen, audited', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  for (const viewport of [SMALL_PHONE, PHONE, WIDE]) {
    const size = `${viewport.width}x${viewport.height}`;
    const phone = viewport !== WIDE;

    it(`${size}: the login`, async () => {
      const { page, context } = await rig.openDemo({ viewport });
      await button(page, 'Acceder').waitFor();
      await assertAccessible(page, `the login at ${size}`, {
        tags: [...WCAG_TAGS, 'best-practice'],
      });
      if (phone) await assertTargets(page, `the login at ${size}`);
      await context.close();
    });

    for (const [where, reach] of STATES) {
      it(`${size}: ${where}`, async () => {
        const { page, context } = await rig.openDemo({ viewport, signIn: true });
        await reach(page);
        await page.waitForTimeout(500); // past the slides and fades
        await assertAccessible(page, `${where} at ${size}`, {
          tags: [...WCAG_TAGS, 'best-practice'],
        });
        // the calendar's seven days share 320 px: 46 each is all the window has
        if (phone) await assertTargets(page, `${where} at ${size}`, { narrow: DAY_CELLS });
        await context.close();
      });
    }
  }
});
