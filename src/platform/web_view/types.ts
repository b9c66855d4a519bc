import type React from 'react';

export interface WebViewProps {
  /** The page to show; a `bundled://legal/...` address is one of the pages shipped with the app. */
  readonly url: string;
  /** Asked before the view follows a link; false keeps the view where it is. */
  readonly shouldLoad: (url: string) => boolean;
  readonly testID?: string;
  /** What a screen reader calls the page: the title its app bar shows. */
  readonly title: string;
}

export type WebViewComponent = React.ComponentType<WebViewProps>;
