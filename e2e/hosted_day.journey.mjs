// The driver's day on the hosted web build (the Firebase backend through the browser SDK: its
// WebChannel transport and its IndexedDB cache) against local emulators, the Firestore one judging
// with firebase/firestore.rules: sign-in, the three lists, a pick-up, a delivery with signature,
// an incidence, a calendar block and back, and the kept lists after a reload without signal.
//
// Photos are left out: no Storage emulator runs here, so no step takes or sends a photo. The
// positions have no Realtime Database emulator either: the export points them at a loopback
// address nothing answers on, and the day must go on when they fail.
//
// Not run by the e2e step (its name is not *.test.mjs): the hosted step starts the emulators,
// exports the hosted build with their hosts (scripts/hosted_export.mjs), seeds the demo's day
// (scripts/seed_emulators.mjs) and runs `node --test e2e/hosted_day.journey.mjs`;
// scripts/hosted_day.mjs does all of it in one command.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  PHONE,
  SMALL_PHONE,
  journeyBrowser,
  launch,
  root,
  screenshotPath,
  serve,
} from './harness.mjs';
import {
  DEMO,
  button,
  drawSignature,
  orderCard,
  scrolledTo,
  signInDemo,
  standAtDoor,
  visible,
} from './journey_helpers.mjs';
import { DRIVER_ZONE } from '../scripts/seed_emulators.mjs';

const PROJECT = 'demo-rutler';
const hostedDir = join(root, 'dist-hosted');
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const functionsHost = process.env.RUTLER_FUNCTIONS_EMULATOR_HOST;

if (!firestoreHost || !authHost) {
  throw new Error(
    'FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST must name the running emulators (host:port): ' +
      'node scripts/hosted_day.mjs starts them, exports, seeds and runs this journey',
  );
}

/** The export's scripts must carry these very hosts: they are baked in at export time. */
function checkExport() {
  if (!existsSync(join(hostedDir, 'index.html'))) {
    throw new Error('dist-hosted/ is missing: export it with node scripts/hosted_export.mjs');
  }
  const jsDir = join(hostedDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).map((name) => readFileSync(join(jsDir, name), 'utf8'));
  for (const host of [firestoreHost, authHost, ...(functionsHost ? [functionsHost] : [])]) {
    if (!bundles.some((code) => code.includes(host))) {
      throw new Error(
        `dist-hosted/ was exported for other emulators (no "${host}" in it): export it again`,
      );
    }
  }
}

// the callables run on the Functions emulator only: without it their steps skip, saying so
// (and fail where the hosted steps are required)
const noFunctions =
  functionsHost || process.env.RULES_REQUIRED === '1'
    ? false
    : 'RUTLER_FUNCTIONS_EMULATOR_HOST is not set: no Functions emulator for the callables';

const documentsBase = `http://${firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents`;

/** A REST value as plain data (only what the checks read). */
function plain(value) {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(plain);
  if ('mapValue' in value) return plainFields(value.mapValue.fields ?? {});
  return value;
}
const plainFields = (fields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));

/** The order `ref` as the emulator holds it, read past the rules. */
async function storedOrder(ref) {
  const response = await fetch(`${documentsBase}/orders?pageSize=300`, {
    headers: { authorization: 'Bearer owner' },
  });
  assert.equal(response.status, 200, 'the emulator lists the orders');
  const { documents = [] } = await response.json();
  return (
    documents.map((d) => plainFields(d.fields ?? {})).find((order) => order.ref === ref) ?? null
  );
}

const KEPT_LINE = /^Sin conexión · datos de las \d\d:\d\d$/;
const found = await journeyBrowser();

