import React from 'react';
import { WebView } from 'react-native-webview';

import { bundledPage } from './legal_pages';
import type { WebViewComponent, WebViewProps } from './types';

export type * from './types';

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
      originWhitelist={['https://*', 'about:*', 'data:*']}
      onShouldStartLoadWithRequest={(request) =>
        // the bundled page itself loads as about:blank
        request.url.startsWith('about:') ||
        request.url.startsWith('data:') ||
        shouldLoad(request.url)
      }
      style={{ flex: 1 }}
    />
  );
};
