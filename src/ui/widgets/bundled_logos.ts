import { BUNDLED_LOGOS as BUNDLED } from './bundled_logo_assets';

/**
 * Business logos that ship with the app, so the demo shows them without a network. Documents
 * name them "bundled://logos/<file>"; anything else is fetched from the web as usual.
 */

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
