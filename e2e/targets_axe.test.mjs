// Every screen and state of the driver's day, at both phone sizes and on a wide window: axe-core
// (WCAG A/AA and best practice) finds nothing, and on a phone every control is a finger's size.
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser } from './harness.mjs';
import {
  DEMO,
  WCAG_TAGS,
  assertAccessible,
  assertTargets,
  button,
  drawSignature,
  journeyRig,
  openCompletedPhoto,
  openOrder,
  signInDemo,
  setDemoOffline,
  standAtDoor,
  visible,
} from './journey_helpers.mjs';

/**
 * Awaited at the top level, because `describe` reads it for its `skip` option while the tests are
 * being registered.
 */
const found = await journeyBrowser();
const WIDE = { width: 1280, height: 800 };
const DAY_CELLS = { selector: '[data-testid^="day-"]', columns: 7 };

/** A photo as a phone's camera hands it over: a small JPEG made in the page. */
const cameraPhoto = async (page) =>
  Buffer.from(
    await page.evaluate(async () => {
      // Drawn off screen, so the page under audit gains no element from it.
      const canvas = new OffscreenCanvas(800, 600);
      const g = canvas.getContext('2d');
      g.fillStyle = '#6d8fb3';
      g.fillRect(0, 0, 800, 600);
      g.fillStyle = '#fff';
      g.fillRect(240, 180, 320, 180);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      // `evaluate` hands back serialisable values, so the bytes cross to Node as base64 text,
      // which `Buffer.from` decodes. The spread passes one argument per byte: it suits a JPEG of
      // two flat colours, not a picture of several megabytes.
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    }),
    'base64',
  );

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
      // RT-1002 asks for a code at the pick-up, typed or read as a QR; RT-1003 goes straight to a
      // dialog with "Aceptar".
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
      // The state is reached only when the page offers typing the code instead; the short pause
      // before the audit could end before that.
      await button(page, 'Introducir el código').waitFor({ timeout: 30000 });
    },
  ],
  [
    'the recipient’s form with its messages',
    async (page) => {
      await openOrder(page, 'RT-1004');
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Otra persona').click();
      // Pressed with the form left empty, which is what brings its messages out.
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
      // Leaving with a signature drawn raises the question. It is left unanswered, so the audit
      // finds it open.
      await button(page, 'Atrás').click();
      await button(page, 'Descartar').waitFor();
    },
  ],
  [
    'the whole-photo view',
    async (page) => {
      // RT-1005 delivered with a photo, then that photo opened from the completed order
      await openOrder(page, 'RT-1005');
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Cliente').click();
      await drawSignature(page);
      // Listening starts before the click that opens the chooser, or the event could pass unheard.
      // The promise is awaited only after the click: awaited here, it would wait for a chooser
      // nothing has opened.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Añadir foto').click();
      await (
        await chooser
      ).setFiles({
        name: 'IMG_0001.jpg',
        mimeType: 'image/jpeg',
        buffer: await cameraPhoto(page),
      });
      // The button to remove photo 1 shows that the chosen file has been taken in, so the delivery
      // is not confirmed without it.
      await button(page, 'Quitar foto 1').waitFor({ timeout: 20000 });
      await standAtDoor(page, 'RT-1005');
      await button(page, 'Confirmar').click();
      await page.getByText('Pedido confirmado').waitFor({ timeout: 20000 });
      await button(page, 'Aceptar').click();
      await openCompletedPhoto(page, 'RT-1005');
    },
  ],
  [
    'the lists kept from before, without signal',
    async (page) => {
      // The reload below can only show lists already stored, so the pending list must be in
      // localStorage before the signal goes. The uid is passed as an argument because the function
      // runs in the page, where `DEMO` does not exist.
      await page.waitForFunction(
        (uid) => localStorage.getItem(`rutler.lists.v1.${uid}.pending`) !== null,
        DEMO.uid,
        { timeout: 10000 },
      );
      await setDemoOffline(page, true);
      await page.reload();
      const login = visible(page.getByLabel('Correo electrónico'));
      const line = visible(page.getByText(/^Sin conexión · datos de las \d\d:\d\d$/)).first();
      // The reload may end at the lists or at the login, so whichever shows first ends the wait.
      // `count()` on the next line does not wait by itself and means something only after this.
      await line.or(login).first().waitFor({ timeout: 15000 });
      if (await login.count()) await signInDemo(page, { thenList: false });
      // Waited for again, since after a sign-in the line has not been seen yet.
      await line.waitFor({ timeout: 15000 });
    },
  ],
  [
    'the incidence form of a company without kinds',
    async (page) => {
      // RT-1003's company has none; picked up first, so that it can be reported
      await openOrder(page, 'RT-1003');
      // Two dialogs follow, each with an "Aceptar": the first accepts the pick-up, the second
      // closes "Recogida confirmada". Waiting for the second by name keeps the next click off the
      // first one's button.
      await button(page, 'RECOGER MERCANCÍA').click();
      await button(page, 'Aceptar').click();
      await visible(page.getByRole('dialog', { name: 'Recogida confirmada' })).waitFor();
      await button(page, 'Aceptar').click();
      await button(page, 'INCIDENCIA').click();
      await visible(
        page.getByText(
          'El servicio de incidencias no está activo en este tipo de servicio actualmente',
        ),
      ).waitFor();
    },
  ],
  [
    'the incidence form',
    async (page) => {
      // Unlike RT-1003, this order can be reported without being picked up first.
      await openOrder(page, 'RT-1005');
      await button(page, 'INCIDENCIA').click();
      await visible(page.getByLabel('Tipo de incidencia')).selectOption('Otro motivo');
    },
  ],
];

describe('every screen, audited', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  // Three sizes, each with the login and the 16 states: 51 tests.
  for (const viewport of [SMALL_PHONE, PHONE, WIDE]) {
    const size = `${viewport.width}x${viewport.height}`;
    // Compared by identity with `WIDE`, so another size added to the list counts as a phone.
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
        // Each state starts from a newly opened demo, as several change their order: RT-1005 is
        // delivered in one and reported in another.
        const { page, context } = await rig.openDemo({ viewport, signIn: true });
        await reach(page);
        // Text caught half faded would be measured with less contrast than it ends up with, and a
        // sliding control away from its final place.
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
