// Delivering an order with the recipient's signature, through the web export in headless chromium:
// the recipient form, a signature drawn with the mouse, the completed order in its list and the
// image stored on it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Buffer } from 'node:buffer';

import { PNG } from 'pngjs';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import { button, journeyRig, scrolledTo, standAtDoor, visible } from './journey_helpers.mjs';

/**
 * Awaited at module level because the skip option below needs the answer when the suite is
 * registered; a falsy result skips the suite with a reason instead of failing it.
 */
const found = await journeyBrowser();

describe('delivery with signature', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  /**
   * The demo driver signed in, with the drawing engine's downloads in `canvasKit`; `routed` sets
   * up the page's routes before the app loads.
   */
  const signedIn = (viewport, routed = async () => {}) =>
    rig.openDemo({
      viewport,
      signIn: true,
      // What this hook returns reaches the tests through the object openDemo resolves to, next to
      // page, context and errors.
      prepare: async (page) => {
        // The same array stays live after it is returned, so a test can assert that it is empty
        // early on and read its length again later.
        const canvasKit = [];
        // Resolves on the first request for the wasm file. Later requests only grow the array, as
        // resolving a settled promise again does nothing.
        const canvasKitRequested = new Promise((resolve) =>
          page.on('request', (request) => {
            if (!request.url().endsWith('/canvaskit.wasm')) return;
            canvasKit.push(request.url());
            resolve();
          }),
        );
        // Runs after the listener is attached. Requests are counted when issued, so one that a
        // route aborts still lands in the array.
        await routed(page);
        return { canvasKit, canvasKitRequested };
      },
    });

  /** Opens the first picked-up order of the pending list; returns its reference. */
  async function openPickedUpOrder(page) {
    const list = page.getByTestId('pending-list');
    // Only cards offering ENTREGAR qualify, and first() settles on one when several do.
    const card = await scrolledTo(
      page,
      list,
      list.getByRole('button').filter({ hasText: 'ENTREGAR' }).first(),
    );
    // Takes the first RT- number out of the card's text: a card reading "RT-12 ENTREGAR" gives
    // "RT-12". Without a match the optional chaining yields undefined, and the assertion below
    // stops the test there.
    const ref = (await card.innerText()).match(/RT-\d+/)?.[0];
    assert.ok(ref, 'the card shows the order reference');
    await standAtDoor(page, ref);
    await card.click();
    await button(page, 'CONFIRMAR ENTREGA').waitFor();
    return ref;
  }

  /** A signature: two strokes and a dot, drawn with the mouse inside the pad. */
  async function sign(page) {
    const surface = page.getByTestId('signature-pad-surface');
    // The pad depends on the downloaded drawing engine, hence the long timeout. This wait also
    // covers a reload after a failed download, so callers can sign straight after asking for a
    // retry.
    await surface.waitFor({ timeout: 30000 });
    const box = await surface.boundingBox();
    // Turns fractions of the pad into the page coordinates the mouse needs: with box.x 20 and
    // width 300, fx 0.1 gives 50. The strokes thus fit a pad of any size.
    const at = (fx, fy) => [box.x + box.width * fx, box.y + box.height * fy];
    await page.mouse.move(...at(0.1, 0.6));
    await page.mouse.down();
    // A wave from left to right in 40 small moves: x ends at 0.1 + 40 * 0.018 = 0.82 of the width,
    // while y stays between 0.4 and 0.8 of the height.
    for (let i = 1; i <= 40; i++) {
      await page.mouse.move(...at(0.1 + i * 0.018, 0.6 - Math.sin(i / 4) * 0.2));
    }
    await page.mouse.up();
    await page.mouse.move(...at(0.2, 0.8));
    await page.mouse.down();
    // An almost straight line that ends at 0.8 of the width and 0.7 of the height, crossing the
    // area of the wave.
    for (let i = 1; i <= 20; i++) await page.mouse.move(...at(0.2 + i * 0.03, 0.8 - i * 0.005));
    await page.mouse.up();
    // Press and release on one spot with no move between them, which makes the dot.
    await page.mouse.click(...at(0.85, 0.3));
    return box;
  }

  /** The stored order with this reference, read from the demo store through the page. */
  const storedOrder = (page, ref) =>
    page.evaluate(
      (wanted) =>
        window.__rutlerDemo
          .listDocuments('orders')
          .map((d) => d.data)
          .find((order) => order.ref === wanted),
      ref,
    );

  // Decodes the stored PNG and measures what was drawn without comparing exact pixels, which would
  // tie the test to how the strokes are rendered.
  function decode(base64) {
    const png = PNG.sync.read(Buffer.from(base64, 'base64'));
    let ink = 0;
    // pngjs gives four bytes per pixel, red, green, blue, alpha, so alpha sits at 3, 7, 11 and so
    // on. Any alpha above zero counts as ink, faint stroke edges included.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) ink++;
    return { width: png.width, height: png.height, ink, corner: png.data[3] };
  }

  it('another person signs: form, drawn signature, the order completed with the image', async () => {
    const { page, context, errors, canvasKit, canvasKitRequested } = await signedIn(PHONE);
    // This must come before the order is opened, as the detail screen starts the download.
    assert.deepEqual(canvasKit, [], 'no drawing engine before an order is opened');
    const ref = await openPickedUpOrder(page);
    // the detail starts fetching it, before anyone asks for a signature
    await Promise.race([
      canvasKitRequested,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the detail did not fetch CanvasKit')), 30000).unref(),
      ),
    ]);

    await button(page, 'CONFIRMAR ENTREGA').click();
    await page.getByText('¿Quién recibe el paquete?').waitFor();
    await button(page, 'Otra persona').click();

    await page.getByText('Datos de receptor').waitFor();
    // Submitting the empty form must bring up both messages together, one for each required field.
    await button(page, 'SIGUIENTE').click();
    await page.getByText('Por favor introduce nombre y apellidos').waitFor();
    await page.getByText('Por favor introduce un documento de identidad').waitFor();
    await page.screenshot({ path: screenshotPath('delivery-form-empty') });
    await visible(page.getByLabel('Nombre y apellidos')).fill('Ana Gil Pérez');
    await visible(page.getByLabel('Documento de identidad')).fill('12345678Z');
    await page.screenshot({ path: screenshotPath('delivery-form') });
    await button(page, 'SIGUIENTE').click();

    await page.getByText('Documento de entrega').waitFor();
    await page
      .getByText('Confirmo que se ha finalizado/entregado satisfactoriamente', { exact: false })
      .waitFor();
    assert.equal(await button(page, 'Confirmar').getAttribute('aria-disabled'), 'true');
    const box = await sign(page);
    // The button is enabled some time after the strokes end, so this polls the page. The exact
    // text match keeps a button such as "CONFIRMAR ENTREGA" from satisfying it.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="button"]')].some(
        (b) => b.textContent === 'Confirmar' && b.getAttribute('aria-disabled') !== 'true',
      ),
    );
    // The fetch begun by the detail must also serve the pad; a second download would make this 2.
    assert.equal(canvasKit.length, 1, 'CanvasKit fetched once');
    await page.screenshot({ path: screenshotPath('signature-signed') });

    await button(page, 'Confirmar').click();
    await page.getByText('El pedido se ha finalizado correctamente').waitFor();
    await page.getByText('Pedido confirmado').waitFor();
    await page.screenshot({ path: screenshotPath('signature-done') });
    await button(page, 'Aceptar').click();

    await page.getByText('Mis pedidos').first().waitFor();
    // home is all that is left: no back arrow to the completed order's delivery
    assert.equal(await button(page, 'Atrás').count(), 0);
    await page.getByRole('tab', { name: 'Completados' }).click();
    await page.getByTestId('completed-list').getByText(ref).waitFor();

    const order = await storedOrder(page, ref);
    assert.equal(order.status, 'completed');
    assert.equal(order.signature.name, 'Ana Gil Pérez');
    assert.equal(order.signature.document, '12345678Z');
    // The stored date counts in seconds, so it is scaled to milliseconds; two minutes either way
    // are tolerated.
    assert.ok(Math.abs(order.completed_date.seconds * 1000 - Date.now()) < 120_000);
    const image = decode(order.signature.image);
    assert.deepEqual(
      [image.width, image.height],
      [Math.round(box.width), Math.round(box.height)],
      'one image pixel per point of the pad',
    );
    // A loose lower bound: it tells a drawing from an empty image and leaves room for differences
    // in rendering.
    assert.ok(image.ink > 500, `the image carries the strokes (${image.ink} inked pixels)`);
    assert.equal(image.corner, 0, 'transparent where nothing was drawn');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the client signs on a small phone; "Borrar" starts again', async () => {
    const { page, context, errors } = await signedIn(SMALL_PHONE);
    const ref = await openPickedUpOrder(page);
    await button(page, 'CONFIRMAR ENTREGA').click();
    // Choosing the client skips the recipient form and leads straight to the signature, which is
    // why name and document are null in the stored order below.
    await button(page, 'Cliente').click();
    await page.getByText('Documento de entrega').waitFor();
    await page.screenshot({ path: screenshotPath('signature-small-empty') });
    await sign(page);
    await page.screenshot({ path: screenshotPath('signature-small-signed') });
    await button(page, 'Borrar').click();
    // Dataset values are strings, hence '0'. If the surface is absent, the optional chaining gives
    // undefined and the wait goes on.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="signature-pad-surface"]')?.dataset.dots === '0',
    );
    // Clearing must also take back the permission to confirm that the first signature gave.
    assert.equal(await button(page, 'Confirmar').getAttribute('aria-disabled'), 'true');
    await sign(page);
    await button(page, 'Confirmar').click();
    await button(page, 'Aceptar').click();
    await page.getByText('Mis pedidos').first().waitFor();

    const order = await storedOrder(page, ref);
    assert.equal(order.status, 'completed');
    assert.equal(order.signature.name, null);
    assert.equal(order.signature.document, null);
    assert.ok(decode(order.signature.image).ink > 300);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a drawing engine that fails to download says so, and loads on "Reintentar"', async () => {
    // The route is in place before the app loads, so the early fetch from the order detail fails
    // as well as any made by the pad.
    const { page, context, errors } = await signedIn(PHONE, (page) =>
      page.route('**/canvaskit.wasm', (route) => route.abort()),
    );
    await openPickedUpOrder(page);
    await button(page, 'CONFIRMAR ENTREGA').click();
    await button(page, 'Cliente').click();
    await page
      .getByText('No se ha podido cargar el área de firma. Comprueba la conexión.')
      .waitFor({ timeout: 30000 });
    assert.equal(await button(page, 'Confirmar').getAttribute('aria-disabled'), 'true');
    await page.screenshot({ path: screenshotPath('signature-load-failed') });
    // Has to precede the retry, whose request would otherwise be aborted too.
    await page.unroute('**/canvaskit.wasm');
    await button(page, 'Reintentar').click();
    await sign(page);
    await button(page, 'Confirmar').click();
    await page.getByText('El pedido se ha finalizado correctamente').waitFor();
    // the engine reports the failed download itself; nothing else may go wrong
    assert.deepEqual(
      errors.filter((e) => !/fetching of the wasm failed/.test(e.message)),
      [],
    );
    await context.close();
  });
});
