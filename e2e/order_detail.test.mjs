// The order detail in the browser demo: pick-up by dialog, by typed code and by QR through
// chromium's fake camera, hidden prices, the map sites, and the screen at two phone sizes.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, launch, screenshotPath } from './harness.mjs';
import { button, journeyRig, orderCard, scrolledTo, visible } from './journey_helpers.mjs';
import { writeQrVideo } from './qr_video.mjs';

/**
 * The lookup is awaited at the top of the module because the skip option below is evaluated when
 * the suite is declared. A falsy result skips the suite with its reason as text, and the same
 * value is later handed to journeyRig and to launch.
 */
const found = await journeyBrowser();

// demo orders: RT-1011 has no code and every kind of line, RT-1002 a typed code and a QR label,
// RT-1003 belongs to a business that hides prices from drivers
const CODED = { ref: 'RT-1002', code: '4821', qr: 'RTQR-1002-4821' };

describe('order detail journeys', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);
  let videos;

  // The folder is made when the suite runs, so the QR cases must read the variable inside their
  // test bodies, not while the loop below declares them.
  before(() => {
    videos = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'qr-'));
  });

  after(() => {
    // If the folder could not be made, the variable is still undefined and rmSync would throw on
    // it, hiding the first error.
    if (videos) rmSync(videos, { recursive: true, force: true });
  });

  // Without exact, getByText matches any part of a text and ignores case, so a short label could
  // also hit a longer sentence that contains it.
  const text = (page, t) => visible(page.getByText(t, { exact: true }));

  /** The demo driver signed in, on the file's browser unless `on` is another. */
  const signedIn = (on = rig.browser, viewport = PHONE, permissions = []) =>
    rig.openDemo({ browser: on, viewport, permissions, signIn: true });

  /** The card of an order in the pending list, scrolled into view (the list is virtualised). */
  async function card(page, ref) {
    const list = page.getByTestId('pending-list');
    return scrolledTo(page, list, orderCard(list, ref));
  }

  async function openDetail(page, ref) {
    // Two awaits: the inner one waits for the scrolling and yields the card's locator, the outer
    // one clicks it. The locator returned at the end is looked up afresh at each use, so it
    // outlives redraws of the detail.
    await (await card(page, ref)).click();
    await visible(page.getByTestId('order-detail')).waitFor();
    return visible(page.getByTestId('order-detail'));
  }

  const chip = (page) => visible(page.getByTestId('status-chip'));

  /** Waits until a sliding sheet has come to rest (its position unchanged between two frames). */
  async function atRest(page, locator) {
    // A sheet still parked below the window does not move either, so an unchanged y is not enough:
    // the bottom edge must also be inside. In a window 844 high, y 860 seen twice goes on waiting,
    // while y 700 with height 48 ends at 748 and returns. A null box, for an element not drawn, is
    // stored in last too, so two drawn frames in a row are needed again. After 100 frames the
    // helper gives up with an error.
    let last;
    for (let i = 0; i < 100; i++) {
      const box = await locator.boundingBox();
      if (box && last && box.y === last.y && box.y + box.height <= page.viewportSize().height) {
        return;
      }
      last = box;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    }
    throw new Error('the sheet never came to rest');
  }

  it('an order without code: the dialog confirms the pick-up, and the list card turns ENTREGAR', async () => {
    const { page, context, errors } = await signedIn();
    const detail = await openDetail(page, 'RT-1011');
    await detail.getByText('Detalle del pedido').waitFor();
    // Exact matters here: "Montaje" would otherwise match "Montaje de cocina" too, and waitFor
    // rejects a locator that finds several elements.
    for (const kind of ['Montaje', 'Montaje de cocina', 'Retirada', 'Observaciones']) {
      await detail.getByText(kind, { exact: true }).waitFor();
    }
    await detail.getByText('TOTAL', { exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath('order-detail-390x844') });
    await detail.getByText('TOTAL', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('order-detail-390x844-bottom') });
    assert.equal(await chip(page).innerText(), 'RECOGER');

    await button(page, 'RECOGER MERCANCÍA').click();
    await text(page, 'Confirmación recogida').waitFor();
    await text(page, 'Confirma que has recogido la mercancía').waitFor();
    await page.screenshot({ path: screenshotPath('order-detail-confirm') });
    await button(page, 'Aceptar').click();
    await text(page, 'Recogida confirmada').waitFor();
    await text(page, 'La recogida del pedido se ha confirmado correctamente').waitFor();
    // the message waits for the driver
    await page.waitForTimeout(600);
    // count() does not wait, so it reports what is there once the pause is over. A message that
    // closed by itself would give 0, a doubled one 2.
    assert.equal(await text(page, 'Recogida confirmada').count(), 1);
    await button(page, 'Aceptar').click();
    // innerText waits for the chip to exist but not for a given text, so the dialog has to be gone
    // before the chip is read.
    await text(page, 'Recogida confirmada').waitFor({ state: 'detached' });
    assert.equal(await chip(page).innerText(), 'ENTREGAR');
    await button(page, 'CONFIRMAR ENTREGA').waitFor();
    await button(page, 'INCIDENCIA').waitFor();

    await button(page, 'Atrás').click();
    // back where the driver left the list: the card is drawn there, without scrolling to it again
    await orderCard(page.getByTestId('pending-list'), 'RT-1011').waitFor({ timeout: 3000 });
    // card() scrolls the list, so it may only run after the wait above: called earlier, it would
    // bring the card into view itself and hide a lost scroll position.
    const pill = (await card(page, 'RT-1011')).getByText('ENTREGAR', { exact: true });
    await pill.waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an order with code: a wrong typed code gives "Error en código", the right one confirms', async () => {
    const { page, context } = await signedIn();
    await openDetail(page, CODED.ref);
    await button(page, 'RECOGER MERCANCÍA').click();
    await text(page, '¿Cómo quieres confirmar la recogida?').waitFor();
    // This wait serves the picture. A click waits for its target to stop moving, a screenshot does
    // not.
    await atRest(page, button(page, 'Cancelar'));
    await page.screenshot({ path: screenshotPath('order-detail-pickup-sheet') });
    await button(page, 'Introducir código').click();
    await text(page, `#${CODED.ref}`).waitFor();
    const field = visible(page.getByLabel('Código de recogida'));
    await field.fill('1111');
    // The code form's submit button has the same label as the detail's delivery action, which
    // appears once the order is picked up and is awaited at the end of this test.
    await button(page, 'CONFIRMAR ENTREGA').click();
    await text(page, 'Error en código').waitFor();
    await page.screenshot({ path: screenshotPath('order-code-wrong') });
    await button(page, 'Aceptar').click();
    // back on the detail, nothing changed
    await visible(page.getByTestId('order-detail')).waitFor();
    assert.equal(await chip(page).innerText(), 'RECOGER');

    await button(page, 'RECOGER MERCANCÍA').click();
    await button(page, 'Introducir código').click();
    await visible(page.getByLabel('Código de recogida')).fill(CODED.code);
    await button(page, 'CONFIRMAR ENTREGA').click();
    await text(page, 'Recogida confirmada').waitFor();
    await button(page, 'Aceptar').click();
    await visible(page.getByTestId('order-detail')).waitFor();
    // The chip may change after the detail is shown, so its text is polled instead of read once.
    // Several chips can be in the document, hence the visibility check. The null fills the
    // argument slot; without it the options would be taken for the argument and the 5 s limit
    // lost.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="status-chip"]')].some(
          (el) => el.checkVisibility() && el.textContent === 'ENTREGAR',
        ),
      null,
      { timeout: 5000 },
    );
    await button(page, 'CONFIRMAR ENTREGA').waitFor();
    await context.close();
  });

  for (const [title, qr, outcome] of [
    ['the right QR confirms the pick-up', CODED.qr, 'Recogida confirmada'],
    ['a wrong QR gives "Error en código"', 'RTQR-1002-0000', 'Error en código'],
  ]) {
    it(`QR through the camera: ${title}`, async () => {
      // The length of the outcome text names the file: 19 letters give 19.y4m, 15 give 15.y4m. A
      // further case needs an outcome of another length to get a file of its own.
      const video = await writeQrVideo(qr, join(videos, `${outcome.length}.y4m`));
      // Chromium takes the video file as a start-up switch, so each case needs its own browser,
      // started after the file is written. The other two switches replace the camera with a fake
      // one and accept the permission prompt.
      const camera = await launch(found, [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]);
      try {
        const { page, context } = await signedIn(camera, PHONE, ['camera']);
        const wasm = [];
        // The listener is set before the detail opens so that an early download is not missed.
        // Comparing the collected hosts with a list of one also fails when no .wasm was requested
        // at all.
        page.on('request', (r) => r.url().endsWith('.wasm') && wasm.push(new URL(r.url()).host));
        await openDetail(page, CODED.ref);
        await button(page, 'RECOGER MERCANCÍA').click();
        await button(page, 'Leer código QR').click();
        await text(page, outcome).waitFor({ timeout: 20000 });
        await page.screenshot({
          path: screenshotPath(`qr-${outcome === 'Error en código' ? 'wrong' : 'right'}`),
        });
        // one label held in view: one dialog
        await page.waitForTimeout(800);
        // The video runs at 10 frames a second, so the pause shows the same label about eight more
        // times, each a chance for a second dialog.
        assert.equal(await text(page, outcome).count(), 1);
        // the decoder came from the app's own server, never from a CDN
        assert.deepEqual([...new Set(wasm)], [new URL(rig.server.url).host]);
        await button(page, 'Aceptar').click();
        await visible(page.getByTestId('order-detail')).waitFor();
        const expected = outcome === 'Error en código' ? 'RECOGER' : 'ENTREGAR';
        await page.waitForFunction(
          (want) =>
            [...document.querySelectorAll('[data-testid="status-chip"]')].some(
              (el) => el.checkVisibility() && el.textContent === want,
            ),
          expected,
          { timeout: 5000 },
        );
        await context.close();
      } finally {
        // This browser is started by the test itself, so it is closed here even when an assertion
        // fails.
        await camera.close();
      }
    });
  }

  it('an order of a business that hides prices shows "-" for every amount and no total', async () => {
    const { page, context } = await signedIn();
    const detail = await openDetail(page, 'RT-1003');
    // The counts below do not wait, and a detail not yet drawn would satisfy both zeros. Waiting
    // for a line of the order first gives them meaning.
    await detail.getByText('Retirada', { exact: true }).waitFor();
    assert.ok((await detail.getByText('-', { exact: true }).count()) >= 4, 'dashes for amounts');
    assert.equal(await detail.getByText('€', { exact: false }).count(), 0);
    assert.equal(await detail.getByText('TOTAL', { exact: true }).count(), 0);
    await page.screenshot({ path: screenshotPath('order-detail-hidden-prices') });
    await context.close();
  });

  it('the map sheet offers map sites, each opened in a new tab at the destination', async () => {
    const { page, context } = await signedIn();
    // the sites are not reachable from here: answer them locally, and record what was asked
    const asked = [];
    // The route is set on the context, not on the page, so that it also covers the tab opened
    // later. Only the three hosts match; the app's own requests pass untouched.
    await context.route(
      /^https:\/\/(www\.google\.com|maps\.apple\.com|www\.openstreetmap\.org)\//,
      (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<p>mapa</p>' });
      },
    );
    await openDetail(page, 'RT-1011');
    await button(page, 'Abrir en mapas').click();
    const sheet = visible(page.getByTestId('maps-sheet'));
    await sheet.waitFor();
    // evaluateAll does not wait for rows, so the sheet must be up first. The comparison fixes the
    // order of the sites as well as their names.
    const names = await sheet
      .getByRole('button')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    assert.deepEqual(names, ['Google Maps', 'Apple Maps', 'OpenStreetMap']);
    await atRest(page, sheet.getByRole('button', { name: 'OpenStreetMap' }));
    await page.screenshot({ path: screenshotPath('order-detail-maps') });
    // Waiting for the new page starts before the click; the other way round, the tab could open
    // before anyone listens.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      sheet.getByRole('button', { name: 'Google Maps' }).click(),
    ]);
    await tab.waitForLoadState();
    // Two decimals of each coordinate are fixed and further digits are free, so small changes to
    // the demo position still match.
    assert.match(
      tab.url(),
      /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=40\.46\d*,-3\.68\d*$/,
    );
    // the sheet stays for another try
    await sheet.waitFor();
    assert.equal(asked.length, 1);
    await context.close();
  });

  it('the detail on a small phone', async () => {
    const { page, context } = await signedIn(rig.browser, SMALL_PHONE);
    await openDetail(page, 'RT-1011');
    await button(page, 'RECOGER MERCANCÍA').waitFor();
    await page.screenshot({ path: screenshotPath('order-detail-320x568') });
    // boundingBox is relative to the window and does not scroll, so a bar pushed below the edge is
    // caught: with a height of 568, y 504 plus 56 passes and 520 plus 56 fails.
    const bar = await button(page, 'RECOGER MERCANCÍA').boundingBox();
    assert.ok(bar.y + bar.height <= SMALL_PHONE.height, 'the action bar stays on screen');
    await context.close();
  });
});
