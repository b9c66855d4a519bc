import React from 'react';

import { bundledPage } from './legal_pages';
import type { WebViewComponent, WebViewProps } from './types';

export type * from './types';

/**
 * Browsers have no native web view: an iframe. A sandbox without top navigation keeps a page from
 * taking the whole app away; links stay inside the frame.
 */
export const PlatformWebView: WebViewComponent = function PlatformWebView({
  url,
  testID,
  title,
}: WebViewProps) {
  const html = bundledPage(url);
  return React.createElement('iframe', {
    title,
    'data-testid': testID,
    src: html === undefined ? url : undefined,
    srcDoc: html,
    sandbox: 'allow-scripts allow-same-origin allow-popups allow-forms',
    style: { border: 'none', width: '100%', height: '100%', flex: 1, backgroundColor: '#fff' },
  });
};
