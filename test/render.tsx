import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { type AppConfig, parseConfig } from '../src/config';
import { MainApp } from '../src/main';
import type { AppServices } from '../src/services/app_services';
import {
  createEmbeddedBackend,
  type EmbeddedBackend,
  type EmbeddedOptions,
} from '../src/services/backend/embedded/embedded_backend';
import type { WebViewProps } from '../src/platform/web_view/types';

export const testConfig: AppConfig = parseConfig({ backend: 'embedded' });

/** Stands in for the platform web view: shows which page it was asked for. */
function FakeWebView({ url, testID }: WebViewProps) {
  return <Text testID={testID}>{`web view: ${url}`}</Text>;
}

export interface AppHarness {
  readonly backend: EmbeddedBackend;
  readonly services: AppServices;
  readonly opened: string[];
  readonly screen: RenderResult;
}

/** The whole app over a seeded embedded backend and fake device services. */
export function renderApp(
  options: {
    backend?: EmbeddedBackend;
    backendOptions?: EmbeddedOptions;
    initialRoute?: string;
  } = {},
): AppHarness {
  const backend = options.backend ?? createEmbeddedBackend(options.backendOptions);
  const opened: string[] = [];
  const services: AppServices = {
    backend,
    config: testConfig,
    WebView: FakeWebView,
    externalLinks: {
      async open(url) {
        opened.push(url);
      },
    },
  };
  const screen = render(<MainApp services={services} initialRoute={options.initialRoute} />);
  return { backend, services, opened, screen };
}
