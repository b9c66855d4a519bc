import { MaterialIcons } from './icons';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppServices } from '../../services/app_services';
import { demoNetworkSwitch } from '../../services/demo_network';
import { theme } from '../theme';

export const SIMULATE_OFFLINE = 'Simular sin conexión';
export const RESTORE_ONLINE = 'Restablecer conexión';

/**
 * Demo only: cuts the demo backend off as a basement would, so the writes can be seen waiting on
 * the phone and landing once it is back. A hosted build has no such switch and shows nothing.
 */
export function DemoNetworkEntry() {
  const { backend } = useAppServices();
  const demo = useMemo(() => demoNetworkSwitch(backend), [backend]);
  const [reachable, setReachable] = useState(() => demo?.isReachable() ?? true);
  useEffect(() => demo?.onChange(setReachable), [demo]);
  if (!demo) return null;
  const label = reachable ? SIMULATE_OFFLINE : RESTORE_ONLINE;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={SIMULATE_OFFLINE}
      accessibilityState={{ checked: !reachable }}
      onPress={() => demo.setReachable(!reachable)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialIcons
        name={reachable ? 'cloud-off' : 'cloud-done'}
        size={20}
        color="rgba(255,255,255,0.7)"
        style={styles.icon}
      />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 8,
    minHeight: 44,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.1)' },
  icon: { margin: 8 },
  text: { color: '#fff', fontSize: 14, fontStyle: 'italic', fontFamily: theme.fontFamily },
});
