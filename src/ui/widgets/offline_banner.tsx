import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../services/app_services';
import { theme, textSize } from '../../theme/theme';
import { MaterialIcons } from './icons';

export const OFFLINE_TEXT =
  'Sin conexión. Las recogidas y entregas se guardan en el teléfono y se enviarán al volver.';

/**
 * Whether the phone is without a connection: as the platform reports it, or, in the browser demo,
 * while its "Simular sin conexión" switch cuts the backend off.
 */
export function useOffline(): boolean {
  const { connectivity, demoNetwork } = useAppServices();
  const [platformOnline, setPlatformOnline] = useState(true);
  const [demoReachable, setDemoReachable] = useState(() => demoNetwork?.isReachable() ?? true);
  useEffect(() => connectivity.onOnlineChange(setPlatformOnline), [connectivity]);
  useEffect(() => demoNetwork?.onChange(setDemoReachable), [demoNetwork]);
  return !platformOnline || !demoReachable;
}

/**
 * A quiet line under the app bar while the phone is offline: before any write waits, the driver
 * knows his pick-ups and deliveries are kept. Readers hear it once as it comes, not as an alarm.
 */
export function OfflineBanner() {
  if (!useOffline()) return null;
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={18} color="#424242" />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ECEFF1',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 36,
  },
  text: {
    flex: 1,
    marginLeft: 8,
    color: '#424242',
    fontSize: textSize(13),
    fontFamily: theme.fontFamily,
  },
});
