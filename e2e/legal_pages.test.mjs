// The legal pages when they live on the company's own https site: the frame that shows them
// cannot reach the app, a link to another host opens in a new tab, and the frame stays on the
// legal page. Needs its own web export (the legal base address is a build setting); the legal
// site itself is played by the test.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PHONE, SMALL_PHONE, journeyBrowser, root, screenshotPath } from './harness.mjs';
import { button, journeyRig } from './journey_helpers.mjs';
import { copyPublic } from '../scripts/copy_public.mjs';

const LEGAL = 'https://legal.example.test';
const ELSEWHERE = 'https://otro.example.test/aviso.html';
const found = await journeyBrowser();

const privacyPage = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Privacidad</title></head>
<body style="font-family: sans-serif; padding: 16px">
<h1>Política de privacidad de la empresa</h1>
<p id="reach">comprobando…</p>
<p><a href="/terminos.html">Términos</a></p>
<p><a id="away" href="${ELSEWHERE}">Aviso de otra web</a></p>
<script>
  let text;
  try { text = 'la app está al alcance: ' + window.parent.document.title; }
  catch (error) { text = 'la app no está al alcance'; }
  document.getElementById('reach').textContent = text;
</script></body></html>`;

describe(
  'legal pages on their own site',
  { skip: found ? false : 'no browser on this machine' },
  () => {
    let dir;

    before(() => {
      dir = mkdtempSync(join(tmpdir(), 'rutler-legal-export-'));
      copyPublic();
      const run = spawnSync(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
        {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            RUTLER_BACKEND: 'embedded',
            RUTLER_EMBEDDED_DELAY_MS: '0',
            RUTLER_LEGAL_BASE_URL: LEGAL,
            EXPO_NO_TELEMETRY: '1',
          },
        },
      );
      assert.equal(run.status, 0, 'the web export failed');
    });

    after(() => {
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    const rig = journeyRig(found, { exportDir: () => dir });

    for (const [name, viewport] of [
      ['phone', PHONE],
      ['small phone', SMALL_PHONE],
    ]) {
      it(`keeps the frame away from the app and on the legal host (${name})`, async () => {
        // a position is granted, as on a working phone: the location dialog would cover the drawer
        const asked = [];
        const { page, context, errors } = await rig.openDemo({
          viewport,
          prepare: async (page, context) => {
            await context.route(`${LEGAL}/**`, (route) => {
              asked.push(route.request().url());
              return route.fulfill({ contentType: 'text/html; charset=utf-8', body: privacyPage });
            });
            await context.route('https://otro.example.test/**', (route) =>
              route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Otra web</h1>' }),
            );
          },
          signIn: { thenList: false },
        });
        await button(page, 'Menú').click();
        await button(page, 'Política de privacidad').click();

        const frame = page.frameLocator('iframe');
        await frame.getByText('la app no está al alcance').waitFor();
        assert.deepEqual(asked, [`${LEGAL}/privacidad.html`]);
        const sandbox = await page.locator('iframe').getAttribute('sandbox');
        assert.ok(!sandbox.split(' ').includes('allow-same-origin'), sandbox);
        await page.screenshot({ path: screenshotPath(`legal-remote-${name.replace(' ', '-')}`) });

        const opened = context.waitForEvent('page');
        await frame.locator('#away').click();
        const tab = await opened;
        // the browser tells the app only the other site's origin, so the tab opens that site
        await tab.waitForURL(`${new URL(ELSEWHERE).origin}/`);
        await tab.getByText('Otra web').waitFor();
        // the frame went back to the legal page; it never showed the other site
        await frame.getByText('Política de privacidad de la empresa').waitFor();
        assert.equal(await frame.getByText('Otra web', { exact: true }).count(), 0);
        assert.ok(
          asked.every((url) => url.startsWith(`${LEGAL}/`)),
          asked.join(' '),
        );

        // a link to the legal host itself stays inside
        await frame.getByText('Términos').click();
        await page.waitForFunction(() => true);
        await frame.getByText('Política de privacidad de la empresa').waitFor();
        assert.equal(asked.at(-1), `${LEGAL}/terminos.html`);
        assert.equal(context.pages().length, 2);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  },
);