describe(
  'the day on the hosted build',
  { skip: found ? false : 'no browser on this machine' },
  () => {
    let server;
    let browser;
    let context;
    let page;
    const errors = [];
    // everything the page asks of a host that is not this machine: aborted, and must stay empty but
    // for the SDK's own connectivity probe (an image its WebChannel fetches once a stream fails)
    const outside = [];
    const isProbe = (url) => url.startsWith('https://www.google.com/images/cleardot.gif');

    before(async () => {
      checkExport();
      server = await serve(hostedDir);
      browser = await launch(found);
      context = await browser.newContext({
        viewport: PHONE,
        locale: 'es-ES',
        timezoneId: DRIVER_ZONE,
        permissions: ['geolocation'],
        geolocation: { latitude: 40.4168, longitude: -3.7038 },
      });
      await context.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => {
          outside.push(route.request().url());
          return route.abort();
        },
      );
      page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error));
    });

    after(async () => {
      await browser?.close();
      await server?.close();
    });

    const pending = () => page.getByTestId('pending-list');
    const openTab = (name) => page.getByRole('tab', { name }).click();

    it('sign-in and the three lists, from the emulator through the rules', async () => {
      await page.goto(server.url);
      await signInDemo(page);
      await pending().getByText('RT-1002', { exact: true }).waitFor();
      await page.screenshot({ path: screenshotPath('hosted-pending') });
      await openTab('Completados');
      await page
        .getByTestId('completed-list')
        .getByText('ENTREGA:', { exact: false })
        .first()
        .waitFor();
      await openTab('Incidencias');
      await page
        .getByTestId('incidence-list')
        .getByText('INCIDENCIA', { exact: true })
        .first()
        .waitFor();
      await openTab('Pendientes');
    });

    it('going on duty: the position write fails here (no database emulator) and the day goes on', async () => {
      await button(page, 'Activar').click();
      await page.getByText('Activo', { exact: true }).waitFor();
      await button(page, 'Desactivar').click();
      await page.getByText('Desactivado', { exact: true }).waitFor();
      await pending().getByText('RT-1002', { exact: true }).waitFor();
    });

    // an order of a business that asks for no delivery photo (photos are left out here)
    it('a pick-up', async () => {
      await (await scrolledTo(page, pending(), orderCard(pending(), 'RT-1003'))).click();
      await visible(page.getByTestId('order-detail')).waitFor();
      await button(page, 'RECOGER MERCANCÍA').click();
      await visible(page.getByText('Confirma que has recogido la mercancía')).waitFor();
      await button(page, 'Aceptar').click();
      await visible(page.getByText('Recogida confirmada')).waitFor();
      await button(page, 'Aceptar').click();
      await visible(page.getByTestId('status-chip')).getByText('ENTREGAR').waitFor();
      const order = await storedOrder('RT-1003');
      assert.equal(order.status, 'picked_up');
    });

    it('a delivery with the client’s signature', async () => {
      await button(page, 'CONFIRMAR ENTREGA').click();
      await visible(page.getByText('¿Quién recibe el paquete?')).waitFor();
      await button(page, 'Cliente').click();
      // at the client's door, so the delivery asks nothing about its distance
      await standAtDoor(page, 'RT-1003');
      await drawSignature(page);
      await page.screenshot({ path: screenshotPath('hosted-signature') });
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="button"]')].some(
          (b) => b.textContent === 'Confirmar' && b.getAttribute('aria-disabled') !== 'true',
        ),
      );
      await button(page, 'Confirmar').click();
      await visible(page.getByText('El pedido se ha finalizado correctamente')).waitFor({
        timeout: 20000,
      });
      await button(page, 'Aceptar').click();
      await openTab('Completados');
      await page.getByTestId('completed-list').getByText('RT-1003').waitFor();
      const order = await storedOrder('RT-1003');
      assert.equal(order.status, 'completed');
      assert.equal(typeof order.signature.image, 'string');
      assert.ok(order.signature.image.length > 100, 'the signature carries its image');
      assert.ok(Math.abs(order.completed_date.getTime() - Date.now()) < 120_000);
      await openTab('Pendientes');
    });

    // The pending list reads the driver's reserves, which functions/' trigger (orders-keepReserves)
    // keeps in step with the orders.
    it(
      'the pending list follows the order: the delivered one leaves it',
      { skip: noFunctions },
      async () => {
        await orderCard(pending(), 'RT-1003').waitFor({ state: 'detached', timeout: 5000 });
      },
    );

    it('an incidence through the incidence function', { skip: noFunctions }, async () => {
      await (await scrolledTo(page, pending(), orderCard(pending(), 'RT-1005'))).click();
      await button(page, 'INCIDENCIA').click();
      await visible(page.getByRole('heading', { name: 'Crear incidencia' })).waitFor();
      await page.getByLabel('Tipo de incidencia').selectOption('Otro motivo');
      await page
        .getByLabel('Descripción', { exact: true })
        .fill('El portal está cerrado y no contesta nadie');
      await button(page, 'Enviar incidencia').click();
      await page.getByText('Mis pedidos').first().waitFor();
      await openTab('Incidencias');
      await page.getByTestId('incidence-list').getByText('RT-1005', { exact: true }).waitFor();
      assert.equal((await storedOrder('RT-1005')).status, 'incidence');
      await openTab('Pendientes');
    });

    // the seed's entries sit around the driver's date (scripts/seed_emulators.mjs): tomorrow is free
    it(
      'a calendar block through the calendar function, and back',
      { skip: noFunctions },
      async () => {
        await button(page, 'Calendario').last().click();
        await page.getByTestId('calendar-entries').waitFor();
        const entries = page.getByTestId('calendar-entries');
        const tomorrow = new Date(Date.now() + 86_400_000).toLocaleDateString('en-CA', {
          timeZone: DRIVER_ZONE,
        });
        await button(page, 'Ver 2 semanas').click();
        await page.getByTestId(`day-${tomorrow}`).click();
        await button(page, 'Bloquear día').click();
        await entries.getByText('Tienes bloqueado este día').waitFor();
        await page.getByTestId(`marker-${tomorrow}`).waitFor();
        await button(page, `Eliminar bloqueo del ${tomorrow}`).click();
        await button(page, 'Bloquear día').waitFor();
        await page.getByTestId(`marker-${tomorrow}`).waitFor({ state: 'detached' });
        await button(page, 'Atrás').click();
        await page.getByText('Mis pedidos').first().waitFor();
      },
    );

    it('a reload without signal shows the kept lists, the day’s delivery among them', async () => {
      // the lists are kept a quiet moment after they change: the completed one with the delivery
      await page.waitForFunction(
        (uid) => localStorage.getItem(`rutler.lists.v1.${uid}.completed`)?.includes('"RT-1003"'),
        DEMO.uid,
        { timeout: 10000 },
      );
      // the page's own files from the server while the network is off, as a deployed app's
      // would come from the browser's cache; the emulators stay out of reach
      const files = new Map();
      await context.route(`${server.url}/**`, async (route) => {
        const url = route.request().url();
        if (!files.has(url)) {
          const response = await fetch(url);
          files.set(url, {
            status: response.status,
            headers: Object.fromEntries(response.headers),
            body: Buffer.from(await response.arrayBuffer()),
          });
        }
        await route.fulfill(files.get(url));
      });
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: 'Mis pedidos', level: 1 }).waitFor();
      await visible(page.getByText(KEPT_LINE).first()).waitFor({ timeout: 15000 });
      await pending().getByText('RT-1002', { exact: true }).first().waitFor();
      await page.screenshot({ path: screenshotPath('hosted-offline-kept') });
      await openTab('Completados');
      await page.getByTestId('completed-list').getByText('RT-1003').first().waitFor();
      await page.screenshot({ path: screenshotPath('hosted-offline-completed') });
      await page.setViewportSize(SMALL_PHONE);
      await page.screenshot({ path: screenshotPath('hosted-offline-kept-small') });
      await page.setViewportSize(PHONE);
      await context.setOffline(false);
      await context.unroute(`${server.url}/**`);
    });

    it('nothing reached past this machine, and the page threw nothing', () => {
      assert.deepEqual(
        outside.filter((url) => !isProbe(url)),
        [],
      );
      assert.deepEqual(errors, []);
    });
  },
);
