// The driver's calendar and incidence report through the web export in headless chromium, in the
// zones where the date and the UTC date part ways in the evening (Madrid ahead, New York behind).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, screenshotPath } from './harness.mjs';
import { button, journeyRig, scrolledTo, visible } from './journey_helpers.mjs';

const found = await journeyBrowser();

const DAY_MS = 86_400_000;

/** "yyyy-MM-dd" of the date it is now in `timeZone`, `offset` days on. */
function dateIn(timeZone, offset = 0) {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
  const shifted = new Date(Date.parse(`${today}T00:00:00Z`) + offset * DAY_MS);
  return shifted.toISOString().slice(0, 10);
}

describe('calendar and incidence', { skip: found ? false : 'no browser on this machine' }, () => {
  const rig = journeyRig(found);

  /** The demo driver signed in, at Madrid's time unless told otherwise. */
  const signedIn = ({ viewport = PHONE, timezoneId = 'Europe/Madrid' } = {}) =>
    rig.openDemo({ viewport, timezoneId, signIn: true });

  // pages under the top one stay mounted (hidden): only what the driver can see counts

  async function openCalendar(page) {
    // the app bar's icon (the drawer, closed, holds an entry of the same name)
    await button(page, 'Calendario').last().click();
    await visible(page.getByRole('heading', { name: 'Calendario' })).waitFor();
    await page.getByTestId('calendar-entries').waitFor();
  }

  for (const timezoneId of ['Europe/Madrid', 'America/New_York']) {
    it(`calendar in ${timezoneId}: today's block, block and free a day, a company block`, async () => {
      const { page, context, errors } = await signedIn({ timezoneId });
      const zone = timezoneId.split('/')[1].toLowerCase();
      await openCalendar(page);
      const entries = page.getByTestId('calendar-entries');
      const today = dateIn(timezoneId);

      // opening selects today where the driver is, and shows its seeded block at once
      const todayCell = page.getByTestId(`day-${today}`);
      assert.equal(await todayCell.getAttribute('aria-pressed'), 'true');
      await entries.getByText('Tienes bloqueado este día').waitFor();
      await entries.getByText(today, { exact: true }).waitFor();
      assert.equal(await button(page, 'Bloquear día').count(), 0);
      await page.screenshot({ path: screenshotPath(`calendar-${zone}`) });

      // two weeks from this week's Sunday always hold the next seven days
      await button(page, 'Ver 2 semanas').click();
      const free = dateIn(timezoneId, 1);
      await page.getByTestId(`day-${free}`).click();
      await button(page, 'Bloquear día').click();
      await entries.getByText('Tienes bloqueado este día').waitFor();
      await entries.getByText(free, { exact: true }).waitFor();
      await page.getByTestId(`marker-${free}`).waitFor();
      await page.screenshot({ path: screenshotPath(`calendar-${zone}-blocked`) });

      await button(page, `Eliminar bloqueo del ${free}`).click();
      await button(page, 'Bloquear día').waitFor();
      await page.getByTestId(`marker-${free}`).waitFor({ state: 'detached' });
      assert.equal(await entries.getByText('Tienes bloqueado este día').count(), 0);

      // the company's block shows, and cannot be removed here
      await page.getByTestId(`day-${dateIn(timezoneId, 5)}`).click();
      await entries.getByText('Día bloqueado por Tramora').waitFor();
      assert.equal(await entries.getByRole('button').count(), 0);
      assert.equal(await button(page, 'Bloquear día').count(), 0);
      await page.screenshot({ path: screenshotPath(`calendar-${zone}-company`) });

      // a day outside today ±10 cannot be chosen
      await button(page, 'Ver semana').click();
      await button(page, 'Ver mes').click();
      const far = page.getByTestId(`day-${dateIn(timezoneId, -11)}`);
      if ((await far.count()) > 0) assert.equal(await far.getAttribute('aria-disabled'), 'true');

      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('an incidence with a description: the order moves to "Incidencias" and cannot be reported again', async () => {
    const { page, context, errors } = await signedIn();
    const pending = page.getByTestId('pending-list');
    await (await scrolledTo(page, pending, pending.getByText('RT-1005', { exact: true }))).click();
    await button(page, 'INCIDENCIA').click();
    await visible(page.getByRole('heading', { name: 'Crear incidencia' })).waitFor();

    // the drop-down is the browser's own, named for screen readers, with the service's kinds
    const kinds = page.getByLabel('Tipo de incidencia');
    assert.equal(await kinds.evaluate((el) => el.tagName), 'SELECT');
    assert.deepEqual(await kinds.locator('option').allTextContents(), [
      'Selecciona un tipo de incidencia',
      'Cliente ausente',
      'Dirección incorrecta',
      'Mercancía dañada',
      'Otro motivo',
    ]);
    assert.equal(await button(page, 'Enviar incidencia').getAttribute('aria-disabled'), 'true');
    await page.screenshot({ path: screenshotPath('incidence-form') });

    await kinds.selectOption('Otro motivo');
    const description = page.getByLabel('Descripción', { exact: true });
    await description.fill('x'.repeat(201));
    assert.equal((await description.inputValue()).length, 200);
    await page.getByText('200/200').waitFor();
    await description.fill('El portal está cerrado y no contesta nadie');
    await page.screenshot({ path: screenshotPath('incidence-description') });
    await button(page, 'Enviar incidencia').click();

    await page.getByText('Mis pedidos').first().waitFor();
    await page.getByRole('tab', { name: 'Incidencias' }).click();
    const incidences = page.getByTestId('incidence-list');
    await incidences.getByText('RT-1005', { exact: true }).click();
    const again = button(page, 'INCIDENCIA');
    await again.waitFor();
    assert.equal(await again.getAttribute('aria-disabled'), 'true');
    await page.screenshot({ path: screenshotPath('incidence-reported') });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('calendar on a small phone', async () => {
    const { page, context } = await signedIn({ viewport: SMALL_PHONE });
    await openCalendar(page);
    await page.getByTestId('calendar-entries').getByText('Tienes bloqueado este día').waitFor();
    // the entry row stays on screen under a month of up to six weeks
    const row = page.getByTestId('calendar-entries').getByText('Tienes bloqueado este día');
    const box = await row.boundingBox();
    assert.ok(box && box.y + box.height <= SMALL_PHONE.height, 'the entry row is on screen');
    await page.screenshot({ path: screenshotPath('calendar-small') });
    await context.close();
  });
});
