// Proof photos through the web export in headless chromium, picked with the page's file input as
// a phone's browser offers its camera: a delivery with two photos for a company that asks for one
// (refused until one is added), and an incidence with a photo made without signal, kept through a
// reload and recorded once the connection is back.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import {
  button,
  drawSignature,
  journeyRig,
  openCompletedPhoto,
  orderCard,
  scrolledTo,
  reloadSignedIn,
  setDemoOffline,
  standAtDoor,
  visible,
} from './journey_helpers.mjs';

/**
 * The lookup is awaited at module level because describe reads its skip option when the suite is
 * registered. A falsy result skips the suite with a reason instead of failing it.
 */
const found = await journeyBrowser();

const SAVED = 'Guardado en el teléfono. Se enviará en cuanto haya conexión.';

describe('proof photos', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  /** The demo driver signed in, in Valencia. */
  const signedIn = (viewport = PHONE) =>
    rig.openDemo({
      viewport,
      geolocation: { latitude: 39.4699, longitude: -0.3763, accuracy: 15 },
      signIn: true,
    });

  async function openOrder(page, ref) {
    const list = page.getByTestId('pending-list');
    await (await scrolledTo(page, list, orderCard(list, ref))).click();
  }

  /** A camera-like JPEG of `width` x `height`, made in the page (shapes under noise). */
  async function cameraPhoto(page, width, height, hue) {
    // The picture is drawn and encoded with the page's canvas, crosses to Node as base64 text, and
    // becomes a Buffer again below, the form setFiles takes.
    const base64 = await page.evaluate(
      async ([w, h, tint]) => {
        const canvas = new OffscreenCanvas(w, h);
        const g = canvas.getContext('2d');
        const fill = g.createLinearGradient(0, 0, w, h);
        fill.addColorStop(0, `hsl(${tint} 50% 70%)`);
        fill.addColorStop(1, `hsl(${tint} 40% 25%)`);
        g.fillStyle = fill;
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#fff';
        g.fillRect(w * 0.3, h * 0.3, w * 0.4, h * 0.3);
        const frame = g.getImageData(0, 0, w, h);
        // A fixed seed gives the same noise on each run. The first step is 11 * 16807 = 184877,
        // which divided by the modulus is about 0.00009, so n is about -8; n stays between -8 and
        // 8. The largest product is near 3.6e13, well within exact integers. Without noise the
        // gradient would compress to a far smaller file than a photo does.
        let seed = 11;
        for (let i = 0; i < frame.data.length; i += 4) {
          seed = (seed * 16807) % 2147483647;
          const n = (seed / 2147483647 - 0.5) * 16;
          // One offset for red, green and blue changes brightness and leaves the tint alone; the
          // fourth byte, alpha, is not touched. The array clamps, so white at 255 plus 7 stays 255
          // instead of wrapping round to dark.
          frame.data[i] += n;
          frame.data[i + 1] += n;
          frame.data[i + 2] += n;
        }
        g.putImageData(frame, 0, 0);
        const bytes = new Uint8Array(
          await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
        );
        let text = '';
        // btoa wants one character per byte. The bytes go in runs of 0x8000 (32768) because
        // spreading a whole photo into one call could pass the engine's limit on arguments.
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      [width, height, hue],
    );
    return Buffer.from(base64, 'base64');
  }

  /** "Añadir foto", and the photo picked in the file chooser it opens. */
  async function addPhoto(page, buffer, name) {
    // Counted before the pick, to know which number the new photo will get: with one photo already
    // there, the wait at the end is for "Quitar foto 2". This relies on the photos being numbered
    // from 1 without gaps.
    const count = await page.getByRole('button', { name: /^Quitar foto \d$/ }).count();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event and time out.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Añadir foto').click();
    const picker = await chooser;
    // the back camera where the device has one, as a phone's browser offers it
    assert.equal(await picker.element().getAttribute('capture'), 'environment');
    await picker.setFiles({ name, mimeType: 'image/jpeg', buffer });
    // setFiles returning does not mean the photo is in the form yet. The new remove button is the
    // sign that it is, so calls to addPhoto can follow one another.
    await button(page, `Quitar foto ${count + 1}`).waitFor({ timeout: 20000 });
  }

  // Reads the order from the demo backend inside the page, not from the screen. An unknown ref
  // gives undefined.
  const storedOrder = (page, ref) =>
    page.evaluate(
      (wanted) =>
        window.__rutlerDemo
          .listDocuments('orders')
          .map((d) => d.data)
          .find((order) => order.ref === wanted),
      ref,
    );
  const storedObjects = (page) => page.evaluate(() => window.__rutlerDemo.storedObjects());

  it('a delivery the company wants a photo of: refused without one, sent with two, shown on the order', async () => {
    const { page, context, errors } = await signedIn();
    await openOrder(page, 'RT-1005');
    await button(page, 'CONFIRMAR ENTREGA').click();
    await button(page, 'Cliente').click();
    await drawSignature(page);
    await page.getByText('Fotos de la entrega').waitFor();
    await page.getByText('Esta empresa pide al menos una foto de la entrega.').waitFor();
    assert.equal(await button(page, 'Confirmar').getAttribute('aria-disabled'), 'true');
    await page.screenshot({ path: screenshotPath('photos-delivery-required') });

    await addPhoto(page, await cameraPhoto(page, 4000, 3000, 30), 'IMG_0001.jpg');
    await addPhoto(page, await cameraPhoto(page, 3000, 4000, 200), 'IMG_0002.jpg');
    assert.equal(await page.getByText('Esta empresa pide al menos una foto').count(), 0);
    // one removed before confirming is not sent
    await addPhoto(page, await cameraPhoto(page, 1200, 900, 100), 'IMG_0003.jpg');
    assert.equal(await button(page, 'Añadir foto').count(), 0, 'three photos at most');
    await button(page, 'Quitar foto 3').click();
    await button(page, 'Añadir foto').waitFor();
    await page.screenshot({ path: screenshotPath('photos-delivery') });

    await standAtDoor(page, 'RT-1005');
    await button(page, 'Confirmar').click();
    await page.getByText('Pedido confirmado').waitFor({ timeout: 20000 });
    await button(page, 'Aceptar').click();

    const order = await storedOrder(page, 'RT-1005');
    assert.equal(order.status, 'completed');
    assert.equal(order.photos.length, 2);
    const objects = await storedObjects(page);
    assert.deepEqual(
      objects.map((o) => o.path).sort(),
      order.photos.map((p) => p.path).sort(),
      'every listed photo is stored, and nothing else',
    );
    for (const [i, object] of objects.entries()) {
      assert.equal(object.contentType, 'image/jpeg');
      assert.ok(
        object.size > 10_000 && object.size <= 300 * 1024,
        `photo ${i} weighs ${object.size}`,
      );
    }
    for (const photo of order.photos) {
      assert.equal(photo.kind, 'delivery');
      assert.match(photo.path, /^orders\/[^/]+\/photos\/[A-Za-z0-9_-]+\.jpg$/);
      assert.deepEqual(photo.position, { latitude: 39.4699, longitude: -0.3763, accuracy: 15 });
    }

    // the completed order shows them, and a tap shows one whole
    const whole = await openCompletedPhoto(page, 'RT-1005');
    // past the layer's fade, so the picture shows what the driver sees
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('photos-detail-whole') });
    await button(page, 'Cerrar').click();
    await whole.waitFor({ state: 'hidden' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an incidence with a photo made without signal: kept through a reload, recorded once', async () => {
    const { page, context, errors } = await signedIn(SMALL_PHONE);
    // the service's kinds read once with signal (the form opened and left)
    await openOrder(page, 'RT-1005');
    await button(page, 'INCIDENCIA').click();
    await visible(page.getByLabel('Tipo de incidencia')).waitFor();
    await button(page, 'Atrás').click();
    await button(page, 'Atrás').click();
    await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();

    // the basement
    await setDemoOffline(page, true);
    // the drawer slid out of the screen before the list is wheeled
    await page.waitForFunction(() => {
      const toggle = document.querySelector('[role="switch"][aria-label="Simular sin conexión"]');
      return !toggle || toggle.getBoundingClientRect().right <= 0;
    });

    await openOrder(page, 'RT-1005');
    await button(page, 'INCIDENCIA').click();
    await visible(page.getByRole('heading', { name: 'Crear incidencia' })).waitFor();
    await page.getByLabel('Tipo de incidencia').selectOption('Mercancía dañada');
    await page.getByText('Este tipo de incidencia pide al menos una foto.').waitFor();
    assert.equal(await button(page, 'Enviar incidencia').getAttribute('aria-disabled'), 'true');
    await addPhoto(page, await cameraPhoto(page, 4032, 3024, 10), 'IMG_0100.jpg');
    await page.screenshot({ path: screenshotPath('photos-incidence-small') });
    await button(page, 'Enviar incidencia').click();
    await visible(page.getByText(SAVED)).waitFor({ timeout: 15000 });
    await button(page, 'Aceptar').click();
    await visible(page.getByRole('button', { name: '1 envío pendiente' })).waitFor();

    // the phone restarts in the basement: the report and its photo are still on it
    await reloadSignedIn(page);
    await visible(page.getByRole('button', { name: '1 envío pendiente' })).waitFor();
    assert.deepEqual(await storedObjects(page), []);

    await button(page, 'Menú').click();
    await visible(
      page.getByRole('switch', { name: 'Simular sin conexión', checked: true }),
    ).click();
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () =>
        window.__rutlerDemo
          .listDocuments('orders')
          .some((d) => d.data.ref === 'RT-1005' && d.data.incidences?.reportId),
      null,
      { timeout: 20000 },
    );
    await page
      .getByRole('button', { name: /envíos? pendientes?/ })
      .first()
      .waitFor({ state: 'hidden', timeout: 10000 });
    const order = await storedOrder(page, 'RT-1005');
    assert.equal(order.photos.length, 1);
    assert.equal(order.photos[0].kind, 'incidence');
    const objects = await storedObjects(page);
    assert.deepEqual(
      objects.map((o) => o.path),
      [order.photos[0].path],
    );
    const reports = await page.evaluate(
      () =>
        window.__rutlerDemo.calls().filter((c) => c.name === 'incidences-createOrderIncidence')
          .length,
    );
    assert.equal(reports, 1, 'one report reached the backend');
    // the photo's copy on the phone is gone once it landed
    const kept = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const request = indexedDB.open('rutler-photos');
          request.onsuccess = () => {
            const db = request.result;
            const count = db.transaction('photos').objectStore('photos').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    assert.equal(kept, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
