// The driver's screens as a touch phone, a keyboard and a screen reader meet them: every way
// back stays in the app, a swipe never leaves it, dialogs and sheets are modal for readers too,
// and axe-core finds no WCAG 2.2 A/AA violation on the screens of the day.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import {
  assertAccessible,
  button,
  DEMO,
  journeyRig,
  signInDemo,
  orderCard,
  scrolledTo,
  standAtDoor,
  visible,
} from './journey_helpers.mjs';

/**
 * The search has to finish before the suite is declared, since its result decides there and then
 * whether the tests are skipped.
 */
const found = await journeyBrowser();

describe('the driver’s screens', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  /**
   * A phone's browser (touch, mobile viewport) arriving at the demo from another page, so that a
   * back that leaves the app has somewhere to go and shows it. `granted`: the location already
   * allowed, so no dialog asks for it.
   */
  const open = ({ viewport, granted = true, deviceScaleFactor } = {}) =>
    rig.openDemo({
      viewport,
      touch: true,
      located: granted,
      deviceScaleFactor,
      fromAnotherPage: true,
    });

  // Finding the heading by role leaves out anything hidden from readers, so this locator shows
  // more than that the home is drawn: behind a modal dialog it finds nothing, and the location
  // test relies on that.
  const home = (page) => page.getByRole('heading', { name: 'Mis pedidos', level: 1 });
  // The card is looked up at each use, so this means whichever order is first at that moment, not
  // a fixed one.
  const pendingCard = (page) => page.getByTestId('pending-list').getByRole('button').first();

  // With thenHome false the caller does its own waiting, as needed when a dialog hides the home,
  // the list is empty or the sign-in is turned away. Only the address is replaced; the other DEMO
  // fields are kept.
  async function signIn(page, { thenHome = true, email = DEMO.email } = {}) {
    await signInDemo(page, { thenList: false, who: { ...DEMO, email } });
    if (!thenHome) return;
    await home(page).waitFor();
    // The home's title can be there before the orders are. A heading inside the list shows that it
    // has content, so tests may look for cards right after signing in.
    await page.getByTestId('pending-list').getByRole('heading').first().waitFor();
  }

  /** The calendar on top, shown and settled. */
  async function calendarShown(page) {
    // Both waits are needed: the heading shows that the screen is on top, the entries container
    // that its body is drawn.
    await visible(page.getByRole('heading', { name: 'Calendario' })).waitFor();
    await page.getByTestId('calendar-entries').waitFor();
  }

  /** Back on the home, still in the app, and history one entry deep again (nothing stacked). */
  async function backHome(page, appUrl) {
    await home(page).waitFor();
    await visible(page.getByRole('heading', { name: 'Calendario' })).waitFor({ state: 'detached' });
    assert.equal(page.url(), appUrl, 'still in the app');
    // An entry without a rutlerDepth counts as depth 1. Opening the calendar makes it 2, and a
    // back that added an entry instead of removing one would not come down to 1. It is polled
    // because history can settle after the screen has changed.
    await page.waitForFunction(() => (history.state?.rutlerDepth ?? 1) === 1);
  }

  const drawerCalendar = async (page) => {
    await button(page, 'Menú').click();
    // the drawer's entry (first in the page), not the app bar's icon of the same name
    await button(page, 'Calendario').first().click();
  };
  // last() gives the app bar's icon whether or not the drawer's entry, which comes earlier in the
  // page, is matched as well.
  const appBarCalendar = (page) => button(page, 'Calendario').last().click();

  // Two ways in times two ways back make four tests, each in a context of its own, so no history
  // is carried from one to the next.
  for (const [way, openCalendar] of [
    ['the drawer', drawerCalendar],
    ['the app bar', appBarCalendar],
  ]) {
    for (const [back, goBack] of [
      ['the app bar’s back', (page) => button(page, 'Atrás').click()],
      ['the browser’s Back', (page) => page.goBack()],
    ]) {
      it(`the calendar opened from ${way}: ${back} goes to the home, in the app`, async () => {
        const { page, context, errors } = await open();
        await signIn(page);
        const appUrl = page.url();
        await openCalendar(page);
        await calendarShown(page);
        // Going back before the calendar's own entry exists would step out to the page the app was
        // reached from, so the depth must be 2 first.
        await page.waitForFunction(() => history.state?.rutlerDepth === 2);
        await goBack(page);
        await backHome(page, appUrl);
        // and once more, the order detail from a card: back goes to the list
        await pendingCard(page).click();
        await visible(page.getByTestId('order-detail')).waitFor();
        await goBack(page);
        // The detail must leave the document, not merely be covered, before the heading is
        // checked; otherwise a back that did nothing could go unnoticed.
        await visible(page.getByTestId('order-detail')).waitFor({ state: 'detached' });
        await home(page).waitFor();
        assert.equal(page.url(), appUrl);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }

  /** A one-finger swipe right through chromium's touch input, from `x` to near the right edge. */
  async function swipeRight(context, page, x, y) {
    // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol.
    // The constant id makes the events one finger, and touchEnd carries no points because that
    // finger has lifted. In steps of 20, a start at 120 sends moves from 140 to 360, and a start
    // at 2 from 22 to 362.
    const cdp = await context.newCDPSession(page);
    const point = (at) => [{ x: at, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) });
    for (let at = x + 20; at <= 370; at += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The expected result is that nothing happens, and there is no event for that, so a fixed
    // pause gives a navigation or a tab change time to show.
    await page.waitForTimeout(500);
  }

  /**
   * Whether a sideways pan at the point could reach the browser: each element under it, up to
   * the page, either takes sideways pans from the browser (touch-action) or stops overscroll
   * from chaining on (overscroll-behavior-x), and the page itself stops it.
   */
  const escapes = (page, x, y) =>
    page.evaluate(
      ([px, py]) => {
        // Each leak is a sentence, so a failed comparison with the empty list says what is wrong.
        // The root is judged by itself and must be exactly "none".
        const leaks = [];
        const root = getComputedStyle(document.documentElement).overscrollBehaviorX;
        if (root !== 'none') leaks.push(`html overscroll-behavior-x: ${root}`);
        let el = document.elementFromPoint(px, py);
        // One guarding element on the way up from the finger is enough, as guarded is never set
        // back. If the point hits nothing, the loop does not run and a leak is reported.
        let guarded = false;
        for (; el && el !== document.documentElement; el = el.parentElement) {
          const style = getComputedStyle(el);
          // With "auto" the browser keeps sideways pans, so panX is true and only
          // overscroll-behavior-x can guard. With "pan-y" it is false and the element guards.
          // "pan-x pan-y" matches both patterns and counts as true again.
          const panX =
            !/pan-y|none|manipulation/.test(style.touchAction) || /pan-x/.test(style.touchAction);
          if (!panX || style.overscrollBehaviorX !== 'auto') guarded = true;
        }
        if (!guarded) leaks.push('nothing under the finger keeps sideways pans or overscroll');
        return leaks;
      },
      [x, y],
    );

  // Two starts are tried because a drag from the very edge is the one browsers tend to take as
  // their own back gesture.
  for (const [where, x] of [
    ['on the first tab', 120],
    ['from the left edge (x = 2)', 2],
  ]) {
    it(`a touch swipe right ${where} stays in the app, on the first tab`, async () => {
      const { page, context } = await open();
      await signIn(page);
      const appUrl = page.url();
      // The styles are checked before the gesture, at the same point, so a missing guard is
      // reported even if the simulated swipe would not have left the app.
      assert.deepEqual(await escapes(page, x, 500), []);
      await swipeRight(context, page, x, 500);
      await home(page).waitFor();
      assert.equal(page.url(), appUrl);
      // A swipe to the right asks for the tab before the current one. On the first tab there is
      // none, so the selection must not change.
      assert.equal(
        await page.getByRole('tab', { name: 'Pendientes' }).getAttribute('aria-selected'),
        'true',
      );
      await context.close();
    });
  }

  /** The names of the page's buttons a screen reader can reach (inert and aria-hidden ones out). */
  const reachableButtons = (page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="button"], button, [role="switch"], [role="tab"]')]
        .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => el.getAttribute('aria-label') ?? el.textContent.trim()),
    );

  it('the location dialog is modal for readers: the home behind it is out of reach, one "Activar" is announced', async () => {
    const { page, context } = await open({ granted: false });
    // the home's heading is hidden from readers while the dialog is up: wait for the dialog
    await signIn(page, { thenHome: false });
    const dialog = visible(page.getByRole('dialog', { name: 'Compartir ubicación' }));
    await dialog.waitFor();
    const names = await reachableButtons(page);
    // Exactly one, since a second "Activar" on the home behind would be announced too if the
    // dialog did not shut it off. The full list of names goes into the message.
    assert.equal(names.filter((n) => n === 'Activar').length, 1, names.join(', '));
    for (const behind of ['Menú', 'Calendario', 'Pendientes']) {
      assert.ok(!names.includes(behind), `"${behind}" behind the dialog is reachable: ${names}`);
    }
    assert.equal(await home(page).count(), 0, 'the home’s heading is hidden behind the dialog');
    await assertAccessible(page, 'the location dialog over the home');

    // allowed, the dialog closes and the home is back for readers
    await context.grantPermissions(['geolocation']);
    // The permission is granted before this press, so the location request that follows finds it
    // already given and no browser prompt blocks the test.
    await button(page, 'Activar').click();
    await home(page).waitFor();
    const after = await reachableButtons(page);
    assert.ok(after.includes('Menú'), after.join(', '));
    await context.close();
  });

  it('the pick-up sheet and the confirmation are modal; closing each gives focus back', async () => {
    const { page, context } = await open();
    await signIn(page);
    const list = page.getByTestId('pending-list');
    const card = await scrolledTo(page, list, orderCard(list, 'RT-1002'));
    await card.click();
    await visible(page.getByTestId('order-detail')).waitFor();

    // the sheet of the pick-up ways
    const pickUp = button(page, 'RECOGER MERCANCÍA');
    // The button is focused and pressed by keyboard so that there is a definite element for focus
    // to return to, checked after the sheet closes.
    await pickUp.focus();
    await page.keyboard.press('Enter');
    await visible(page.getByText('¿Cómo quieres confirmar la recogida?')).waitFor();
    let names = await reachableButtons(page);
    for (const behind of ['RECOGER MERCANCÍA', 'Llamar al cliente', 'Atrás']) {
      assert.ok(!names.includes(behind), `"${behind}" behind the sheet is reachable: ${names}`);
    }
    // axe judges the page as it stands at the moment of the call, so the sheet has to be in its
    // final place.
    await page.waitForTimeout(400); // the slide
    await assertAccessible(page, 'the pick-up sheet');
    await button(page, 'Cancelar').click();
    await visible(page.getByText('¿Cómo quieres confirmar la recogida?')).waitFor({
      state: 'detached',
    });
    // Focus may return a little after the sheet leaves the document, so it is polled. The button
    // is recognised by its label, which holds even if the element was redrawn.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'RECOGER MERCANCÍA',
    );
    // The first list of names was taken with the sheet open and is stale now, so it is read again
    // to see that the detail is no longer shut off.
    names = await reachableButtons(page);
    assert.ok(names.includes('Llamar al cliente'), 'the detail is back for readers');
    await context.close();
  });

  for (const viewport of [PHONE, SMALL_PHONE]) {
    // The size is part of both the test's title and its screenshot names, so the second run does
    // not overwrite the pictures of the first.
    const size = `${viewport.width}x${viewport.height}`;
    it(`axe-core finds no WCAG 2.2 A/AA violation on the screens of the day at ${size}`, async () => {
      const { page, context, errors } = await open({ viewport });
      await button(page, 'Acceder').waitFor();
      await assertAccessible(page, 'the login');
      await button(page, '¿Olvidaste tu contraseña?').click();
      await button(page, 'Enviar').waitFor();
      await assertAccessible(page, 'the reminder');
      // The reminder covers the login, so the test returns from it before signIn fills in the
      // form.
      await button(page, 'Atrás').click();

      await signIn(page);
      await page.screenshot({ path: screenshotPath(`screens-pending-${size}`) });
      await assertAccessible(page, 'the pending tab');
      for (const tab of ['Completados', 'Incidencias']) {
        await page.getByRole('tab', { name: tab }).click();
        // The tab's content may still be sliding in after the click, and axe would then judge a
        // state that no one stays on.
        await page.waitForTimeout(500);
        await assertAccessible(page, `the tab ${tab}`);
      }
      await page.getByRole('tab', { name: 'Pendientes' }).click();

      await button(page, 'Menú').click();
      // The sign-out entry is part of the drawer, so waiting for it shows that the drawer has
      // opened; the pause after it lets the slide finish.
      await button(page, 'Cerrar sesión').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath(`screens-drawer-${size}`) });
      await assertAccessible(page, 'the open drawer');
      await button(page, 'Calendario').first().click();
      await calendarShown(page);
      await assertAccessible(page, 'the calendar');
      await button(page, 'Atrás').click();
      await home(page).waitFor();

      await pendingCard(page).click();
      await visible(page.getByTestId('order-detail')).waitFor();
      await page.screenshot({ path: screenshotPath(`screens-detail-${size}`) });
      await assertAccessible(page, 'the order detail');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
  /** Draws a stroke on the signature pad, as a finger would. */
  async function sign(page) {
    // The pad gets 30 seconds to appear, longer than the other waits of this suite, because
    // nothing can be measured or drawn before its surface exists.
    const surface = page.getByTestId('signature-pad-surface');
    await surface.waitFor({ timeout: 30000 });
    const box = await surface.boundingBox();
    // Positions are fractions of the surface, so the stroke fits a pad of any size.
    const at = (fx, fy) => [box.x + box.width * fx, box.y + box.height * fy];
    await page.mouse.move(...at(0.15, 0.5));
    await page.mouse.down();
    for (let i = 1; i <= 30; i++) {
      // Thirty steps take x from 0.172 to 0.81 of the width, while y stays between 0.3 and 0.7 of
      // the height. i / 3 reaches 10 radians, about one and a half waves. The button is held down
      // throughout, which makes it a single stroke.
      await page.mouse.move(...at(0.15 + i * 0.022, 0.5 - Math.sin(i / 3) * 0.2));
    }
    await page.mouse.up();
  }

  const OFFLINE =
    'Sin conexión. Las recogidas y entregas se guardan en el teléfono y se enviarán al volver.';

  // The screens are visited in one session, each left by its own back before the next. The order
  // matters from the switch on: the delivery has to be signed offline for the outbox list to have
  // an entry.
  it('axe-core finds no violation on the incidence form, the code form, the signature, the offline home and the outbox list', async () => {
    const { page, context, errors } = await open();
    await signIn(page);
    const list = page.getByTestId('pending-list');

    await (await scrolledTo(page, list, orderCard(list, 'RT-1002'))).click();
    await button(page, 'RECOGER MERCANCÍA').click();
    await button(page, 'Introducir código').click();
    await visible(page.getByLabel('Código de recogida')).waitFor();
    await page.waitForTimeout(400); // the sheet's slide out
    await assertAccessible(page, 'the code form');
    // Two steps back are needed, from the form to the detail and from the detail to the home, and
    // each is awaited so that the second press does not land on the screen being left.
    await button(page, 'Atrás').click();
    await visible(page.getByTestId('order-detail')).waitFor();
    await button(page, 'Atrás').click();
    await home(page).waitFor();

    await (await scrolledTo(page, list, orderCard(list, 'RT-1005'))).click();
    await button(page, 'INCIDENCIA').click();
    await visible(page.getByRole('heading', { name: 'Crear incidencia' })).waitFor();
    await page.getByLabel('Tipo de incidencia').waitFor();
    await assertAccessible(page, 'the incidence form');
    await button(page, 'Atrás').click();
    await visible(page.getByTestId('order-detail')).waitFor();
    await button(page, 'Atrás').click();
    await home(page).waitFor();

    // the connection drops (the demo's switch): the home says so, discreetly, before any write
    assert.equal(await visible(page.getByText(OFFLINE)).count(), 0);
    await button(page, 'Menú').click();
    await visible(page.getByRole('switch', { name: 'Simular sin conexión' })).click();
    await page.keyboard.press('Escape');
    await home(page).waitFor();
    // The banner must have the status role, which lets readers announce it without moving focus.
    // The same locator is used at the end to see it go.
    const banner = visible(page.getByRole('status').filter({ hasText: OFFLINE }));
    await banner.waitFor();
    // closed, the drawer is out of reach again
    await page.waitForFunction(() => document.querySelector('[role="switch"]')?.closest('[inert]'));
    // The drawer becomes inert when it is closed, but its slide can still be running, and both the
    // picture and axe need the home alone.
    await page.waitForTimeout(400); // the drawer's slide
    await page.screenshot({ path: screenshotPath('screens-offline-390x844') });
    await assertAccessible(page, 'the home offline');

    // a delivery signed offline waits, and the outbox list shows it
    const delivery = list.getByRole('button').filter({ hasText: 'ENTREGAR' }).first();
    await (await scrolledTo(page, list, delivery)).click();
    await button(page, 'CONFIRMAR ENTREGA').click();
    await button(page, 'Cliente').click();
    await visible(page.getByText('Documento de entrega')).waitFor();
    await sign(page);
    // Checked before confirming, because confirming replaces this screen with the saved message.
    await assertAccessible(page, 'the signature');
    // the demo's first order to deliver
    await standAtDoor(page, 'RT-1004');
    await button(page, 'Confirmar').click();
    // Only the start of the message is matched, so the rest of the sentence may change without
    // touching this test.
    await visible(page.getByText('Guardado en el teléfono', { exact: false })).waitFor({
      timeout: 15000,
    });
    await button(page, 'Aceptar').click();
    // The label is in the singular with the number 1, so it also shows that exactly one write is
    // waiting. Pressing it opens the outbox list.
    await visible(page.getByRole('button', { name: '1 envío pendiente' })).click();
    await visible(page.getByRole('heading', { name: 'Envíos pendientes' })).waitFor();
    await assertAccessible(page, 'the outbox list');
    await button(page, 'Atrás').click();
    await home(page).waitFor();

    // back online, the banner goes
    await button(page, 'Menú').click();
    // The switch is pressed without checking its state: this press turns the connection on only
    // because the earlier one turned it off.
    await visible(page.getByRole('switch', { name: 'Simular sin conexión' })).click();
    await page.keyboard.press('Escape');
    await banner.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('each tab of a driver without orders says so, in Spanish, and passes axe-core', async () => {
    const { page, context, errors } = await open();
    // The usual wait would look for a heading inside the pending list, which this driver without
    // orders cannot be expected to have, so only the home's title is awaited.
    await signIn(page, { email: 'nuevo@rutler.test', thenHome: false });
    await home(page).waitFor();
    for (const [tab, list, text] of [
      ['Pendientes', 'pending-list', 'No tienes pedidos pendientes'],
      ['Completados', 'completed-list', 'Aún no has completado pedidos'],
      ['Incidencias', 'incidence-list', 'No tienes pedidos en incidencia'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      // The text is looked for inside the tab's own list, so a message from a neighbouring page of
      // the pager cannot stand in for it.
      await visible(page.getByTestId(list).getByText(text, { exact: true })).waitFor();
      await page.waitForTimeout(400);
      await assertAccessible(page, `the empty tab ${tab}`);
    }
    // Taken after the loop, so the picture shows the last tab, Incidencias.
    await page.screenshot({ path: screenshotPath('screens-empty-390x844') });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an account without a driver profile is told so on the login', async () => {
    const { page, context } = await open();
    await signIn(page, { email: 'sinperfil@rutler.test', thenHome: false });
    await visible(
      page.getByText(
        'Esta cuenta no tiene perfil de conductor. Contacta con tu empresa para que te den de alta.',
      ),
    ).waitFor();
    await button(page, 'Acceder').waitFor();
    // count() does not wait, so this comes after the message is on screen, when the sign-in has
    // had its answer.
    assert.equal(await home(page).count(), 0);
    await assertAccessible(page, 'the login with the no-profile message');
    await context.close();
  });

  /**
   * What large text breaks: something shown past the window's sides (outside the sideways
   * scrolling tab bar and the pager's pages off screen), the page scrolling sideways, and a word
   * drawn over two lines.
   */
  const largeTextFaults = (page) =>
    page.evaluate(() => {
      // The function runs inside the page and returns sentences, so an assertion against the empty
      // list prints each fault it found.
      const faults = [];
      const width = window.innerWidth;
      if (document.documentElement.scrollWidth > width) {
        faults.push(`the page is ${document.documentElement.scrollWidth}px wide`);
      }
      const scrollsSideways = (el) => {
        for (let at = el.parentElement; at; at = at.parentElement) {
          const { overflowX } = getComputedStyle(at);
          // Both conditions are needed: a container styled to scroll but with nothing to scroll
          // does not excuse text that runs past the edge.
          if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth)
            return true;
        }
        return false;
      };
      // Text nodes are walked instead of elements, so each piece of text is judged once, by the
      // element that directly holds it.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!node.textContent.trim() || !el.checkVisibility({ opacityProperty: true })) continue;
        // Text hidden from readers is skipped, except in tabs, whose drawn title may be hidden
        // because the tab is announced by its aria-label.
        if (el.closest('[aria-hidden="true"], [inert]') && !el.closest('[role="tab"]')) continue;
        const box = el.getBoundingClientRect();
        // Only boxes wholly outside are skipped. In a window 390 wide, a pager page starting at
        // 390 is left out, while a box from 380 to 400 goes on to the next check and is reported.
        if (box.right <= 0 || box.left >= width) continue; // off screen
        const text = node.textContent.trim().slice(0, 40);
        // One pixel of tolerance on either side absorbs fractions from layout, so a right edge of
        // 390.6 in a window of 390 is no fault.
        if ((box.left < -1 || box.right > width + 1) && !scrollsSideways(el)) {
          faults.push(
            `"${text}" runs past the window: ${Math.round(box.left)}–${Math.round(box.right)}`,
          );
        }
        // Each match carries its offset in the node, from which the range around that single word
        // is built.
        const words = node.textContent.matchAll(/[^\s]+/g);
        for (const word of words) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range gives a rectangle for each line it touches. A word on one line has one top;
          // split over lines with tops 100 and 130 it has two and is reported. Rounding keeps
          // differences below a pixel from counting as a second line.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) faults.push(`"${word[0]}" is broken inside the word`);
        }
      }
      // each tab shows its whole title, once
      for (const tab of document.querySelectorAll('[role="tab"]')) {
        if (!tab.checkVisibility()) continue; // the home under another screen
        // Only elements with text of their own are kept (nodeType 3 is a text node), so a wrapper
        // does not repeat its child's title. The visible titles are joined and compared with the
        // label: a title drawn twice gives "Pendientes Pendientes", a missing one an empty text,
        // and both differ from "Pendientes".
        const shown = [...tab.querySelectorAll('*')]
          .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
          .filter((el) => el.checkVisibility({ opacityProperty: true }))
          .map((el) => el.textContent.trim());
        const name = tab.getAttribute('aria-label');
        if (shown.join(' ') !== name) faults.push(`the tab "${name}" shows "${shown.join(' ')}"`);
      }
      return faults;
    });

  // Zoom is imitated by halving the window: 390 × 844 at 200 % leaves 195 × 422 CSS pixels, so
  // that case has no root font size to set.
  for (const [how, viewport, rootFont] of [
    ['a root font size of 200 % at 390×844', PHONE, '200%'],
    ['a root font size of 200 % at 320×568', SMALL_PHONE, '200%'],
    ['200 % zoom on a 390 px phone (195×422 CSS px)', { width: 195, height: 422 }, null],
  ]) {
    it(`large text, ${how}: nothing past the sides, no word broken, the tabs reachable`, async () => {
      const { page, context, errors } = await open({ viewport });
      if (rootFont) {
        // !important makes the rule win over the app's own root size. The tag lives in the loaded
        // page, so a reload during the test would drop it.
        await page.addStyleTag({ content: `html { font-size: ${rootFont} !important; }` });
      }
      const name = `screens-large-${rootFont ? 'text' : 'zoom'}-${viewport.width}x${viewport.height}`;
      await button(page, 'Acceder').waitFor();
      assert.deepEqual(await largeTextFaults(page), [], 'the login');
      await page.screenshot({ path: screenshotPath(`${name}-login`) });
      await signIn(page);
      await page.waitForTimeout(500);
      assert.deepEqual(await largeTextFaults(page), [], 'the pending tab');
      await page.screenshot({ path: screenshotPath(`${name}-pending`) });
      for (const tab of ['Completados', 'Incidencias']) {
        await page.getByRole('tab', { name: tab }).click();
        // The selection is awaited first and the slide after it, so the faults are measured on the
        // tab named in the message and not on the one being left.
        await page.waitForFunction(
          (t) => document.querySelector(`[role="tab"][aria-label="${t}"]`)?.ariaSelected === 'true',
          tab,
        );
        await page.waitForTimeout(500);
        assert.deepEqual(await largeTextFaults(page), [], `the tab ${tab}`);
      }
      await page.screenshot({ path: screenshotPath(`${name}-incidences`) });
      // The first card belongs to the pending list, so that tab has to be back in place before it
      // is pressed.
      await page.getByRole('tab', { name: 'Pendientes' }).click();
      await page.waitForTimeout(500);
      await pendingCard(page).click();
      await visible(page.getByTestId('order-detail')).waitFor();
      await page.waitForTimeout(300);
      assert.deepEqual(await largeTextFaults(page), [], 'the order detail');
      await page.screenshot({ path: screenshotPath(`${name}-detail`) });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('on a wide window the app is a centred column', async () => {
    const { page, context } = await open({ viewport: { width: 1280, height: 800 } });
    await signIn(page);
    const box = await home(page).evaluate((el) => {
      let at = el;
      // The climb ends at the element directly under #root, which is the app's whole column, not
      // the heading's own box. Without a #root it would end at the html element, and the width
      // check would fail.
      while (at.parentElement && at.parentElement.id !== 'root') at = at.parentElement;
      const r = at.getBoundingClientRect();
      return { left: r.left, width: r.width };
    });
    assert.equal(box.width, 720);
    // The free space is shared equally: 1280 less 720 leaves 560, so the column has to start at
    // 280.
    assert.equal(box.left, (1280 - 720) / 2);
    await page.screenshot({ path: screenshotPath('screens-wide-1280x800') });
    await context.close();
  });
});
