// Position publishing in the browser: chromium's geolocation granted and set, the demo driver
// switches his availability, and the embedded backend's realtime database is read through the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import { DEMO, button, journeyRig, signInDemo } from './journey_helpers.mjs';

const found = await journeyBrowser();

const MADRID = { latitude: 40.4168, longitude: -3.7038 };
const GETAFE = { latitude: 40.3057, longitude: -3.7329 };
const ALCALA = { latitude: 40.4818, longitude: -3.3643 };
const TOLEDO = { latitude: 39.8628, longitude: -4.0273 };

describe('position publishing', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  async function signedIn(viewport, granted = true) {
    const opened = await rig.openDemo({
      viewport,
      located: granted,
      geolocation: MADRID,
      prepare: (page) => {
        const consoleErrors = [];
        page.on('console', (line) => {
          if (line.type() === 'error') consoleErrors.push(line.text());
        });
        return { consoleErrors };
      },
      // without the position the home opens under the dialog that asks for it
      signIn: { thenList: false },
    });
    await opened.page.getByText('Mis pedidos').first().waitFor();
    return opened;
  }

  const record = (page) =>
    page.evaluate((path) => window.__rutlerDemo.readDatabase(path), `geo/${DEMO.uid}`);
  const writes = (page) => page.evaluate(() => window.__rutlerDemo.databaseWrites());
  const published = (position) => ({
    id: DEMO.uid,
    location: { lat: position.latitude, lng: position.longitude },
  });

  /** Waits until the backend holds this position for the driver. */
  async function waitForRecord(page, position) {
    await page.waitForFunction(
      ([path, lat, lng]) => {
        const value = window.__rutlerDemo.readDatabase(path);
        return value?.location?.lat === lat && value?.location?.lng === lng;
      },
      [`geo/${DEMO.uid}`, position.latitude, position.longitude],
    );
  }

  it('available: each new position reaches "geo/" + uid; unavailable: no more writes', async () => {
    const { page, context, errors, consoleErrors } = await signedIn(PHONE);
    // not working yet: the first position is dropped
    await button(page, 'Activar').waitFor();
    assert.equal(await record(page), null);
    assert.equal(await writes(page), 0);
    // no permission dialog: the browser has granted it
    assert.equal(await page.getByText('Compartir ubicación').count(), 0);

    await button(page, 'Activar').click();
    await button(page, 'Desactivar').waitFor();
    await context.setGeolocation(GETAFE);
    await waitForRecord(page, GETAFE);
    assert.deepEqual(await record(page), published(GETAFE));
    await page.screenshot({ path: screenshotPath('location-working') });
    const whileWorking = await writes(page);
    assert.equal(whileWorking, 1);

    await button(page, 'Desactivar').click();
    await button(page, 'Activar').waitFor();
    await context.setGeolocation(ALCALA);
    // back on, one more position: if the one sent while off had been written, the count shows it
    await button(page, 'Activar').click();
    await button(page, 'Desactivar').waitFor();
    await context.setGeolocation(TOLEDO);
    await waitForRecord(page, TOLEDO);
    assert.equal(await writes(page), whileWorking + 1);

    assert.deepEqual(errors, []);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  /** Waits, polling what the driver sees, until the drawer is open (or closed). */
  async function drawerShows(page, open) {
    const entry = page.getByRole('button', { name: 'Cerrar sesión' });
    for (let i = 0; i < 100; i++) {
      const box = await entry.boundingBox();
      if ((box !== null && box.x >= 0) === open) return;
      await page.waitForTimeout(50);
    }
    throw new Error(`the drawer did not ${open ? 'open' : 'close'}`);
  }

  it('ten home builds still give one write per position', async () => {
    const { page, context, errors } = await signedIn(SMALL_PHONE);
    await button(page, 'Activar').click();
    await button(page, 'Desactivar').waitFor();
    // each open and each close of the drawer builds the home screen again
    for (let i = 0; i < 5; i++) {
      await button(page, 'Menú').click();
      await drawerShows(page, true);
      await page.getByRole('button', { name: 'Mis pedidos' }).click();
      await drawerShows(page, false);
    }
    const before = await writes(page);
    await context.setGeolocation(GETAFE);
    await waitForRecord(page, GETAFE);
    await context.setGeolocation(TOLEDO);
    await waitForRecord(page, TOLEDO);
    assert.equal((await writes(page)) - before, 2);
    await page.screenshot({ path: screenshotPath('location-small') });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sign-out stops publishing for the driver who left', async () => {
    const { page, context, errors } = await signedIn(PHONE);
    await button(page, 'Activar').click();
    await button(page, 'Desactivar').waitFor();
    await context.setGeolocation(GETAFE);
    await waitForRecord(page, GETAFE);
    const count = await writes(page);

    await button(page, 'Menú').click();
    await drawerShows(page, true);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await button(page, 'Acceder').waitFor();
    await context.setGeolocation(TOLEDO);
    // another driver signs in and switches on: his first position is the only new write
    await signInDemo(page, { thenList: false, who: { ...DEMO, email: 'otro@rutler.test' } });
    await button(page, 'Activar').click();
    await button(page, 'Desactivar').waitFor();
    await context.setGeolocation(ALCALA);
    await page.waitForFunction(() => window.__rutlerDemo.readDatabase('geo/rutler-otro') !== null);
    assert.deepEqual(
      await page.evaluate(() => window.__rutlerDemo.readDatabase('geo/rutler-otro')),
      { id: 'rutler-otro', location: { lat: ALCALA.latitude, lng: ALCALA.longitude } },
    );
    assert.equal(await writes(page), count + 1);
    assert.deepEqual(await record(page), published(GETAFE));
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['small', SMALL_PHONE],
  ]) {
    it(`not yet allowed (${name}): the dialog asks again on each "Activar" until allowed`, async () => {
      const { page, context, errors } = await signedIn(viewport, false);
      await page.getByText('Compartir ubicación').waitFor();
      // the innermost box holding the title and its button (the list's own "Activar" is below)
      const dialog = page
        .locator('div')
        .filter({ has: page.getByText('Compartir ubicación') })
        .filter({ has: page.getByRole('button', { name: 'Activar' }) })
        .last();
      await dialog.getByText('Para ofrecerle los mejores servicios', { exact: false }).waitFor();
      await page.screenshot({ path: screenshotPath(`location-dialog-${name}`) });

      // headless chromium answers its prompt with a refusal
      await dialog.getByRole('button', { name: 'Activar' }).click();
      await dialog.getByText('Sin permiso de ubicación', { exact: false }).waitFor();
      await page.screenshot({ path: screenshotPath(`location-dialog-refused-${name}`) });

      await context.grantPermissions(['geolocation']);
      await dialog.getByRole('button', { name: 'Activar' }).click();
      await dialog.waitFor({ state: 'detached' });
      await button(page, 'Activar').click();
      await button(page, 'Desactivar').waitFor();
      await context.setGeolocation(GETAFE);
      await waitForRecord(page, GETAFE);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
