/*
 * Tests the plain functions behind both web views without rendering either: the sandbox flags,
 * link target and frame policy of the browser's iframe, then the phone's decision whether an
 * address may load.
 */
import { framePolicy, sandboxFor, withLinksInNewTab } from './frame_policy';
import { mayLoad } from './index';
import { bundledPage } from './legal_pages';

describe('the browser frame', () => {
  it.each([true, false])('never gets the app origin or the top window (bundled: %s)', (bundled) => {
    const flags = sandboxFor(bundled).split(' ');
    expect(flags).not.toContain('allow-same-origin');
    // Matching by prefix also catches the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(flags.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
    expect(flags).toContain('allow-popups-to-escape-sandbox');
    expect(flags.includes('allow-scripts')).toBe(!bundled);
  });

  it('opens the links of a shipped page in a new tab', () => {
    const page = withLinksInNewTab(bundledPage('bundled://legal/terminos.html')!);
    expect(page).toMatch(/^<!doctype html><html lang="es"><head><base target="_blank">/);
    // With no head tag to follow, the base element goes in front of the whole text.
    expect(withLinksInNewTab('<p>sin cabecera</p>')).toBe(
      '<base target="_blank"><p>sin cabecera</p>',
    );
  });

  // A port other than 443 is part of the origin, so 8443 stays in the policy. The bundled address
  // parses but is not https, while the last text makes URL throw; both give undefined.
  it.each([
    ['https://legal.example.com/privacidad.html', 'frame-src https://legal.example.com'],
    [
      'https://legal.example.com:8443/legal/terminos.html',
      'frame-src https://legal.example.com:8443',
    ],
    ['http://legal.example.com/privacidad.html', undefined],
    ['bundled://legal/privacidad.html', undefined],
    ['no es una dirección', undefined],
  ])('keeps the frame of %s on its host: %s', (url, policy) => {
    expect(framePolicy(url)).toBe(policy);
  });
});

describe('the phone web view', () => {
  const legalOnly = (url: string) => url.startsWith('https://legal.example.com/');

  // Only the exact about:blank skips legalOnly, and only for a shipped page; about:srcdoc falls
  // through to it and is refused.
  it.each([
    ['about:blank', true, true],
    ['about:blank', false, false],
    ['about:srcdoc', true, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['data:text/html,hola', false, false],
    ['https://legal.example.com/terminos.html', false, true],
    ['https://evil.example/', true, false],
  ])('%s (showing a shipped page: %s) loads: %s', (url, bundled, loads) => {
    expect(mayLoad(url, bundled, legalOnly)).toBe(loads);
  });
});
