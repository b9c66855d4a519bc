// The start and the long lists in the browser: what loads before the login, the home screen's
// code arriving later (and a failed load of it), icons drawn without their fonts, and a list of
// 5,000 orders scrolled to its end.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import { journeyRig, signInDemo } from './journey_helpers.mjs';

const found = await journeyBrowser();

describe('start and long lists', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  /**
   * A fresh page at the app, the paths it asks for in `requested`; `routed` sets up the page's
   * routes before it loads.
   */
  const open = (viewport, query = '', routed = async () => {}) =>
    rig.openDemo({
      viewport,
      query,
      prepare: async (page) => {
        const requested = [];
        page.on('request', (request) => requested.push(new URL(request.url()).pathname));
        await routed(page);
        return { requested };
      },
    });

  /** What the sign-in leads to is what each journey is about: it waits for that itself. */
  const signIn = (page) => signInDemo(page, { thenList: false });

  it('the login loads neither the screens behind it nor any icon or TrueType font; its icons are vector paths', async () => {
    const { page, context, errors, requested } = await open(SMALL_PHONE);
    await page.getByRole('button', { name: 'Acceder', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(
      requested.filter((p) => /\/signed_in_screens-.*\.js$|\.ttf$/.test(p)),
      [],
    );
    // the text font arrives as the four Latin WOFF2 weights
    assert.equal(requested.filter((p) => /roboto-latin-\d00-normal.*\.woff2$/.test(p)).length, 4);
    // the e-mail and lock icons of the two fields, and the eye of the password
    assert.ok((await page.locator('svg path').count()) >= 3);
    await page.screenshot({ path: screenshotPath('start-login-320') });
    await signIn(page);
    await page.getByText('Pendientes').first().waitFor();
    assert.ok(requested.some((p) => /\/signed_in_screens-.*\.js$/.test(p)));
    assert.deepEqual(
      requested.filter((p) => /vector-icons.*\.ttf$/.test(p)),
      [],
    );
    await page.screenshot({ path: screenshotPath('start-home-320') });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('of the scripts the page loads, the entry alone asks the engine to compile it whole', async () => {
    const html = await (await fetch(rig.server.url)).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    const opening = {};
    for (const src of scripts) {
      const name = src
        .split('/')
        .pop()
        .replace(/-[0-9a-f]+\.js$/, '');
      opening[name] = (await (await fetch(rig.server.url + src)).text()).split('\n')[0];
    }
    assert.deepEqual(Object.keys(opening), ['__expo-metro-runtime', '__common', 'index']);
    assert.equal(opening.index, '//# allFunctionsCalledOnLoad');
    assert.notEqual(opening.__common, '//# allFunctionsCalledOnLoad');
    assert.notEqual(opening['__expo-metro-runtime'], '//# allFunctionsCalledOnLoad');
  });

  /**
   * A page whose application chunk waits until `release` is called (or fails once, `lose`).
   * `formGaps` lists the moments, once a login form has shown, at which the page had none: keys
   * typed then reach no field.
   */
  async function slowApp({ lose = false } = {}) {
    let release;
    const released = new Promise((resolve) => (release = resolve));
    let lost = !lose;
    const opened = await open(PHONE, '', async (page) => {
      await page.addInitScript(() => {
        const gaps = [];
        let seen = false;
        // after every change of the page, before anything else may run: a form replaced by
        // nothing, even for one task, is caught
        new MutationObserver(() => {
          const form = document.querySelector('input[aria-label="Correo electrónico"]');
          if (form) seen = true;
          else if (seen) gaps.push(Math.round(performance.now()));
        }).observe(document, { childList: true, subtree: true });
        window.formGaps = gaps;
      });
      await page.route(/\/app-.*\.js$/, async (route) => {
        if (!lost) {
          lost = true;
          return route.abort();
        }
        await released;
        return route.continue();
      });
    });
    const formGaps = () => opened.page.evaluate(() => window.formGaps);
    return { ...opened, release, formGaps };
  }

  it('with nobody signed in the login shows before the app has loaded: what is typed and pressed there is kept', async () => {
    const { page, context, errors, release, formGaps } = await slowApp();
    await page.getByTestId('login-before-app').waitFor();
    await page.getByLabel('Correo electrónico').click();
    await page.keyboard.type('demo@rutler');
    release();
    // the app's own login takes over with the texts, and the keyboard stays in its field
    await page.getByTestId('login').waitFor();
    // with no moment between the two forms without one
    assert.deepEqual(await formGaps(), []);
    await page.keyboard.type('.test');
    await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
    assert.equal(await page.getByLabel('Correo electrónico').inputValue(), 'demo@rutler.test');
    assert.equal(await page.getByLabel('Contraseña', { exact: true }).inputValue(), 'demo1234');
    await context.close();

    // a press made before the app is there waits for it, and signs in once
    const next = await slowApp();
    await next.page.getByTestId('login-before-app').waitFor();
    await signIn(next.page);
    await next.page.getByRole('progressbar', { name: 'Accediendo' }).waitFor();
    await next.page.screenshot({ path: screenshotPath('start-login-before-app-390') });
    next.release();
    await next.page.getByText('Pendientes').first().waitFor();
    assert.deepEqual([...errors, ...next.errors], []);
    await next.context.close();
  });

  it('an application chunk lost on the way says so, and "Reintentar" loads it', async () => {
    const { page, context, release } = await slowApp({ lose: true });
    release();
    await page.getByText('No se ha podido iniciar la aplicación', { exact: false }).waitFor();
    await page.screenshot({ path: screenshotPath('start-app-failed-390') });
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await page.getByTestId('login').waitFor();
    await signIn(page);
    await page.getByText('Pendientes').first().waitFor();
    await context.close();
  });

  it('when the home screen cannot be loaded it says so, and loads it on "Reintentar"', async () => {
    let blocked = true;
    const { page, context } = await open(PHONE, '', (page) =>
      page.route(/\/signed_in_screens-.*\.js$/, (route) =>
        blocked ? route.abort() : route.continue(),
      ),
    );
    await signIn(page);
    await page.getByText('No se ha podido cargar la pantalla', { exact: false }).waitFor();
    await page.screenshot({ path: screenshotPath('start-home-failed-390') });
    blocked = false;
    await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
    await page.getByText('Pendientes').first().waitFor();
    await context.close();
  });

  it('5,000 pending orders scroll to the last one with only a screenful of cards mounted', async () => {
    const { page, context, errors } = await open(PHONE, '?demoOrders=5000');
    await signIn(page);
    const list = page.getByTestId('pending-list');
    await list.getByRole('button').first().waitFor({ timeout: 60000 });
    const mounted = await page.evaluate(async () => {
      const el = document.querySelector('[data-testid="pending-list"]');
      let most = 0;
      let still = 0;
      while (still < 5) {
        const before = el.scrollTop;
        el.scrollTop = before + 4 * window.innerHeight;
        await new Promise(requestAnimationFrame);
        most = Math.max(most, el.querySelectorAll('[role="button"]').length);
        still = el.scrollTop <= before ? still + 1 : 0;
      }
      return { most, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 };
    });
    assert.ok(mounted.most <= 20, `at most a few screens of cards at once, saw ${mounted.most}`);
    assert.ok(mounted.atEnd);
    // the cards at the end are drawn, not blank space
    await list
      .getByText(/^RT-\d{4}$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.screenshot({ path: screenshotPath('start-list-end-390') });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
