// The day with the keyboard alone, and the QR page without a camera: sign in, open an order,
// start its delivery and reach the signature pad; pick up by typing the code the camera could
// not read.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyBrowser } from './harness.mjs';
import {
  DEMO,
  button,
  drawSignature,
  journeyRig,
  openOrder,
  standAtDoor,
  visible,
} from './journey_helpers.mjs';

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

/** Waits until focus is on the page's heading `name` (the page's name in its bar). */
async function onHeading(page, name) {
  try {
    await page.waitForFunction(
      (wanted) => {
        const el = document.activeElement;
        return el?.getAttribute('role') === 'heading' && el.textContent?.trim() === wanted;
      },
      name,
      { timeout: 10000 },
    );
  } catch {
    assert.fail(
      `focus is not on the heading "${name}" but on ${JSON.stringify(await focused(page))}`,
    );
  }
}

/** Presses the control as a keyboard does: focus on it, then Enter. */
async function pressKey(page, locator) {
  await locator.focus();
  await page.keyboard.press('Enter');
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
      await onHeading(page, 'Mis pedidos');

      await tabTo(page, /^RT-1004,/);
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('order-detail')).waitFor();
      await onHeading(page, 'Pedido');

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
      await onHeading(page, 'Firma');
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
      await onHeading(page, 'QR');
      await visible(
        page.getByText('Si no puedes usar la cámara, introduce el código a mano.'),
      ).waitFor();
      await pressKey(page, typeIt);
      await onHeading(page, 'Recogida');
      // the code sent empty: focus is back on the field, and its message is read out
      await pressKey(page, button(page, 'CONFIRMAR ENTREGA'));
      await visible(page.getByRole('alert')).getByText('Por favor introduce un código').waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Código de recogida',
      );
      await page.keyboard.type('4821');
      await page.keyboard.press('Enter');
      await visible(page.getByRole('dialog', { name: 'Recogida confirmada' })).waitFor();
      await page.keyboard.press('Enter');
      // back on the detail, the order now to deliver
      await visible(page.getByTestId('order-detail')).waitFor();
      await button(page, 'CONFIRMAR ENTREGA').waitFor();
      await onHeading(page, 'Pedido');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('focus lands on each page’s heading, and on the home’s as each page is left', async () => {
      const { page, context, errors } = await rig.openDemo({ signIn: true });
      await onHeading(page, 'Mis pedidos');
      const back = async () => {
        await pressKey(page, button(page, 'Atrás'));
        await onHeading(page, 'Mis pedidos');
      };
      // the app bar's, after the closed drawer's own entry of that name
      await pressKey(page, button(page, 'Calendario').last());
      await onHeading(page, 'Calendario');
      await back();
      await pressKey(page, button(page, 'Mapa'));
      await onHeading(page, 'Paradas de hoy');
      await back();
      await pressKey(page, button(page, 'Menú'));
      await pressKey(page, button(page, 'Política de privacidad'));
      await onHeading(page, 'Política de privacidad');
      // back on the home, the drawer it was opened from is open again, and holds focus
      await pressKey(page, button(page, 'Atrás'));
      await page.waitForFunction(
        () =>
          document.activeElement?.getAttribute('role') === 'button' &&
          document.activeElement.textContent.trim() === 'Mis pedidos',
      );
      await page.keyboard.press('Escape');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Menú',
      );

      await tabTo(page, /^RT-1005,/);
      await page.keyboard.press('Enter');
      await onHeading(page, 'Pedido');
      await pressKey(page, button(page, 'INCIDENCIA'));
      await onHeading(page, 'Crear incidencia');
      // nothing chosen or typed: leaving asks nothing
      await pressKey(page, button(page, 'Atrás'));
      await onHeading(page, 'Pedido');
      await back();
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('after a delivery focus is on the home; Escape closes a dialog over the drawer, then the drawer', async () => {
      const { page, context, errors } = await rig.openDemo({ signIn: true });
      // without signal, so that the delivery waits and signing out asks about it
      await pressKey(page, button(page, 'Menú'));
      await visible(page.getByRole('switch', { name: 'Simular sin conexión' })).click();
      await page.keyboard.press('Escape');
      await openOrder(page, 'RT-1004');
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Cliente').click();
      await drawSignature(page);
      await standAtDoor(page, 'RT-1004');
      await button(page, 'Confirmar').click();
      const saved = visible(page.getByRole('dialog', { name: /Guardado en el teléfono/ }));
      await saved
        .or(visible(page.getByRole('dialog')))
        .first()
        .waitFor({ timeout: 15000 });
      await page.keyboard.press('Enter');
      await visible(page.getByRole('button', { name: '1 envío pendiente' })).waitFor();
      await onHeading(page, 'Mis pedidos');

      await pressKey(page, button(page, 'Menú'));
      const signOut = button(page, 'Cerrar sesión');
      await pressKey(page, signOut);
      const question = visible(page.getByRole('dialog', { name: 'Envíos pendientes' }));
      await question.waitFor();
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'hidden' });
      // the drawer is still open, focus back on the entry that asked
      await page.waitForTimeout(300);
      await page.waitForFunction(
        () => document.activeElement?.textContent?.trim() === 'Cerrar sesión',
      );
      assert.equal(await page.getByLabel('Correo electrónico').count(), 0, 'still signed in');
      await page.keyboard.press('Escape');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Menú',
      );
      // closed, the drawer waits beside the column, out of reach
      assert.equal(await signOut.evaluate((el) => el.closest('[inert]') !== null), true);
      assert.deepEqual(errors, []);
      await context.close();
    });
  },
);
