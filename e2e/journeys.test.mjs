// The driver's journeys through the web export in headless chromium, selecting by the texts and
// labels a screen reader would announce.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import { DEMO, button, journeyRig, signInDemo, visible } from './journey_helpers.mjs';

/**
 * Awaited at the top level because the skip option below is read while the suite is being
 * declared; a falsy result skips every journey and gives the reason.
 */
const found = await journeyBrowser();

describe('browser journeys', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  // Each journey opens its own page through here and closes the context as its last step. The
  // script handed to prepare is an init script, so it runs before the app's own code and cannot
  // miss the first render.
  const open = (viewport = PHONE) =>
    rig.openDemo({
      viewport,
      // remember whether the loading screen ever showed, however briefly
      prepare: (page) =>
        page.addInitScript(() => {
          // The observer watches the document itself, since the body may not exist yet when an
          // init script runs. The flag is only ever set, so it stays true after the loading screen
          // has gone.
          new MutationObserver(() => {
            if (document.querySelector('[data-testid="loading"]')) window.__sawLoading = true;
          }).observe(document, { childList: true, subtree: true });
        }),
    });

  // pages under the top one stay mounted (hidden): only what the driver can see counts
  const email = (page) => visible(page.getByLabel('Correo electrónico'));
  // Without exact, a label matches on any part of its text, ignoring case, so a longer label
  // containing the word would match too.
  const password = (page) => visible(page.getByLabel('Contraseña', { exact: true }));

  /** Resolves once the browser has drawn the next frame. */
  const nextFrame = (page) =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  /** Scrolls a virtualised list until the text has been rendered and shows. */
  async function scrollTo(page, list, text) {
    const target = list.getByText(text, { exact: true }).first();
    const box = await list.boundingBox();
    // Up to 40 turns of 300 pixels, 12000 in all, and only downwards: a text above the current
    // position that the list no longer renders is not found. The check comes before the scroll, so
    // a text already rendered moves nothing.
    for (let i = 0; i < 40; i++) {
      if (await target.isVisible()) return target;
      // The browser sends a wheel event to whatever lies under the pointer, so the pointer goes to
      // the middle of the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 300);
      await nextFrame(page);
    }
    // Covers what the 40th scroll brought in, which the loop did not check, and otherwise fails
    // with an error naming the text.
    await target.waitFor({ timeout: 1000 });
    return target;
  }

  /**
   * Waits until what the locator shows has come to rest (a tab's slide, the drawer opening): the
   * same place for a few frames in a row, and, when asked, at a given left edge.
   */
  async function atRest(page, locator, { x } = {}) {
    let last;
    let still = 0;
    for (let frame = 0; frame < 300; frame++) {
      const box = await locator.boundingBox();
      // A missing box, or the first reading with nothing to compare against, counts as movement
      // and restarts the count. Only the position is compared, not the size.
      const same = box && last && box.x === last.x && box.y === last.y;
      // A box steady from frame 0 scores 1, 2, 3 on frames 1 to 3 and returns there, after four
      // equal readings. With x given as 0, a page waiting motionless at 390 keeps scoring 0, so a
      // slide that has not begun is not taken for one that has ended.
      still = same && (x === undefined || Math.abs(box.x - x) < 1) ? still + 1 : 0;
      if (still >= 3) return;
      last = box;
      await nextFrame(page);
    }
    throw new Error('still moving after 300 frames');
  }

  /** What follows the sign-in is what each journey is about: it waits for that itself. */
  const signIn = (page, who = DEMO) => signInDemo(page, { thenList: false, who });

  it('cold start: loading screen, then the login', async () => {
    const { page, context, errors } = await open();
    await email(page).waitFor();
    // Read only once the login shows: by then the loading screen has come and gone, and just the
    // flag can tell.
    assert.equal(await page.evaluate(() => window.__sawLoading === true), true);
    await button(page, 'Acceder').waitFor();
    await page.getByText('¿Olvidaste tu contraseña?').waitFor();
    await page.screenshot({ path: screenshotPath('login') });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('login: empty fields, then a wrong password keeps the e-mail', async () => {
    const { page, context } = await open();
    await button(page, 'Acceder').click();
    await page.getByText('Por favor introduce un correo electrónico').waitFor();
    await page.getByText('Por favor introduce una contraseña').waitFor();

    await email(page).fill(DEMO.email);
    await password(page).fill('incorrecta');
    await button(page, 'Acceder').click();
    await page.getByText('No ha sido posible acceder, compruebe sus credenciales').waitFor();
    assert.equal(await email(page).inputValue(), DEMO.email);
    await button(page, 'Acceder').waitFor();
    await page.screenshot({ path: screenshotPath('login-wrong-password') });
    await context.close();
  });

  it('password reminder: empty, unknown address, then success', async () => {
    const { page, context } = await open();
    await button(page, '¿Olvidaste tu contraseña?').click();
    await page
      .getByText('Introduce tu correo electrónico y te enviaremos', { exact: false })
      .waitFor();

    await button(page, 'Enviar').click();
    await page.getByText('Por favor introduce un correo electrónico').waitFor();

    await email(page).fill('nadie@rutler.test');
    await button(page, 'Enviar').click();
    await page.getByText('Hay algún tipo de error, comprueba tu dirección de email').waitFor();
    // A refused address stays in the field, while the successful request further down leaves it
    // empty.
    assert.equal(await email(page).inputValue(), 'nadie@rutler.test');

    await email(page).fill('no-es-un-correo');
    await button(page, 'Enviar').click();
    await page.getByText('La dirección de correo electrónico está mal formateada').waitFor();

    await email(page).fill(DEMO.email);
    await button(page, 'Enviar').click();
    // The progress indicator proves the request has begun. Waiting for the button alone could be
    // satisfied by the one just clicked, and the field would be read too early.
    await page.getByRole('progressbar').first().waitFor();
    await button(page, 'Enviar').waitFor({ timeout: 6000 });
    assert.equal(await email(page).inputValue(), '');
    await page.screenshot({ path: screenshotPath('remember') });

    await button(page, 'Atrás').click();
    await button(page, 'Acceder').waitFor();
    await context.close();
  });

  it('an account without a profile stays on the login', async () => {
    const { page, context } = await open();
    // the sign-in shows its spinner, however briefly, and then the login is back
    await page.evaluate(() => {
      // Installed before signing in, so that even a spinner lasting a moment leaves its mark in
      // the flag.
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Accediendo"]')) window.__sawBusy = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await signIn(page, { email: 'sinperfil@rutler.test', password: 'demo1234' });
    await page.waitForFunction(() => window.__sawBusy === true);
    // Waiting for detachment succeeds at once if the spinner has not appeared yet, which is why
    // the flag is awaited first.
    await page.getByLabel('Accediendo').waitFor({ state: 'detached' });
    await button(page, 'Acceder').waitFor();
    // count() does not wait, so a zero means something only after the login is back.
    assert.equal(await page.getByText('Mis pedidos').count(), 0);
    await context.close();
  });

  it('a driver’s lists, availability, drawer, legal page and sign-out', async () => {
    const { page, context, errors } = await open();
    await signIn(page);
    await page.getByText('Mis pedidos').first().waitFor();
    for (const tab of ['Pendientes', 'Completados', 'Incidencias']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }

    // pending: day headings, pills, a window-less order, the availability panel
    const pending = page.getByTestId('pending-list');
    await pending.getByRole('heading').first().waitFor();
    // The list renders only part of its days at a time, so headings are gathered across scrolls;
    // the set drops those seen twice, and the loop ends at two different days or after 20 scrolls.
    const days = new Set();
    const box = await pending.boundingBox();
    for (let i = 0; i < 20 && days.size < 2; i++) {
      for (const day of await visible(pending.getByRole('heading')).allTextContents())
        days.add(day);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 300);
      await nextFrame(page);
    }
    assert.ok(days.size >= 2, `several day headings, saw ${[...days].join(', ')}`);
    // Back to the top, because scrollTo only searches downwards and the screenshot is meant to
    // show the start of the list.
    await pending.evaluate((list) => list.scrollTo(0, 0));
    await page.getByText('Desactivado').waitFor();
    await page.getByText('Activar para recibir pedidos').waitFor();
    await page.screenshot({ path: screenshotPath('pending') });
    // Each search starts where the previous one stopped, so the order of these texts matters: one
    // lying well above the current position could be missed.
    for (const text of ['RECOGER', 'Antes posible', 'ENTREGAR', 'INCIDENCIA']) {
      await scrollTo(page, pending, text);
    }
    await page.screenshot({ path: screenshotPath('pending-scrolled') });

    await button(page, 'Activar').click();
    await page.getByText('Activo', { exact: true }).waitFor();
    await page.getByText('Puedes recibir pedidos').waitFor();
    await button(page, 'Desactivar').waitFor();

    await page.getByRole('tab', { name: 'Completados' }).click();
    const completed = page.getByTestId('completed-list');
    await completed.getByText('ENTREGA:', { exact: false }).first().waitFor();
    // Safe to count now that a card has rendered; on a list still empty the zero would prove
    // nothing.
    assert.equal(await completed.getByText('COMPLETADO').count(), 0, 'no pill on completed cards');
    await atRest(page, completed, { x: 0 }); // the tab's slide
    await page.screenshot({ path: screenshotPath('completed') });

    await page.getByRole('tab', { name: 'Incidencias' }).click();
    const incidences = page.getByTestId('incidence-list');
    await incidences.getByText('INCIDENCIA', { exact: true }).first().waitFor();
    await atRest(page, incidences, { x: 0 });
    await page.screenshot({ path: screenshotPath('incidences') });

    await button(page, 'Menú').click();
    await page.getByText('Lucía M.').waitFor();
    await page.getByText(DEMO.email).waitFor();
    await page.getByText('Versión 2.0.0 build 24').waitFor();
    // No left edge is given here, so the name only has to stop moving, wherever the drawer places
    // it.
    await atRest(page, page.getByText('Lucía M.'));
    await page.screenshot({ path: screenshotPath('drawer') });

    await button(page, 'Política de privacidad').click();
    await page.getByRole('heading').filter({ hasText: 'Política de privacidad' }).waitFor();
    // Page locators do not look inside an iframe, so the legal text needs a frame locator.
    const frame = page.frameLocator('iframe');
    await frame.getByText('Datos que tratamos').waitFor();
    await page.screenshot({ path: screenshotPath('privacy') });
    await button(page, 'Atrás').click();
    // Going back finds the drawer open again, so signing out needs no second press on the menu.
    await page.getByText('Lucía M.').waitFor();

    await button(page, 'Cerrar sesión').click();
    await button(page, 'Acceder').waitFor();
    assert.equal(await email(page).inputValue(), '');
    assert.equal(await password(page).inputValue(), '');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('fits a small phone', async () => {
    const { page, context } = await open(SMALL_PHONE);
    await email(page).waitFor();
    await page.screenshot({ path: screenshotPath('small-login') });
    await signIn(page);
    await page.getByTestId('pending-list').getByRole('heading').first().waitFor();
    await button(page, 'Activar').waitFor();
    const box = await button(page, 'Activar').boundingBox();
    // A null box, from a button that is not visible, fails as well. Only the right edge is
    // checked: on a screen 320 wide, a button at 210 with width 100 ends at 310 and passes, while
    // one at 230 ends at 330 and fails.
    assert.ok(
      box && box.x + box.width <= SMALL_PHONE.width,
      'the availability button is on screen',
    );
    await page.screenshot({ path: screenshotPath('small-pending') });

    // an order opens its detail, and the browser's back comes home
    await visible(page.getByTestId('pending-list').getByRole('button')).first().click();
    await visible(page.getByTestId('order-detail')).waitFor();
    // This uses the browser's history, not the page's own back button, so opening an order must
    // have added an entry to it.
    await page.goBack();
    await button(page, 'Activar').waitFor();
    // Counts only visible details, as a page may stay mounted while hidden; the wait above makes
    // sure the home is showing first.
    assert.equal(await visible(page.getByTestId('order-detail')).count(), 0);
    await context.close();
  });
});
