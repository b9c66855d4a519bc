// A day without signal through the web export in headless chromium: an incidence reported in a
// basement, kept on the phone across a reload and recorded once when the signal is back; and a
// reload with the connection off, showing the last lists with their time until the live ones.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyBrowser, screenshotPath } from './harness.mjs';
import {
  DEMO,
  button,
  journeyRig,
  scrolledTo,
  reloadSignedIn,
  setDemoOffline,
  visible,
} from './journey_helpers.mjs';

const found = await journeyBrowser();

const SAVED = 'Guardado en el teléfono. Se enviará en cuanto haya conexión.';
const KEPT_LINE = /^Sin conexión · datos de las \d\d:\d\d$/;

describe('a day without signal', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  const pendingList = (page) => page.getByTestId('pending-list');

  const reportCalls = (page) =>
    page.evaluate(() =>
      window.__rutlerDemo.calls().filter((c) => c.name === 'incidences-createOrderIncidence'),
    );
  const keptWrites = (page) =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('rutler.outbox.v1.'))
        .map((key) => JSON.parse(localStorage.getItem(key))),
    );
  const storedOrder = (page, ref) =>
    page.evaluate(
      (wanted) =>
        window.__rutlerDemo
          .listDocuments('orders')
          .map((d) => d.data)
          .find((o) => o.ref === wanted) ?? null,
      ref,
    );

  async function afterReload(page) {
    await reloadSignedIn(page);
    await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
  }

  it('an incidence reported without signal is kept across a reload and recorded once when back', async () => {
    const { page, context, errors } = await rig.openDemo({ signIn: true });
    const pending = pendingList(page);
    // the service's kinds read once with signal (the form opened and left)
    await (await scrolledTo(page, pending, pending.getByText('RT-1005', { exact: true }))).click();
    await button(page, 'INCIDENCIA').click();
    await visible(page.getByLabel('Tipo de incidencia')).waitFor();
    await button(page, 'Atrás').click();
    await button(page, 'Atrás').click();
    await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();

    // the basement
    await setDemoOffline(page, true);
    await (await scrolledTo(page, pending, pending.getByText('RT-1005', { exact: true }))).click();
    await button(page, 'INCIDENCIA').click();
    await visible(page.getByLabel('Tipo de incidencia')).selectOption('Cliente ausente');
    await button(page, 'Enviar incidencia').click();
    await visible(page.getByText(SAVED)).waitFor({ timeout: 15000 });
    await page.screenshot({ path: screenshotPath('offline-incidence-saved') });
    await button(page, 'Aceptar').click();

    await visible(page.getByRole('button', { name: '1 envío pendiente' })).waitFor();
    const card = pending.getByRole('button').filter({ hasText: 'RT-1005' });
    await card.getByText('Pendiente de enviar').waitFor();
    const [kept] = await keptWrites(page);
    assert.equal(kept.kind, 'incidence');
    assert.match(kept.reportId, /^[A-Za-z0-9_-]{8,64}$/);
    assert.equal(kept.incidence.label, 'Cliente ausente');
    assert.deepEqual(await reportCalls(page), [], 'nothing reached the backend');

    // the phone restarts, still in the basement: the report waits with its reasons shown
    await afterReload(page);
    await visible(page.getByRole('button', { name: '1 envío pendiente' })).waitFor();
    assert.deepEqual(
      (await keptWrites(page)).map((w) => w.reportId),
      [kept.reportId],
    );
    await page.screenshot({ path: screenshotPath('offline-incidence-reloaded') });

    // the signal is back: it goes by itself, once, with the id made on the phone
    await setDemoOffline(page, false);
    await page.waitForFunction(
      () =>
        window.__rutlerDemo
          .listDocuments('orders')
          .some((d) => d.data.ref === 'RT-1005' && d.data.status === 'incidence'),
      null,
      { timeout: 20000 },
    );
    await page
      .getByRole('button', { name: /envíos? pendientes?/ })
      .first()
      .waitFor({ state: 'hidden', timeout: 10000 });
    // time for a second send, were there one
    await page.waitForTimeout(2500);
    const calls = await reportCalls(page);
    assert.equal(calls.length, 1, 'the report was sent once');
    assert.equal(calls[0].data.reportId, kept.reportId);
    const order = await storedOrder(page, 'RT-1005');
    assert.equal(order.incidences.reportId, kept.reportId);
    assert.equal(order.incidences.label, 'Cliente ausente');
    assert.deepEqual(await keptWrites(page), [], 'nothing left on the phone');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a reload without signal shows the last lists with their time, and the live ones replace them', async () => {
    const { page, context, errors } = await rig.openDemo({ signIn: true });
    await pendingList(page).getByRole('heading').first().waitFor();
    // the lists are kept a moment after they arrive
    await page.waitForFunction(
      (uid) => localStorage.getItem(`rutler.lists.v1.${uid}.pending`) !== null,
      DEMO.uid,
      { timeout: 10000 },
    );
    const firstRef = (
      await pendingList(page)
        .getByText(/^RT-\d+$/)
        .first()
        .innerText()
    ).trim();

    await setDemoOffline(page, true);
    await afterReload(page);
    const line = page.getByText(KEPT_LINE).first();
    await visible(line).waitFor({ timeout: 10000 });
    await pendingList(page).getByText(firstRef, { exact: true }).first().waitFor();
    await page.screenshot({ path: screenshotPath('offline-lists-kept') });
    // the switch itself survived the reload
    await button(page, 'Menú').click();
    await visible(
      page.getByRole('switch', { name: 'Simular sin conexión', checked: true }),
    ).waitFor();
    await page.keyboard.press('Escape');

    // the other lists, kept too
    await page.getByRole('tab', { name: 'Completados' }).click();
    await visible(page.getByText(KEPT_LINE).first()).waitFor();

    await page.getByRole('tab', { name: 'Pendientes' }).click();
    await setDemoOffline(page, false);
    await page.getByText(KEPT_LINE).first().waitFor({ state: 'hidden', timeout: 10000 });
    await pendingList(page).getByText(firstRef, { exact: true }).first().waitFor();
    assert.equal(await visible(page.getByText(KEPT_LINE)).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
