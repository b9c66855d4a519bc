/**
 * Business logos that ship with the app, so the demo shows them without a network. Documents
 * name them "bundled://logos/<file>"; anything else is fetched from the web as usual.
 */

// The bundler needs each asset as a literal require; unknown names resolve to nothing.
const BUNDLED: Readonly<Record<string, number>> = {
  'logos/cocinas_levante.png': require('../../../assets/images/logos/cocinas_levante.png'),
  'logos/hogar_encina.png': require('../../../assets/images/logos/hogar_encina.png'),
  'logos/muebles_albero.png': require('../../../assets/images/logos/muebles_albero.png'),
  'logos/turia_logistica.png': require('../../../assets/images/logos/turia_logistica.png'),
};

const BUNDLED_SCHEME = 'bundled://';

/**
 * The image source for a logo address: the packaged asset for a "bundled://" address, a remote
 * source for http(s), and undefined for an empty, unknown or other address (the caller shows its
 * error state rather than handing a "javascript:" or "file:" address to the image view).
 */
export function resolveLogoSource(url: string | undefined): number | { uri: string } | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  if (url.startsWith(BUNDLED_SCHEME)) {
    const name = url.slice(BUNDLED_SCHEME.length);
    return Object.prototype.hasOwnProperty.call(BUNDLED, name) ? BUNDLED[name] : undefined;
  }
  return /^https?:\/\/[^\s/]+/i.test(url) ? { uri: url } : undefined;
}
