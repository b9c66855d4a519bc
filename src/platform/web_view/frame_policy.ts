/**
 * What the browser's frame for a document may do. The frame never gets the app's origin (no
 * "allow-same-origin"), so a framed page cannot script its way into the app whatever its host;
 * pages shipped with the app need no scripts at all. Links leave through new tabs.
 */
export function sandboxFor(bundled: boolean): string {
  return bundled
    ? 'allow-popups allow-popups-to-escape-sandbox'
    : 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
}

/** A shipped page whose links open in a new tab instead of inside the frame. */
export function withLinksInNewTab(html: string): string {
  const base = '<base target="_blank">';
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => head + base)
    : base + html;
}

/**
 * The Content-Security-Policy that keeps the frame on the legal pages' own host: a link inside
 * it to any other host is refused by the browser (and opened in a new tab by the viewer).
 */
export function framePolicy(pageUrl: string): string | undefined {
  try {
    const { origin, protocol } = new URL(pageUrl);
    return protocol === 'https:' ? `frame-src ${origin}` : undefined;
  } catch {
    return undefined;
  }
}
