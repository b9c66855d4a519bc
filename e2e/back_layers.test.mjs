// The back action closes what lies on top first: a dialog, a sheet, the drawer, before any page
// moves, and nothing opened over a page outlives it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyBrowser } from './harness.mjs';
import { button, journeyRig, openOrder, visible } from './journey_helpers.mjs';

/**
 * Awaited at module level because the `skip` option below is evaluated while the suite is being
 * registered; a falsy result skips the tests instead of failing them.
 */
const found = await journeyBrowser();

describe(
  'the back action and layers',
  { skip: found ? false : 'no browser on this machine' },
  () => {
    const rig = journeyRig(found);
    const dialogNamed = (page, name) => visible(page.getByRole('dialog', { name }));
    // Hands back the promise of `waitFor`, so a caller has to await it; the pending list being
    // visible is what these tests take as having reached the home.
    const pendingShows = (page) => visible(page.getByTestId('pending-list')).waitFor();

    // each: the order, the action that opens the layer, and what the layer shows
    const LAYERS = [
      ['the pick-up dialog', 'RT-1003', 'RECOGER MERCANCÍA', 'Confirmación recogida'],
      ['the pick-up sheet', 'RT-1002', 'RECOGER MERCANCÍA', '¿Cómo quieres confirmar la recogida?'],
      ['the recipient sheet', 'RT-1004', 'CONFIRMAR ENTREGA', '¿Quién recibe el paquete?'],
    ];

    for (const [what, ref, action, title] of LAYERS) {
      it(`the browser’s back closes ${what} first, then the detail, and stays in the app`, async () => {
        const { page, context, errors } = await rig.openDemo({ signIn: true });
        const home = page.url();
        // The locator is kept so that the same detail can be checked again once the layer over it
        // has closed.
        const detail = await openOrder(page, ref);
        await button(page, action).click();
        const layer = visible(page.getByText(title, { exact: true }));
        await layer.waitFor();

        await page.goBack();
        // This wait has to come before the next check: `isVisible` answers at once without
        // retrying, so it must not run while the back is still being handled.
        await layer.waitFor({ state: 'hidden' });
        assert.equal(await detail.isVisible(), true, `the detail stays under ${what}`);

        await page.goBack();
        await pendingShows(page);
        // nothing of the layer is left over the home, and a third back would still be ours
        await page.waitForTimeout(300);
        // `count` includes hidden matches, so zero means the title has left the document, which is
        // stricter than the hidden state awaited after the first back.
        assert.equal(await page.getByText(title, { exact: true }).count(), 0);
        assert.equal(page.url(), home);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }

    it('on a wide window the sheet and the dialog stay inside the centred column', async () => {
      const wide = { width: 1280, height: 800 };
      const { page, context } = await rig.openDemo({ viewport: wide, signIn: true });
      const inColumn = async (locator, what) => {
        const box = await locator.boundingBox();
        // The column is 720 px wide and centred: at 1280 px it runs from 280 to 1000, and the
        // check allows half a pixel of rounding on either side.
        const column = { left: (wide.width - 720) / 2, right: (wide.width + 720) / 2 };
        assert.ok(
          box.x >= column.left - 0.5 && box.x + box.width <= column.right + 0.5,
          `${what} spans ${Math.round(box.x)}–${Math.round(box.x + box.width)}, outside the column`,
        );
      };
      await openOrder(page, 'RT-1004');
      await button(page, 'CONFIRMAR ENTREGA').click();
      await inColumn(visible(page.getByTestId('material-sheet')), 'the recipient sheet');
      await page.goBack();
      // Waiting for the sheet to go keeps the two backs separate: the first closes it, the second
      // leaves the detail before the next order is opened.
      await page.getByTestId('material-sheet').waitFor({ state: 'hidden' });
      await page.goBack();
      await openOrder(page, 'RT-1003');
      await button(page, 'RECOGER MERCANCÍA').click();
      await inColumn(
        visible(page.getByText('Confirmación recogida', { exact: true })),
        'the dialog',
      );
      await context.close();
    });

    it('a dialog left open is closed with its page: the pick-up is not recorded from the home', async () => {
      const { page, context } = await rig.openDemo({ signIn: true });
      await openOrder(page, 'RT-1003');
      await button(page, 'RECOGER MERCANCÍA').click();
      await dialogNamed(page, 'Confirmación recogida').waitFor();
      // two backs at once: the dialog, then the page
      await page.evaluate(() => history.go(-2));
      await pendingShows(page);
      await page.waitForTimeout(300);
      // Neither count retries, hence the pause above; with no dialog and no "Aceptar" in the
      // document, hidden ones included, nothing is left to press from the home.
      assert.equal(await page.getByRole('dialog').count(), 0);
      assert.equal(await button(page, 'Aceptar').count(), 0);
      await context.close();
    });
  },
);
