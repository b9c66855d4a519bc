import React from 'react';
import { WebView } from 'react-native-webview';

import { bundledPage } from './legal_pages';
import type { WebViewComponent, WebViewProps } from './types';

export type * from './types';

/**
 * Whether the phone's web view may load `url`: a page shipped with the app loads itself as
 * "about:blank" and may do that; every other address, "data:" and "about:" ones included, goes
 * through the viewer's own rule (only the legal host stays inside).
 */
export function mayLoad(url: string, bundled: boolean, shouldLoad: (url: string) => boolean) {
  if (bundled && url === 'about:blank') return true;
  return shouldLoad(url);
}

export const PlatformWebView: WebViewComponent = function PlatformWebView({
  url,
  shouldLoad,
  testID,
  title,
}: WebViewProps) {
  const html = bundledPage(url);
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={html === undefined ? { uri: url } : { html }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      originWhitelist={html === undefined ? ['https://*'] : ['https://*', 'about:blank']}
      onShouldStartLoadWithRequest={(request) =>
        mayLoad(request.url, html !== undefined, shouldLoad)
      }
      style={{ flex: 1 }}
    />
  );
};
