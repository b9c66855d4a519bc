// The day at the largest text a phone offers (the root text at 200 %) on the smallest phone:
// nothing the driver needs is cut off or out of reach, and the pad stays large enough to sign.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import {
  button,
  drawSignature,
  journeyRig,
  openOrder,
  signInDemo,
  visible,
} from './journey_helpers.mjs';

/**
 * Runs the same six journeys on two phone sizes, each with a demo page of its own opened at the
 * doubled text scale. A journey walks to one screen, measures the boxes of its controls, saves a
 * screenshot and closes its context. The two helpers divide the question: reachable scrolls and
 * then checks the place in the window, while unclipped looks for text cut inside a control and
 * moves nothing. Since reachable leaves the page scrolled, the screenshots and measurements after
 * it see that position.
 */
const found = await journeyBrowser();
/**
 * Passed as textScale to every journey; the 30 px font floors below correspond to 15 px text at
 * normal scale.
 */
const BIG = 2;

/** Whether the element's own text shows whole: nothing clipped inside its box. */
const unclipped = (locator) =>
  locator.evaluate((el) => {
    // Descendants are measured too, because a label can be cut by an inner box while the outer
    // element itself still fits.
    const all = [el, ...el.querySelectorAll('*')];
    // These DOM sizes are rounded to whole pixels, hence the 1 px of slack: a scrollWidth of 121
    // in a clientWidth of 120 passes, 122 fails.
    return all.every(
      (e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1,
    );
  });

/** Scrolls the element into view and says whether it then lies wholly inside the window. */
async function reachable(page, locator) {
  // Must come before the measurement: boundingBox is relative to the window, so a control further
  // down the page would otherwise count as out of reach.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize();
  // An element without a box gives false instead of throwing. There is no slack here: in a window
  // 640 px tall, a button at y 600 with height 60 ends at 660 and fails.
  return (
    box !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= height &&
    box.x + box.width <= width
  );
}

describe('at 200 % text', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  for (const viewport of [SMALL_PHONE, PHONE]) {
    // Goes into test titles and screenshot names, so the second phone's images don't overwrite the
    // first's.
    const size = `${viewport.width}x${viewport.height}`;

    it(`${size}: the location dialog scrolls to its "Activar", and sign-in goes on`, async () => {
      const { page, context, errors } = await rig.openDemo({
        viewport,
        textScale: BIG,
        located: false,
      });
      // The pending list is awaited only at the end of the journey, once the location dialog has
      // gone.
      await signInDemo(page, { thenList: false });
      const dialog = visible(page.getByRole('dialog', { name: 'Compartir ubicación' }));
      await dialog.waitFor();
      const activar = button(page, 'Activar');
      assert.equal(await reachable(page, activar), true, '"Activar" can be brought on screen');
      await page.screenshot({ path: screenshotPath(`large-text-location-${size}`) });
      // Granted before the click, since headless chromium refuses the prompt by itself and the
      // dialog would then stay open.
      await context.grantPermissions(['geolocation']);
      await activar.click();
      await dialog.waitFor({ state: 'hidden' });
      await visible(page.getByTestId('pending-list')).waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`${size}: the detail's action bar shows its actions whole`, async () => {
      const { page, context } = await rig.openDemo({ viewport, textScale: BIG, signIn: true });
      await openOrder(page, 'RT-1004');
      // Both checks are needed: a button can lie wholly on screen and still have its label cut.
      for (const name of ['CONFIRMAR ENTREGA', 'INCIDENCIA']) {
        const action = button(page, name);
        assert.equal(await reachable(page, action), true, `"${name}" on screen`);
        assert.equal(await unclipped(action), true, `"${name}" shows whole`);
      }
      await page.screenshot({ path: screenshotPath(`large-text-detail-${size}`) });
      await context.close();
    });

    it(`${size}: the signature with the photo row keeps a pad to sign in and scrolls to "Confirmar"`, async () => {
      const { page, context, errors } = await rig.openDemo({
        viewport,
        textScale: BIG,
        signIn: true,
      });
      // RT-1005's company asks for a photo: the photo row shares the screen with the pad
      await openOrder(page, 'RT-1005');
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Cliente').click();
      const surface = page.getByTestId('signature-pad-surface');
      await surface.waitFor({ timeout: 30000 });
      await surface.scrollIntoViewIfNeeded();
      const pad = await surface.boundingBox();
      // Floors for a usable pad: at least 200 px tall, and at most 40 px narrower than the window,
      // so 320 px or more in a window of 360.
      assert.ok(pad.height >= 200, `the pad is ${pad.height} px tall`);
      assert.ok(pad.width >= viewport.width - 40, `the pad is ${pad.width} px wide`);
      await page.screenshot({ path: screenshotPath(`large-text-signature-${size}`) });
      // Signed before "Confirmar" is examined, so the missing photo is what keeps the button off.
      await drawSignature(page);
      assert.equal(await reachable(page, button(page, 'Añadir foto')), true);
      const confirmar = button(page, 'Confirmar');
      assert.equal(await reachable(page, confirmar), true, '"Confirmar" can be brought on screen');
      // off until a photo is there, and it says so beside it
      assert.equal(await confirmar.getAttribute('aria-disabled'), 'true');
      await visible(page.getByText('Para confirmar, añade una foto de la entrega.')).waitFor();
      await page.screenshot({ path: screenshotPath(`large-text-signature-buttons-${size}`) });
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`${size}: the forms' fields grow with the text and their messages stay clear of them`, async () => {
      const { page, context } = await rig.openDemo({ viewport, textScale: BIG, signIn: true });
      await openOrder(page, 'RT-1004');
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Otra persona').click();
      const next = button(page, 'SIGUIENTE');
      await next.scrollIntoViewIfNeeded();
      // Pressed with the document field still empty, to bring up the message measured next.
      await next.click();
      const message = visible(page.getByText('Por favor introduce un documento de identidad'));
      await message.waitFor();
      const field = visible(page.getByLabel('Documento de identidad'));
      // Both boxes are read with no scroll between them, so their y values can be compared.
      const [f, m] = [await field.boundingBox(), await message.boundingBox()];
      const fontPx = await field.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert.ok(fontPx >= 30, `the field's text is ${fontPx} px`);
      assert.ok(f.height >= fontPx, `the field (${f.height} px) holds its ${fontPx} px text`);
      // Allows 1 px for fractional layout: a field at y 300 and 64 px tall needs its message at
      // 363 or lower.
      assert.ok(m.y >= f.y + f.height - 1, 'the message lies below the field');
      await page.screenshot({ path: screenshotPath(`large-text-recipient-${size}`) });
      await context.close();
    });

    it(`${size}: the incidence form scrolls to "Enviar incidencia", its description field grown with the text`, async () => {
      const { page, context, errors } = await rig.openDemo({
        viewport,
        textScale: BIG,
        signIn: true,
      });
      await openOrder(page, 'RT-1005');
      await button(page, 'INCIDENCIA').click();
      const kinds = visible(page.getByLabel('Tipo de incidencia'));
      await kinds.selectOption('Otro motivo');
      assert.equal(await unclipped(kinds), true, 'the chosen kind shows whole');
      const description = visible(page.getByLabel('Descripción', { exact: true }));
      await description.fill('El portal está cerrado y nadie contesta al telefonillo');
      const fontPx = await description.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert.ok(fontPx >= 30, `the description's text is ${fontPx} px`);
      const box = await description.boundingBox();
      // Two lines need at least twice the font size, so 60 px for 30 px text.
      assert.ok(box.height >= 2 * fontPx, `the field (${box.height} px) holds two lines`);
      await page.screenshot({ path: screenshotPath(`large-text-incidence-${size}`) });
      // "Enviar incidencia" comes last, which leaves the page scrolled to it for the screenshot.
      for (const name of ['Añadir foto', 'Enviar incidencia']) {
        const control = button(page, name);
        assert.equal(await reachable(page, control), true, `"${name}" can be brought on screen`);
        assert.equal(await unclipped(control), true, `"${name}" shows whole`);
      }
      await page.screenshot({ path: screenshotPath(`large-text-incidence-send-${size}`) });
      // No photo has been added: the report is expected to go through without one.
      await button(page, 'Enviar incidencia').click();
      // reported, the day goes on from the home
      await visible(page.getByTestId('pending-list')).waitFor({ timeout: 15000 });
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`${size}: the code form scrolls to its button, and its message stays clear of the field`, async () => {
      const { page, context, errors } = await rig.openDemo({
        viewport,
        textScale: BIG,
        signIn: true,
      });
      await openOrder(page, 'RT-1002');
      await button(page, 'RECOGER MERCANCÍA').click();
      await button(page, 'Introducir código').click();
      const send = button(page, 'CONFIRMAR ENTREGA');
      assert.equal(await reachable(page, send), true, 'the button can be brought on screen');
      assert.equal(await unclipped(send), true, 'the button shows whole');
      // The first press has no code typed and must be answered with the message.
      await send.click();
      const message = visible(page.getByText('Por favor introduce un código'));
      await message.waitFor();
      const field = visible(page.getByLabel('Código de recogida'));
      // Scrolled before either box is read; a scroll between the two readings would shift one y
      // against the other.
      await field.scrollIntoViewIfNeeded();
      const [f, m] = [await field.boundingBox(), await message.boundingBox()];
      assert.ok(m.y >= f.y + f.height - 1, 'the message lies below the field');
      await page.screenshot({ path: screenshotPath(`large-text-code-${size}`) });
      await field.fill('4821');
      await send.scrollIntoViewIfNeeded();
      // The same button, after its refusal, must now accept the typed code and open the dialog.
      await send.click();
      await visible(page.getByRole('dialog', { name: 'Recogida confirmada' })).waitFor();
      const aceptar = button(page, 'Aceptar');
      // Only measured, not pressed, so the screenshot still shows the dialog.
      assert.equal(await reachable(page, aceptar), true, '"Aceptar" can be brought on screen');
      await page.screenshot({ path: screenshotPath(`large-text-code-done-${size}`) });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
