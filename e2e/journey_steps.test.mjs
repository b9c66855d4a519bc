// "Voy de camino" and "He llegado" in the browser: from the day map's card to the picked-up
// order's detail, each step confirmed, its time shown, and the client's prepared message handed
// to the system's composer (an sms: link, caught here); back on the map the card shows both times.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyBrowser, screenshotPath } from './harness.mjs';
import { button, journeyRig, visible } from './journey_helpers.mjs';

const found = await journeyBrowser();

describe('the steps between stops', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  it('on the way, then arrived: times kept, the client told each time', async () => {
    const { context, page, errors } = await rig.openDemo({
      geolocation: { latitude: 39.47, longitude: -0.35 },
      // the composer's links, kept instead of followed
      prepare: (page) =>
        page.addInitScript(() => {
          window.__smsLinks = [];
          const click = HTMLAnchorElement.prototype.click;
          HTMLAnchorElement.prototype.click = function () {
            if (this.href.startsWith('sms:')) window.__smsLinks.push(this.href);
            else click.call(this);
          };
        }),
      signIn: true,
    });
    await button(page, 'Mapa').click();
    await page.locator('button.rutler-stop[data-stop="2"]').click();
    await page.getByTestId('stop-card-2').click();
    await visible(page.getByText('Pedido', { exact: true })).waitFor();

    const smsLinks = () => page.evaluate(() => window.__smsLinks.map(decodeURIComponent));
    for (const [step, message] of [
      ['VOY DE CAMINO', 'Voy de camino con su pedido RT-1004 y llegaré entre las 10h y las 13h.'],
      ['HE LLEGADO', 'He llegado a la dirección de entrega de su pedido RT-1004.'],
    ]) {
      await button(page, step).click();
      await button(page, 'Confirmar').click();
      await visible(page.getByText('¿Avisar al cliente?')).waitFor();
      await button(page, 'Enviar mensaje').click();
      await page.waitForFunction(
        (n) => window.__smsLinks.length === n,
        step === 'HE LLEGADO' ? 2 : 1,
      );
      assert.ok(
        (await smsLinks()).at(-1).includes(message),
        `${step}: ${(await smsLinks()).at(-1)}`,
      );
    }
    const steps = page.getByTestId('journey-steps');
    assert.match(await steps.innerText(), /Voy de camino \d\d:\d\d[\s\S]*He llegado \d\d:\d\d/);
    assert.equal(await button(page, 'HE LLEGADO').count(), 0);
    await page.screenshot({ path: screenshotPath('journey_steps_detail') });
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    const card = page.getByTestId('stop-card-2');
    // the card follows the driver's writes as they land
    await card.getByText(/^He llegado \d\d:\d\d$/).waitFor();
    assert.match(await card.innerText(), /Voy de camino \d\d:\d\d[\s\S]*He llegado \d\d:\d\d/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
