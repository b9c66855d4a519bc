// The day with the keyboard alone, and the QR page without a camera: sign in, open an order,
// start its delivery and reach the signature pad; pick up by typing the code the camera could
// not read.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyBrowser } from './harness.mjs';
import { DEMO, button, journeyRig, openOrder, visible } from './journey_helpers.mjs';

const found = await journeyBrowser();

/** What has focus: its accessible name as the page gives it, and its role. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase(),
    };
  });

/** Tabs until the control named `name` has focus; fails past `limit` stops. */
async function tabTo(page, name, limit = 80) {
  const seen = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return seen.length;
    seen.push(now.name);
  }
  assert.fail(`"${name}" never took focus; Tab went through: ${seen.join(' | ')}`);
}

describe(
  'keyboard and camera-less journeys',
  { skip: found ? false : 'no browser on this machine' },
  () => {
    const rig = journeyRig(found);

    it('with the keyboard alone: sign in, RT-1004, "CONFIRMAR ENTREGA", "Cliente", the pad', async () => {
      const { page, context, errors } = await rig.openDemo();
      await visible(page.getByLabel('Correo electrónico')).waitFor();
      await tabTo(page, 'Correo electrónico');
      await page.keyboard.type(DEMO.email);
      await tabTo(page, 'Contraseña');
      await page.keyboard.type(DEMO.password);
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('pending-list')).waitFor();

      await tabTo(page, /^RT-1004,/);
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('order-detail')).waitFor();

      await tabTo(page, 'CONFIRMAR ENTREGA');
      await page.keyboard.press('Enter');
      const sheet = visible(page.getByRole('dialog', { name: '¿Quién recibe el paquete?' }));
      await sheet.waitFor();
      // focus is inside the sheet, on its first choice, not on a control covering the screen
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Cliente',
      );
      await page.keyboard.press('Enter');

      const pad = visible(page.getByRole('img', { name: /^Firma del receptor/ }));
      await pad.waitFor({ timeout: 30000 });
      assert.match(await pad.getAttribute('aria-label'), /firma con el dedo/i);
      // Tab reaches the page's controls past the pad: the photo row, then "Borrar"
      await tabTo(page, 'Añadir foto');
      await tabTo(page, 'Borrar');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('a dialog takes focus on its first action and Enter does it; focus returns to the opener', async () => {
      const { page, context } = await rig.openDemo({ signIn: true });
      await openOrder(page, 'RT-1003');
      const opener = button(page, 'RECOGER MERCANCÍA');
      await opener.focus();
      await page.keyboard.press('Enter');
      await visible(page.getByRole('dialog', { name: 'Confirmación recogida' })).waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Aceptar',
      );
      // Escape closes it as the back action does, and focus goes back to the button
      await page.keyboard.press('Escape');
      await visible(page.getByRole('dialog')).waitFor({ state: 'hidden' });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'RECOGER MERCANCÍA',
      );
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Aceptar',
      );
      await page.keyboard.press('Enter');
      await visible(page.getByRole('dialog', { name: 'Recogida confirmada' })).waitFor();
      await context.close();
    });

    it('the QR page without the camera offers "Introducir el código"; Enter sends the typed code', async () => {
      // no camera permission in this context: the page explains and offers the other way
      const { page, context, errors } = await rig.openDemo({ signIn: true });
      await openOrder(page, 'RT-1002');
      await button(page, 'RECOGER MERCANCÍA').click();
      await button(page, 'Leer código QR').click();
      const typeIt = button(page, 'Introducir el código');
      await typeIt.waitFor({ timeout: 30000 });
      await visible(
        page.getByText('Si no puedes usar la cámara, introduce el código a mano.'),
      ).waitFor();
      await typeIt.click();
      const field = visible(page.getByLabel('Código de recogida'));
      await field.fill('4821');
      await page.keyboard.press('Enter');
      await visible(page.getByRole('dialog', { name: 'Recogida confirmada' })).waitFor();
      await button(page, 'Aceptar').click();
      // back on the detail, the order now to deliver
      await visible(page.getByTestId('order-detail')).waitFor();
      await button(page, 'CONFIRMAR ENTREGA').waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  },
);
