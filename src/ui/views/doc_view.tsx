import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LOCAL_LEGAL_BASE } from '../../config';
import type { DataLinkConfig } from '../../models/data_link_config';
import { useAppServices } from '../../services/app_services';
import { logger } from '../../util/logger';
import { useNavigator } from '../navigator';
import { AppBar } from '../widgets/app_bar';

function hostOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  return match ? `${match[1].toLowerCase()}://${match[2].toLowerCase()}` : null;
}

/**
 * Whether the viewer may follow a link itself: only pages of the legal pages' own host. Anything
 * else is someone else's site and opens in the system browser, outside the app.
 */
export function staysInViewer(url: string, legalBaseUrl: string): boolean {
  const base = hostOf(legalBaseUrl === LOCAL_LEGAL_BASE ? `${LOCAL_LEGAL_BASE}/` : legalBaseUrl);
  return base !== null && hostOf(url) === base;
}

/** Whether a link the viewer does not follow itself may be handed to the system. */
export function opensOutside(url: string): boolean {
  return /^(https?:\/\/[^/\s]|mailto:|tel:)/i.test(url);
}

/** A web page inside the app under an app bar with its title. */
export function DocView({ config }: { config: DataLinkConfig }) {
  const navigator = useNavigator();
  const { WebView, config: settings, externalLinks } = useAppServices();

  useEffect(() => {
    logger.log('DocView', config.toJson());
  }, [config]);

  const shouldLoad = useCallback(
    (url: string) => {
      if (staysInViewer(url, settings.legalBaseUrl)) return true;
      // only a real page, mail or phone address leaves for the system; "data:", "javascript:",
      // "file:" and the like go nowhere
      if (opensOutside(url)) {
        externalLinks
          .open(url)
          .catch((error: Error) => logger.log('open link failed', error.message));
      } else {
        logger.log('DocView: link refused', url.slice(0, 80));
      }
      return false;
    },
    [settings.legalBaseUrl, externalLinks],
  );

  return (
    <View style={styles.page}>
      <AppBar title={config.title} onBack={() => navigator.pop()} />
      <View style={styles.body}>
        <WebView url={config.url} title={config.title} shouldLoad={shouldLoad} testID="doc-view" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
});
