// The demo tried as a new user does: touch, the keyboard alone, and what a screen reader is told.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import { DEMO, button, journeyRig, signInDemo, visible } from './journey_helpers.mjs';

/**
 * Awaited at module level because the suite's skip option below is computed from it when
 * `describe` is called. With no browser the value is falsy and the suite is skipped with a reason
 * instead of failing.
 */
const found = await journeyBrowser();

/**
 * The order matters as well as the names: the keyboard test compares the drawer's Tab stops with
 * this list from its second entry on. The same names find the buttons for the inert check and the
 * touch-target check, so a renamed or reordered entry has to be changed here too.
 */
const DRAWER_ENTRIES = [
  'Mis pedidos',
  'Calendario',
  'Política de privacidad',
  'Términos y condiciones',
  'Cerrar sesión',
];

describe(
  'touch, keyboard and screen readers',
  { skip: found ? false : 'no browser on this machine' },
  () => {
    // One rig serves the whole suite, including the server address used below. The tests share no
    // page: each opens its own and closes that context at its end, so signing in or out in one
    // does not reach the next.
    const rig = journeyRig(found);

    // An init script runs again in each new document, before the page's own scripts. The two flags
    // it sets on `window` therefore start undefined after a reload, which the reload test relies
    // on to tell whether the login was drawn in the new document.
    const watchFirstScreen = (page) =>
      page.addInitScript(() => {
        // what showed before the first screen, and whether Roboto was ready by then
        new MutationObserver(() => {
          // The flag is never cleared within a document, so a login that showed for a moment and
          // was then replaced is still noticed.
          if (document.querySelector('[aria-label="Acceder"]')) window.__sawLogin = true;
          if (
            window.__firstScreenFonts === undefined &&
            document.querySelector('[role="button"]')
          ) {
            // Taken once, at the first DOM change that finds a button. The guard tests for
            // undefined, so even an empty list counts as taken and a font that loads later cannot
            // fill it in. The weights are strings, and sorting them gives the fixed order the
            // first test compares with.
            window.__firstScreenFonts = [...document.fonts]
              .filter((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded')
              .map((f) => f.weight)
              .sort();
          }
        }).observe(document, { childList: true, subtree: true });
      });

    /** A fresh browser, arriving at the demo from another page (so history has somewhere to go). */
    const open = ({ viewport, touch, query } = {}) =>
      rig.openDemo({ viewport, touch, query, fromAnotherPage: true, prepare: watchFirstScreen });

    // Serves both the login and the reminder page, whose email fields carry the same label.
    const email = (page) => visible(page.getByLabel('Correo electrónico'));
    // Label matching is by substring and ignores case unless `exact` is set, so without it a
    // control such as "Mostrar contraseña" could match as well as the field.
    const password = (page) => visible(page.getByLabel('Contraseña', { exact: true }));

    // Returns once the page heading shows, which may be before the list has any rows. Tests that
    // read the list wait for its first heading themselves.
    async function signIn(page) {
      await signInDemo(page, { thenList: false });
      await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
    }

    /** The focused element: its name, its box, and whether it sits in a part taken from readers. */
    const focused = (page) =>
      page.evaluate(() => {
        // When nothing has focus, `activeElement` is the body, which is reported as "(browser)".
        // The name is the aria-label, or the text content where there is no label, and `closest`
        // also looks at the element itself, so an inert control counts as hidden just as one
        // inside an inert part does.
        const el = document.activeElement;
        const box = el.getBoundingClientRect();
        return {
          // Tab past the last control leaves the page for the browser's own controls
          name:
            el === document.body ? '(browser)' : (el.getAttribute('aria-label') ?? el.textContent),
          x: box.x,
          width: box.width,
          hidden: !!el.closest('[inert], [aria-hidden="true"]'),
        };
      });

    // Each stop is read after its key press, so the element focused at the start is not in the
    // result. A caller that wants it adds it in front, as the closed-drawer check does.
    async function tabStops(page, count) {
      const stops = [];
      for (let i = 0; i < count; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      return stops;
    }

    // The names are passed as an argument because the function is sent to the page, where the
    // constants of this module do not exist. The closed drawer sits left of the screen, so a
    // negative x is what tells its entries from controls of the same name in the app bar.
    const drawerEntriesInert = (page) =>
      page.evaluate((names) => {
        const entries = names.map((n) =>
          document.querySelector(`[aria-label="${n}"][role="button"]`),
        );
        // the app bar has a "Calendario" and a heading "Mis pedidos" of its own: only the drawer's count
        return entries
          .filter((e) => e && e.getBoundingClientRect().x < 0)
          .every((e) => !!e.closest('[inert]'));
      }, DRAWER_ENTRIES);

    // Waits until the inert state and the position agree, so a drawer halfway through its slide
    // satisfies neither answer. For example, an entry at x = -120 that is no longer inert is
    // neither shown nor hidden, and polling goes on.
    const waitDrawer = (page, open) =>
      page.waitForFunction((wanted) => {
        // The entry must exist for either answer. Waiting for a closed drawer therefore cannot
        // succeed on a page outside the app, which makes it a real check after the browser's back.
        const entry = document.querySelector('[aria-label="Cerrar sesión"]');
        const shown = !!entry && !entry.closest('[inert]') && entry.getBoundingClientRect().x >= 0;
        const hidden = !!entry && !!entry.closest('[inert]') && entry.getBoundingClientRect().x < 0;
        return wanted ? shown : hidden;
      }, open);

    it('the page itself: Spanish, named Rutler, owns sideways overscroll, says it is preparing', async () => {
      // Fetched without a browser, so the language and the status text are checked in the HTML as
      // served, before any script could have added them.
      const html = await (await fetch(rig.server.url)).text();
      assert.match(html, /<html lang="es">/);
      assert.match(html, /Preparando la aplicación…/);

      const { page, context, errors } = await open({ touch: true });
      await button(page, 'Acceder').waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
      assert.equal(await page.title(), 'Rutler');
      for (const selector of ['html', 'body']) {
        // The computed value is read on both elements. With `none`, chromium does not turn a
        // sideways pull at the edge of the page into a step through its history.
        const overscroll = await page.evaluate(
          (s) => getComputedStyle(document.querySelector(s)).overscrollBehaviorX,
          selector,
        );
        assert.equal(overscroll, 'none', `${selector} keeps sideways overscroll`);
      }
      // the theme's font is shipped and ready before the first screen draws
      assert.deepEqual(await page.evaluate(() => window.__firstScreenFonts), [
        '400',
        '500',
        '600',
        '700',
      ]);
      assert.deepEqual(errors, []);
      await context.close();
    });

    // Calls the rig directly instead of `open`, because this test needs a `prepare` step of its
    // own in place of the first-screen watcher.
    it('before any script has run, the page shows the loading screen: logo, spinner, status', async () => {
      const { page, context } = await rig.openDemo({
        located: false,
        // The route is set up in `prepare` so that it is in place before the page asks for its
        // bundles. With those requests aborted the app cannot start, and what stays on screen is
        // the static page alone.
        prepare: (page) => page.route('**/_expo/static/js/**', (route) => route.abort()),
      });
      const logo = page.getByRole('img', { name: 'Rutler' });
      await logo.waitFor();
      // `complete` also becomes true for an image that failed to load, so this only ends the wait.
      // The natural width above zero in the next check is what proves the file arrived; the 200 is
      // the width it is drawn at, in CSS pixels.
      await page.waitForFunction(() => document.querySelector('#loading img')?.complete);
      // the export ships the logo file the page names
      assert.deepEqual(
        await logo.evaluate((img) => [img.naturalWidth > 0, img.getBoundingClientRect().width]),
        [true, 200],
      );
      assert.equal(await page.getByRole('progressbar', { name: 'Cargando' }).isVisible(), true);
      assert.equal(await page.getByRole('status').textContent(), 'Preparando la aplicación…');
      await context.close();
    });

    it('a right swipe on the login and on the first tab stays in the app', async () => {
      const { page, context } = await open({ touch: true });
      const cdp = await context.newCDPSession(page);
      // Sends raw touch events through the DevTools protocol, as Playwright's touchscreen offers
      // only a tap. The finger goes down at x = 4, close to the left edge, and moves in nine steps
      // from 24 to 344. The constant id makes them one finger, and the end event must have an
      // empty list of points.
      const swipeRight = async (y) => {
        const point = (x) => [{ x, y, id: 1 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(4) });
        for (let x = 24; x <= 344; x += 40) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await button(page, 'Acceder').waitFor();
      // The demo was reached from another page, so a swipe taken as "back" would have somewhere to
      // go and would change this URL. Signing in leaves the URL as it was, so the same value
      // serves for both swipes.
      const start = page.url();
      await swipeRight(700);
      await button(page, 'Acceder').waitFor();
      assert.equal(page.url(), start);

      await signIn(page);
      await swipeRight(600);
      await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
      assert.equal(page.url(), start);
      // "Pendientes" is the first tab, so a right swipe has no tab to move to and the selection
      // must stay.
      assert.equal(
        await page.getByRole('tab', { name: 'Pendientes' }).getAttribute('aria-selected'),
        'true',
      );
      await context.close();
    });

    it('a reload keeps the driver signed in (the demo data starts afresh); a sign-out is kept too', async () => {
      const { page, context } = await open();
      await signIn(page);
      await page.reload();
      await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
      // Read after the reload, so it speaks of the new document alone, although the login was
      // certainly drawn in the one before. Comparing with true turns an unset flag into false.
      assert.equal(
        await page.evaluate(() => window.__sawLogin === true),
        false,
        'no login between',
      );

      await button(page, 'Menú').click();
      await button(page, 'Cerrar sesión').click();
      // The login has to show before the reload, so that the reload tests a finished sign-out and
      // does not cut one short.
      await button(page, 'Acceder').waitFor();
      await page.reload();
      await button(page, 'Acceder').waitFor();
      await context.close();
    });

    it('the closed drawer is out of reach; open, it holds focus, Escape closes it back to "Menú"', async () => {
      const { page, context } = await open();
      await signIn(page);
      await page.getByTestId('pending-list').getByRole('heading').first().waitFor();

      // signed in, focus is on the page's heading, past the menu: the first control is one back
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
      // Waiting for the heading to take focus comes first: a key pressed earlier would start from
      // another element, and the stop before it would not be the menu.
      await page.keyboard.press('Shift+Tab');
      // Six stops in all: the one reached by Shift+Tab, then five more. A drawer entry among them
      // would show up either by a negative x or by its inert ancestor.
      const closedStops = [await focused(page), ...(await tabStops(page, 5))];
      for (const stop of closedStops) {
        assert.ok(stop.x >= 0, `a Tab stop off screen: ${stop.name} at x = ${stop.x}`);
        assert.equal(stop.hidden, false, `a Tab stop hidden from readers: ${stop.name}`);
      }
      assert.equal(closedStops[0].name, 'Menú');
      assert.equal(await drawerEntriesInert(page), true, 'the closed drawer is out of reach');

      // open from the keyboard: focus moves in, the front page is taken from readers
      await button(page, 'Menú').focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Mis pedidos',
      );
      await waitDrawer(page, true);
      // Role queries leave out what is hidden from the accessibility tree, so a count of zero
      // means that readers no longer get the front page's heading, even if it is still in the
      // document.
      assert.equal(await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).count(), 0);
      const openStops = await tabStops(page, 6);
      const names = openStops.map((s) => s.name);
      // Focus already sits on the first entry when the drawer opens, so the first four presses
      // must give the other four in order. The last two presses may land on the demo's switch, the
      // scrim, the browser's own controls or an entry again, which the next check allows.
      assert.deepEqual(names.slice(0, 4), DRAWER_ENTRIES.slice(1));
      assert.ok(
        openStops.every(
          (s) =>
            !s.hidden &&
            // the demo's switch for a backend out of reach is a drawer entry too
            ['Cerrar menú', '(browser)', 'Simular sin conexión', ...DRAWER_ENTRIES].includes(
              s.name,
            ),
        ),
        `open drawer Tab stops: ${names.join(', ')}`,
      );
      await page.waitForTimeout(400); // the slide, for the picture only
      await page.screenshot({ path: screenshotPath('a11y-drawer-open') });

      await page.keyboard.press('Escape');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Menú',
      );
      await waitDrawer(page, false);
      await context.close();
    });

    it('the browser’s back with the drawer open closes the drawer and stays in the app', async () => {
      const { page, context } = await open();
      await signIn(page);
      const home = page.url();
      await button(page, 'Menú').click();
      await waitDrawer(page, true);

      // Had the drawer not taken this step, it would have led to the page visited before the demo,
      // and the wait for the closed drawer would time out there.
      await page.goBack();
      await waitDrawer(page, false);
      assert.equal(page.url(), home);
      await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();

      // a legal page over the open drawer: back closes the page first, then the drawer
      await button(page, 'Menú').click();
      await button(page, 'Política de privacidad').click();
      await page.locator('iframe[title="Política de privacidad"]').waitFor();
      // Two steps back undo two openings, last one first. Waiting for the open drawer in between
      // shows that the first step closed just the legal page; without it, both closing at once
      // could go unnoticed.
      await page.goBack();
      await waitDrawer(page, true);
      await page.goBack();
      await waitDrawer(page, false);
      await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
      assert.equal(page.url(), home);
      await context.close();
    });

    /** The list's headings and cards in document order, with where each shows on screen. */
    const readingOrder = (page) =>
      page
        .getByTestId('pending-list')
        .evaluate((list) =>
          [...list.querySelectorAll('[role="heading"], [role="button"], h2')]
            .map((el) => ({ text: el.textContent.slice(0, 40), y: el.getBoundingClientRect().y }))
            .filter((row, i, all) => i === 0 || row.text !== all[i - 1].text),
        );

    // Comparing neighbours is enough, since order carries along the list. Equal heights pass: y
    // values of 80, 132, 132 are in order, while 80, 300, 190 fail at the third row. `when` says
    // in the message which scroll led to the failure.
    const assertVisualOrder = (rows, when) => {
      for (let i = 1; i < rows.length; i++) {
        assert.ok(
          rows[i].y >= rows[i - 1].y,
          `${when}: "${rows[i].text}" (y ${rows[i].y}) read after "${rows[i - 1].text}" (y ${rows[i - 1].y})`,
        );
      }
    };

    it('the pending list reads in its visual order, also after scrolling 1,000 orders; a focused card opens from the keyboard', async () => {
      const { page, context } = await open({ query: '?demoOrders=1000' });
      await signIn(page);
      const list = page.getByTestId('pending-list');
      await list.getByRole('heading').first().waitFor();
      assertVisualOrder(await readingOrder(page), 'first screen');

      // Wheel events go to whatever lies under the pointer, so the pointer is first put in the
      // middle of the list.
      const box = await list.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Goes down 4,800 px, back up 1,500 and down another 10,000, so the order is checked after a
      // change of direction as well as after long scrolls.
      for (const [steps, dy] of [
        [12, 400],
        [5, -300],
        [20, 500],
      ]) {
        for (let i = 0; i < steps; i++) await page.mouse.wheel(0, dy);
        // the list has laid out the new rows once a heading or card sits at the top again
        await page.waitForTimeout(300);
        assertVisualOrder(await readingOrder(page), `after scrolling ${steps} × ${dy}`);
      }

      // Tab walks down the list too (where a card sits in the list, not on the screen: focus scrolls)
      const contentY = () =>
        list.evaluate((l) => {
          // Null means that focus has left the list, which ends the walk below.
          const el = document.activeElement;
          if (!l.contains(el)) return null;
          let scroller = el.parentElement;
          while (scroller && scroller.scrollHeight <= scroller.clientHeight)
            scroller = scroller.parentElement;
          // Adding the scroll offset makes the figure independent of scrolling. A card at y = 500
          // in a scroller at y = 120 that is scrolled by 2,000 gives 2,380; if focusing scrolls
          // 200 further, the card is at 300 with an offset of 2,200, still 2,380.
          return (
            el.getBoundingClientRect().y - scroller.getBoundingClientRect().y + scroller.scrollTop
          );
        });
      await visible(list.getByRole('button')).first().focus();
      let last = await contentY();
      let steps = 0;
      // `steps` counts the presses that stayed in the list, as the break comes before the
      // increment. Up to 12 are tried and at least 8 must succeed, so a walk that leaves the list
      // early cannot pass on the few cards it compared.
      for (; steps < 12; steps++) {
        await page.keyboard.press('Tab');
        const y = await contentY();
        if (y === null) break;
        assert.ok(y > last, `Tab went up the list: ${y} after ${last}`);
        last = y;
      }
      assert.ok(steps >= 8, `Tab left the list after ${steps} cards`);
      await page.screenshot({ path: screenshotPath('a11y-pending-1000-scrolled') });

      // a focused card opens with Enter and with Space, as a button does
      for (const key of ['Enter', ' ']) {
        // a card, named by its content, which its reference leads
        const focused = await page.evaluate(() => ({
          role: document.activeElement?.getAttribute('role'),
          text: document.activeElement?.textContent ?? '',
        }));
        assert.equal(focused.role, 'button');
        assert.match(focused.text, /^RT-\d+,/);
        await page.keyboard.press(key);
        await visible(page.getByTestId('order-detail')).waitFor();
        await page.goBack();
        // The detail page must be gone before the next key is tried; otherwise the wait for it
        // could be met by the one opened before.
        await visible(page.getByTestId('order-detail')).waitFor({ state: 'detached' });
        // Puts focus back on a card for the second key, instead of relying on where focus lands
        // after going back.
        await visible(list.getByRole('button')).first().focus();
      }
      await context.close();
    });

    it('Spanish names: the scrim, the document frame, tabs read once; headings in levels; Space switches tabs', async () => {
      const { page, context } = await open();
      await signIn(page);
      assert.equal(await page.title(), 'Rutler');
      await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
      await page.getByTestId('pending-list').getByRole('heading', { level: 2 }).first().waitFor();

      // The snapshot is the accessibility tree as text, with a node to a line. A tab whose icon or
      // inner text were exposed besides its own name would appear on two lines, and a reader would
      // say it twice.
      const tablist = await page.getByRole('tablist').ariaSnapshot();
      for (const tab of ['Pendientes', 'Completados', 'Incidencias']) {
        const lines = tablist.split('\n').filter((line) => line.includes(tab));
        assert.equal(lines.length, 1, `"${tab}" is read ${lines.length} times:\n${tablist}`);
      }

      await page.getByRole('tab', { name: 'Completados' }).focus();
      await page.keyboard.press(' ');
      // The selection is polled because it may change some time after the key press. Space is
      // tried on the way to "Completados" and Enter on the way back, so both keys have to cause a
      // real change.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[role="tab"][aria-label="Completados"]')
            ?.getAttribute('aria-selected') === 'true',
      );
      await page.getByRole('tab', { name: 'Pendientes' }).focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () =>
          document
            .querySelector('[role="tab"][aria-label="Pendientes"]')
            ?.getAttribute('aria-selected') === 'true',
      );

      await button(page, 'Menú').click();
      await button(page, 'Cerrar sesión').waitFor();
      // Checked with the drawer open, when the scrim is there to be named: no button by the
      // English name, and exactly one by the Spanish.
      assert.equal(await page.getByRole('button', { name: 'Close drawer' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Cerrar menú' }).count(), 1);
      await button(page, 'Política de privacidad').click();
      const frame = page.locator('iframe');
      await frame.waitFor();
      assert.equal(await frame.getAttribute('title'), 'Política de privacidad');
      assert.equal(await page.title(), 'Rutler');
      await context.close();
    });

    it('the login is a form with its autocomplete purposes, and Enter signs in', async () => {
      const { page, context } = await open();
      await button(page, 'Acceder').waitFor();
      assert.equal(await email(page).getAttribute('autocomplete'), 'email');
      assert.equal(await password(page).getAttribute('autocomplete'), 'current-password');
      const sameForm = await page.evaluate(() => {
        const [a, b] = document.querySelectorAll('input');
        // An input outside a form has a null `form`, and two nulls are equal, so the first test is
        // needed to tell one shared form from none at all.
        return !!a.form && a.form === b.form;
      });
      assert.equal(sameForm, true, 'both fields in one form');

      await email(page).fill(DEMO.email);
      await password(page).fill('incorrecta');
      await password(page).press('Enter');
      await page.getByText('No ha sido posible acceder, compruebe sus credenciales').waitFor();
      // A native submit of the form would load the page again and leave a question mark at the end
      // of the address, so the bare root URL shows that the app handled Enter itself.
      assert.equal(page.url(), `${rig.server.url}/`, 'no page reload by the form');
      // Goes on in the same page after the refusal: `fill` replaces the wrong password, and a
      // failed attempt must not keep the next one from working.
      await password(page).fill(DEMO.password);
      await password(page).press('Enter');
      await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
      await context.close();
    });

    // Registers one test per viewport, so a target that is too small at one size is reported under
    // that size.
    for (const viewport of [PHONE, SMALL_PHONE]) {
      it(`touch targets of 44 × 44 at least, at ${viewport.width}×${viewport.height}`, async () => {
        const { page, context } = await open({ viewport, touch: true });
        // the app's own login, not the one drawn while it loaded: measured, it must stay there
        await page.getByTestId('login').waitFor();
        // Collects the offenders instead of stopping at the first, so comparing with an empty list
        // prints them together. A button of 48 × 40 is listed because one side below 44 is enough,
        // and so is one with no box, as it is not drawn.
        const small = async (names) => {
          const out = [];
          for (const name of names) {
            const box = await button(page, name).first().boundingBox();
            if (!box || box.width < 44 || box.height < 44)
              out.push(`${name} ${box?.width}×${box?.height}`);
          }
          return out;
        };
        assert.deepEqual(
          await small(['Mostrar contraseña', '¿Olvidaste tu contraseña?', 'Acceder']),
          [],
        );
        await signIn(page);
        assert.deepEqual(await small(['Menú', 'Calendario']), []);
        // The tabs are measured through their own role because they are not buttons, which `small`
        // looks for.
        for (const tab of ['Pendientes', 'Completados', 'Incidencias']) {
          const box = await page.getByRole('tab', { name: tab }).boundingBox();
          assert.ok(box.width >= 44 && box.height >= 44, `${tab} ${box.width}×${box.height}`);
        }
        await button(page, 'Menú').click();
        await button(page, 'Cerrar sesión').waitFor();
        assert.deepEqual(await small(DRAWER_ENTRIES), []);
        await context.close();
      });
    }

    it('at 320×568 with both messages the card stays clear of the logo and the page scrolls', async () => {
      const { page, context } = await open({ viewport: SMALL_PHONE });
      // Pressed with both fields empty, to bring up both messages and so make the card as tall as
      // this test needs it.
      await button(page, 'Acceder').click();
      await page.getByText('Por favor introduce una contraseña').waitFor();
      await page.getByText('Por favor introduce un correo electrónico').waitFor();
      const logo = await visible(page.getByRole('img', { name: 'Rutler' }))
        .first()
        .boundingBox();
      // the white card: the field's nearest ancestor with the card's rounded corners
      const cardY = await email(page).evaluate((input) => {
        let el = input.parentElement;
        // The radius is how the card is recognised, so a new corner size in the app has to be
        // followed here. If no ancestor has it, the loop ends on null and the next line throws,
        // which fails the test instead of measuring the wrong element.
        while (el && getComputedStyle(el).borderTopLeftRadius !== '20px') el = el.parentElement;
        return el.getBoundingClientRect().y;
      });
      assert.ok(
        logo.y + logo.height <= cardY,
        `logo ends at ${logo.y + logo.height}, card at ${cardY}`,
      );
      await page.screenshot({ path: screenshotPath('a11y-small-login-messages') });
      // Scrolling has to come before measuring, because the box is relative to the viewport: the
      // button's lower edge must then lie within the 568 px of height.
      await button(page, 'Acceder').scrollIntoViewIfNeeded();
      const acceder = await button(page, 'Acceder').boundingBox();
      assert.ok(acceder.y + acceder.height <= SMALL_PHONE.height, 'the button can be scrolled to');
      await page.screenshot({ path: screenshotPath('a11y-small-login-scrolled') });
      await context.close();
    });

    it('a focused field shows one ring, ours', async () => {
      const { page, context } = await open();
      await email(page).focus();
      const outline = await email(page).evaluate((input) => {
        const style = getComputedStyle(input);
        return { style: style.outlineStyle, width: style.outlineWidth };
      });
      // Either an outline style of `none` or a width of zero means that the browser draws no ring
      // of its own. The app's ring is not measured here; the screenshot shows it.
      assert.ok(outline.style === 'none' || outline.width === '0px', JSON.stringify(outline));
      await page.screenshot({ path: screenshotPath('a11y-focused-field') });
      await context.close();
    });

    it('a reminder error goes when a new request starts and when its page closes', async () => {
      const { page, context } = await open();
      const error = () =>
        page.getByText('Hay algún tipo de error, comprueba tu dirección de email');
      await button(page, '¿Olvidaste tu contraseña?').click();
      await email(page).fill('nadie@rutler.test');
      await button(page, 'Enviar').click();
      await error().waitFor();

      await email(page).fill(DEMO.email);
      await button(page, 'Enviar').click();
      // The limit of one second is far below the six allowed for the button to return, so a
      // message that stayed until then could fail the test.
      await error().waitFor({ state: 'detached', timeout: 1000 });

      // The button has to be back before a second failing request can be sent, which brings the
      // message up again for the check on leaving the page.
      await button(page, 'Enviar').waitFor({ timeout: 6000 });
      await email(page).fill('nadie@rutler.test');
      await button(page, 'Enviar').click();
      await error().waitFor();
      await button(page, 'Atrás').click();
      await button(page, 'Acceder').waitFor();
      // `count` does not wait, so it is read once the login is showing. It also counts matches
      // that are hidden, so the message must have left the document and not just the screen.
      assert.equal(await error().count(), 0, 'the reminder’s message went with its page');
      await context.close();
    });
  },
);
