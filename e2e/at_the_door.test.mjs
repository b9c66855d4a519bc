// At the door, in the browser: the demo's picked-up RT-1004 (Avenida del Puerto 120, Valencia) is
// signed with chromium's position set by playwright. Three kilometres away the app asks before it
// completes the order; fifty metres away it asks nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyBrowser, screenshotPath } from './harness.mjs';
import { button, drawSignature, journeyRig, visible } from './journey_helpers.mjs';

const found = await journeyBrowser();

const DOOR = { latitude: 39.4622, longitude: -0.347 };
/** `metres` north of the door: a degree of latitude is 111,195 m on the mean sphere. */
const north = (metres) => ({ ...DOOR, latitude: DOOR.latitude + metres / 111_195, accuracy: 10 });
const QUESTION = 'Estás a 3,0 km de la dirección de entrega. ¿Confirmar igualmente?';

describe('at the door', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  /** RT-1004 signed by the client, "Confirmar" pressed, the phone at `geolocation`. */
  async function signedAt(geolocation) {
    const { context, page, errors } = await rig.openDemo({ geolocation, signIn: true });
    await button(page, 'Mapa').click();
    await page.locator('button.rutler-stop[data-stop="2"]').click();
    await page.getByTestId('stop-card-2').click();
    await button(page, 'CONFIRMAR ENTREGA').click();
    await button(page, 'Cliente').click();
    await drawSignature(page);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="button"]')].some(
        (b) => b.textContent === 'Confirmar' && b.getAttribute('aria-disabled') !== 'true',
      ),
    );
    await button(page, 'Confirmar').click();
    return { context, page, errors };
  }

  it('3 km away: asked first, "Cancelar" keeps the order, "Confirmar" completes it', async () => {
    const { context, page, errors } = await signedAt(north(3000));
    const question = visible(page.getByText(QUESTION));
    await question.waitFor();
    // once the dialog has faded in
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('at_the_door_3km') });
    await button(page, 'Cancelar').click();
    await question.waitFor({ state: 'hidden' });
    assert.equal(await page.getByText('Pedido confirmado').count(), 0);

    await button(page, 'Confirmar').click();
    await question.waitFor();
    // the dialog's "Confirmar", the last one on the page (the signature page's lies under it)
    await visible(page.getByRole('dialog'))
      .getByRole('button', { name: 'Confirmar', exact: true })
      .click();
    await page.getByText('Pedido confirmado').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('50 m away: no question, the order is completed', async () => {
    const { context, page, errors } = await signedAt(north(50));
    await page.getByText('Pedido confirmado').waitFor();
    assert.equal(await page.getByText(/de la dirección de entrega/).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
