/*
 * Checks which links the document viewer loads itself, which it hands to the system and which it
 * refuses. Two tables of URLs exercise the pure functions staysInViewer and opensOutside. The last
 * group renders the app, opens the privacy page and checks the heading, the log entry and the link
 * handling through the harness's followLink and opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, settle } from '../../../test/render';
import { LOCAL_LEGAL_BASE } from '../../config';
import { DEMO_UIDS } from '../../services/backend/embedded/embedded_backend';
import { logger } from '../../util/logger';
import { opensOutside, staysInViewer } from './doc_view';

const SITE = 'https://legal.example.test';

// Scheme and authority are compared as a whole, ignoring case, so another port, a user part before
// "@" or a longer host name counts as a different site. The path plays no part: a base ending in
// "/legal" still admits "/otra.html".
describe('staysInViewer', () => {
  it.each([
    ['bundled://legal/terminos.html', LOCAL_LEGAL_BASE, true],
    ['https://legal.example.test/privacidad.html', LOCAL_LEGAL_BASE, false],
    ['https://legal.example.test/otra.html', SITE, true],
    ['HTTPS://Legal.Example.TEST/otra.html', SITE, true],
    ['https://legal.example.test', SITE, true],
    ['http://legal.example.test/otra.html', SITE, false],
    ['https://legal.example.test.evil.example/', SITE, false],
    ['https://legal.example.test@evil.example/', SITE, false],
    ['https://legal.example.test:8443/otra.html', SITE, false],
    ['https://rutler.example/otra.html', 'https://rutler.example/legal', true],
    ['javascript:alert(1)', SITE, false],
    ['mailto:dpo@example.test', SITE, false],
    ['bundled://legal/terminos.html', SITE, false],
    ['', SITE, false],
  ])('%s under %s: %s', (url, base, stays) => {
    expect(staysInViewer(url, base)).toBe(stays);
  });
});

describe('opensOutside', () => {
  it.each([
    ['https://otra.example/aviso', true],
    ['http://otra.example/', true],
    ['mailto:dpo@example.test', true],
    ['tel:+34600000000', true],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['https://', false],
    ['intent://scan/#Intent;end', false],
  ])('%s: %s', (url, opens) => {
    expect(opensOutside(url)).toBe(opens);
  });
});

describe('DocView', () => {
  afterEach(() => settle());

  let logged: unknown[][];
  beforeEach(() => {
    logged = [];
    // The sink is set before the app renders, because DocView logs from an effect as soon as it is
    // mounted.
    logger.setSink((...args) => logged.push(args));
  });

  async function openPrivacy() {
    const harness = renderApp({
      backendOptions: { signedInUid: DEMO_UIDS.demo },
      config: { legalBaseUrl: SITE },
    });
    await screen.findByText('Mis pedidos');
    fireEvent.press(
      screen.getByLabelText('Política de privacidad', { includeHiddenElements: true }),
    );
    await screen.findByText(`web view: ${SITE}/privacidad.html`);
    return harness;
  }

  it('shows the page under its title and logs what it shows', async () => {
    await openPrivacy();
    expect(screen.getByRole('header', { name: 'Política de privacidad' })).toBeTruthy();
    // Comparing the whole filtered list also proves that the page was logged exactly once.
    expect(logged.filter(([first]) => first === 'DocView')).toEqual([
      [
        'DocView',
        {
          title: 'Política de privacidad',
          url: `${SITE}/privacidad.html`,
          zoom: null,
          fromMenu: true,
        },
      ],
    ]);
  });

  it("links within the legal site open in the viewer; anyone else's open in the browser", async () => {
    const { followLink, opened } = await openPrivacy();
    expect(followLink(`${SITE}/terminos.html`)).toBe(true);
    // Still empty at this point: a link the viewer loads itself must not be opened outside as
    // well.
    expect(opened).toEqual([]);
    expect(followLink('https://www.aepd.es/')).toBe(false);
    expect(opened).toEqual(['https://www.aepd.es/']);
  });
});
