#!/usr/bin/env node
// Realtime-database writes for 100 position updates after the home screen has been built 10 times,
// on the web export in chromium: the driver working, then not working. One position stream per
// session means one write per update while working and none while not.
// Prints both counts and the writes per update while working. Usage: node bench/geo_writes.mjs
import { PHONE, ensureExport, findBrowser, launch, serve } from '../e2e/harness.mjs';

const UPDATES = 100;
const BUILDS = 10;

const found = await findBrowser();
if (!found) {
  console.error('No browser found (CHROMIUM_PATH, chromium on PATH, @sparticuz/chromium)');
  process.exit(1);
}

ensureExport();
const server = await serve();
const browser = await launch(found);
const context = await browser.newContext({
  viewport: PHONE,
  locale: 'es-ES',
  permissions: ['geolocation'],
  geolocation: { latitude: 40.4, longitude: -3.7 },
});
const page = await context.newPage();
const button = (name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

await page.goto(server.url);
await page.getByLabel('Correo electrónico').fill('demo@rutler.test');
await page.getByLabel('Contraseña', { exact: true }).fill('demo1234');
await button('Acceder').click();
await button('Activar').waitFor();
// a second page of the same browser, not the app, watches too: when it has seen an update, the
// app's page has been given it (a second watch in the app's own page would starve the app's)
const watcher = await context.newPage();
await watcher.goto(`${server.url}/metadata.json`);
await watcher.evaluate(() =>
  navigator.geolocation.watchPosition((p) => {
    window.__seenLatitude = p.coords.latitude;
  }),
);

const writes = () => page.evaluate(() => window.__rutlerDemo.databaseWrites());
const drawerOpen = async () => {
  const box = await page.getByRole('button', { name: 'Cerrar sesión' }).boundingBox();
  return box !== null && box.x >= 0;
};
async function until(check) {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await page.waitForTimeout(25);
  }
  throw new Error('the page did not get there');
}

// the first build is the sign-in's; each open and each close of the drawer is one more
for (let build = 1; build < BUILDS; build += 2) {
  await button('Menú').click();
  await until(drawerOpen);
  await page.getByRole('button', { name: 'Mis pedidos' }).click();
  await until(async () => !(await drawerOpen()));
}

let step = 0;
/** One more position, 1 km north of the last, and waits until the page has seen it. */
async function move() {
  step += 1;
  const latitude = 40.4 + step * 0.009;
  await context.setGeolocation({ latitude, longitude: -3.7 });
  await watcher.waitForFunction(
    (lat) => Math.abs((window.__seenLatitude ?? 0) - lat) < 1e-9,
    latitude,
  );
  return latitude;
}

async function updates(count) {
  const before = await writes();
  for (let i = 0; i < count; i++) await move();
  return before;
}

await button('Activar').click();
await button('Desactivar').waitFor();
let before = await updates(UPDATES);
// the last write lands a reply later: wait for the record to hold the last position
const last = 40.4 + step * 0.009;
await page.waitForFunction(
  (lat) =>
    Math.abs((window.__rutlerDemo.readDatabase('geo/rutler-demo')?.location?.lat ?? 0) - lat) <
    1e-9,
  last,
);
const working = (await writes()) - before;

await button('Desactivar').click();
await button('Activar').waitFor();
before = await updates(UPDATES);
// switched on again, one more position shows that nothing was left waiting from the 100
await button('Activar').click();
await button('Desactivar').waitFor();
const marker = await move();
await page.waitForFunction(
  (lat) =>
    Math.abs((window.__rutlerDemo.readDatabase('geo/rutler-demo')?.location?.lat ?? 0) - lat) <
    1e-9,
  marker,
);
const notWorking = (await writes()) - before - 1;

await browser.close();
await server.close();

console.log(`home builds: ${BUILDS}, position updates: ${UPDATES} each way`);
console.log(`writes while working: ${working}`);
console.log(`writes while not working: ${notWorking}`);
console.log(`ratio: ${(working / UPDATES).toFixed(2)}`);
