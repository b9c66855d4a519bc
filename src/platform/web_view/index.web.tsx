import React, { useEffect, useState } from 'react';

import { framePolicy, sandboxFor, withLinksInNewTab } from './frame_policy';
import { bundledPage } from './legal_pages';
import type { WebViewComponent, WebViewProps } from './types';

export type * from './types';

const applied = new Set<string>();

/** Adds the frame policy for `url`'s host to the page once (a policy, once set, stays). */
function applyFramePolicy(url: string): void {
  const policy = framePolicy(url);
  if (policy === undefined || applied.has(policy) || typeof document === 'undefined') return;
  applied.add(policy);
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  document.head.appendChild(meta);
}

/**
 * Browsers have no native web view: an iframe. The sandbox keeps the page out of the app (no
 * top navigation, never the app's origin); the frame policy keeps it on the legal host, and a
 * link it refuses opens in a new tab while the frame goes back to the page. The browser reports
 * only the refused site's origin, so that tab opens the other site's home page.
 */
export const PlatformWebView: WebViewComponent = function PlatformWebView({
  url,
  testID,
  title,
}: WebViewProps) {
  const html = bundledPage(url);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    if (html !== undefined || typeof document === 'undefined') return;
    applyFramePolicy(url);
    const onRefused = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective !== 'frame-src' || !/^https?:/i.test(event.blockedURI)) return;
      window.open(event.blockedURI, '_blank', 'noopener,noreferrer');
      setGeneration((n) => n + 1);
    };
    document.addEventListener('securitypolicyviolation', onRefused);
    return () => document.removeEventListener('securitypolicyviolation', onRefused);
  }, [html, url]);

  return React.createElement('iframe', {
    key: generation,
    title,
    'data-testid': testID,
    src: html === undefined ? url : undefined,
    srcDoc: html === undefined ? undefined : withLinksInNewTab(html),
    sandbox: sandboxFor(html !== undefined),
    referrerPolicy: 'no-referrer',
    style: { border: 'none', width: '100%', height: '100%', flex: 1, backgroundColor: '#fff' },
  });
};
