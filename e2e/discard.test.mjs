// Work on a screen is not thrown away unasked: leaving the signature, the recipient's form, the
// incidence form or the code form with something done on it asks first, by either back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeyBrowser } from './harness.mjs';
import { button, drawSignature, journeyRig, openOrder, visible } from './journey_helpers.mjs';

const found = await journeyBrowser();

/** How each form is reached from the order's detail, and the work that makes leaving it ask. */
const FORMS = [
  {
    name: 'the signature',
    ref: 'RT-1004',
    open: async (page) => {
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Cliente').click();
      await page.getByTestId('signature-pad-surface').waitFor({ timeout: 30000 });
    },
    work: (page) => drawSignature(page),
    kept: async (page) =>
      Number(await page.getByTestId('signature-pad-surface').getAttribute('data-dots')) > 0,
    question: '¿Descartar la firma?',
  },
  {
    name: 'the recipient’s form',
    ref: 'RT-1004',
    open: async (page) => {
      await button(page, 'CONFIRMAR ENTREGA').click();
      await button(page, 'Otra persona').click();
      await visible(page.getByLabel('Nombre y apellidos')).waitFor();
    },
    work: (page) => visible(page.getByLabel('Nombre y apellidos')).fill('Ana Ruiz'),
    kept: async (page) =>
      (await visible(page.getByLabel('Nombre y apellidos')).inputValue()) === 'Ana Ruiz',
    question: '¿Descartar los datos del receptor?',
  },
  {
    name: 'the incidence form',
    ref: 'RT-1005',
    open: async (page) => {
      await button(page, 'INCIDENCIA').click();
      await visible(page.getByLabel('Tipo de incidencia')).waitFor();
    },
    work: (page) => visible(page.getByLabel('Tipo de incidencia')).selectOption('Otro motivo'),
    kept: async (page) =>
      (await visible(page.getByLabel('Tipo de incidencia')).inputValue()) !== '',
    question: '¿Descartar la incidencia?',
  },
  {
    name: 'the code form',
    ref: 'RT-1002',
    open: async (page) => {
      await button(page, 'RECOGER MERCANCÍA').click();
      await button(page, 'Introducir código').click();
      await visible(page.getByLabel('Código de recogida')).waitFor();
    },
    work: (page) => visible(page.getByLabel('Código de recogida')).fill('48'),
    kept: async (page) =>
      (await visible(page.getByLabel('Código de recogida')).inputValue()) === '48',
    question: '¿Descartar el código?',
  },
];

describe(
  'leaving a screen with work on it',
  { skip: found ? false : 'no browser on this machine' },
  () => {
    const rig = journeyRig(found);
    const asked = (page, question) => visible(page.getByRole('dialog', { name: question }));

    for (const form of FORMS) {
      it(`${form.name}: nothing done leaves at once; done, each back asks, "Seguir" keeps it, "Descartar" leaves`, async () => {
        const { page, context, errors } = await rig.openDemo({ signIn: true });
        const detail = await openOrder(page, form.ref);

        await form.open(page);
        await page.goBack();
        await detail.waitFor();
        assert.equal(await page.getByRole('dialog').count(), 0, 'nothing done, nothing asked');

        await form.open(page);
        await form.work(page);
        // the browser's back: asked, and "Seguir" leaves the work where it was
        await page.goBack();
        await asked(page, form.question).waitFor();
        await button(page, 'Seguir').click();
        await asked(page, form.question).waitFor({ state: 'hidden' });
        assert.equal(await form.kept(page), true, `${form.name} kept its work`);
        assert.equal(await detail.isVisible(), false);

        // the browser's back on the question itself answers "Seguir"
        await page.goBack();
        await asked(page, form.question).waitFor();
        await page.goBack();
        await asked(page, form.question).waitFor({ state: 'hidden' });
        assert.equal(await form.kept(page), true);

        // the app bar's back: asked again, and "Descartar" leaves for the detail
        await button(page, 'Atrás').click();
        await asked(page, form.question).waitFor();
        await button(page, 'Descartar').click();
        await detail.waitFor();

        // one more back goes home and stays in the app
        const home = page.url();
        await page.goBack();
        await visible(page.getByTestId('pending-list')).waitFor();
        assert.equal(page.url(), home);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  },
);
