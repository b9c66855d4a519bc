// A delivery signed without signal, through the web export in headless chromium: kept on the phone,
// shown as waiting, surviving a reload of the page, and landing with the moment it was signed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyBrowser, screenshotPath } from './harness.mjs';
import {
  button,
  drawSignature,
  journeyRig,
  reloadSignedIn,
  standAtDoor,
  visible,
} from './journey_helpers.mjs';

const found = await journeyBrowser();

const SAVED = 'Guardado en el teléfono. Se enviará en cuanto haya conexión.';

describe('writes without signal', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  const pendingList = (page) => page.getByTestId('pending-list');

  /** The driver's writes kept in the page's storage (the phone's store in the browser build). */
  const keptWrites = (page) =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('rutler.outbox.v1.'))
        .map((key) => JSON.parse(localStorage.getItem(key))),
    );

  const storedOrder = (page, ref) =>
    page.evaluate((wanted) => {
      const order = window.__rutlerDemo
        .listDocuments('orders')
        .map((d) => d.data)
        .find((o) => o.ref === wanted);
      return order
        ? { status: order.status, completedAt: order.completed_date?.toMillis?.() ?? null }
        : null;
    }, ref);

  it('a delivery signed offline is kept, survives a reload and lands with its signing time', async () => {
    const { page, context, errors } = await rig.openDemo({ signIn: true });

    // the basement: the demo's switch cuts the backend off
    await button(page, 'Menú').click();
    const offline = visible(page.getByRole('switch', { name: 'Simular sin conexión' }));
    assert.equal(await offline.getAttribute('aria-checked'), 'false');
    await offline.click();
    await visible(
      page.getByRole('switch', { name: 'Simular sin conexión', checked: true }),
    ).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();

    const card = pendingList(page).getByRole('button').filter({ hasText: 'ENTREGAR' }).first();
    const ref = (await card.innerText()).match(/RT-\d+/)?.[0];
    assert.ok(ref, 'a picked-up order to deliver');
    await card.click();
    await button(page, 'CONFIRMAR ENTREGA').click();
    await button(page, 'Cliente').click();
    await drawSignature(page);
    const pressedAt = Date.now();
    await standAtDoor(page, ref);
    await button(page, 'Confirmar').click();
    await visible(page.getByText(SAVED)).waitFor({ timeout: 15000 });
    await page.screenshot({ path: screenshotPath('outbox-saved') });
    await button(page, 'Aceptar').click();

    // home: the count, and the card as the driver left it
    await visible(page.getByRole('button', { name: '1 envío pendiente' })).waitFor();
    const waitingCard = pendingList(page).getByRole('button').filter({ hasText: ref });
    await waitingCard.getByText('Pendiente de enviar').waitFor();
    assert.match(await waitingCard.innerText(), /COMPLETADO/);
    await page.screenshot({ path: screenshotPath('outbox-waiting') });
    assert.equal((await storedOrder(page, ref)).status, 'picked_up');
    const [kept] = await keptWrites(page);
    assert.equal(kept.kind, 'delivery');
    assert.ok(kept.actionAt <= pressedAt + 1000, 'the kept write has the moment of the signature');

    // the page reloads (the phone restarts, still in the basement): the write is still there and
    // still waits; the demo backend starts afresh, with its data, and the switch as it was left
    await reloadSignedIn(page);
    await visible(page.getByRole('button', { name: '1 envío pendiente' })).waitFor();
    assert.equal((await storedOrder(page, ref)).status, 'picked_up');
    // back in signal: the write goes out by itself
    await button(page, 'Menú').click();
    await visible(
      page.getByRole('switch', { name: 'Simular sin conexión', checked: true }),
    ).click();
    await visible(
      page.getByRole('switch', { name: 'Simular sin conexión', checked: false }),
    ).waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      (wanted) =>
        window.__rutlerDemo
          ?.listDocuments('orders')
          .some((d) => d.data.ref === wanted && d.data.status === 'completed'),
      ref,
      { timeout: 20000 },
    );
    const landed = await storedOrder(page, ref);
    assert.equal(landed.status, 'completed');
    assert.equal(landed.completedAt, kept.actionAt, 'completed_date is when the recipient signed');
    await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
    // the count goes once the write has landed
    await page
      .getByRole('button', { name: /envíos? pendientes?/ })
      .first()
      .waitFor({ state: 'hidden', timeout: 10000 });
    assert.deepEqual(await keptWrites(page), [], 'nothing left on the phone');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
