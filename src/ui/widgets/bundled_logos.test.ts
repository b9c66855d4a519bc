/*
 * Checks the three answers of resolveLogoSource: a packaged asset, a remote source, or undefined
 * for an address it does not accept.
 */
import { resolveLogoSource } from './bundled_logos';

describe('resolveLogoSource', () => {
  it.each(['muebles_albero', 'cocinas_levante', 'hogar_encina', 'turia_logistica'])(
    'gives the packaged asset for bundled://logos/%s.png',
    (name) => {
      const source = resolveLogoSource(`bundled://logos/${name}.png`);
      expect(source).toBeDefined();
      // Only the absence of uri is checked, which tells a packaged asset from a remote one without
      // depending on the asset's own form.
      expect(source).not.toHaveProperty('uri');
    },
  );

  it('gives each bundled logo its own asset', () => {
    const sources = ['muebles_albero', 'cocinas_levante'].map((n) =>
      resolveLogoSource(`bundled://logos/${n}.png`),
    );
    expect(sources[0]).not.toEqual(sources[1]);
  });

  // The uppercase case shows that the scheme is matched regardless of case and that the address is
  // returned unchanged.
  it.each(['https://cdn.rutler.test/logo.png', 'http://192.168.1.10/logo.png', 'HTTPS://A.TEST/X'])(
    'fetches %s from the network',
    (url) => {
      expect(resolveLogoSource(url)).toEqual({ uri: url });
    },
  );

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['an unknown bundled logo', 'bundled://logos/otra.png'],
    ['a bundled path outside the logos', 'bundled://legal/privacidad.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['a scheme without a host', 'https://'],
  ])('gives nothing for %s', (_title, url) => {
    expect(resolveLogoSource(url)).toBeUndefined();
  });
});
