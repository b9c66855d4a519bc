import { MaterialIcons } from './icons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../services/app_services';
import { theme, textSize } from '../../theme/theme';
import { DRAWER_ENTRY } from './drawer_entry_style';

export const SIMULATE_OFFLINE = 'Simular sin conexión';

/**
 * Demo only: cuts the demo backend off as a basement would, so the writes can be seen waiting on
 * the phone and landing once it is back. A hosted build has no such switch and shows nothing.
 *
 * A switch, named by what it turns on: its label stays put and its state is the track drawn
 * beside it (and the checked state readers announce), so "Simular sin conexión" is what a voice
 * command or a reader finds whichever way it is set.
 */
export function DemoNetworkEntry() {
  const { demoNetwork: demo } = useAppServices();
  const [reachable, setReachable] = useState(() => demo?.isReachable() ?? true);
  useEffect(() => demo?.onChange(setReachable), [demo]);
  if (!demo) return null;
  const offline = !reachable;
  return (
    <Pressable
      role="switch"
      aria-checked={offline}
      aria-label={SIMULATE_OFFLINE}
      onPress={() => demo.setReachable(offline)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialIcons
        name={offline ? 'cloud-off' : 'cloud-done'}
        size={20}
        color="rgba(255,255,255,0.7)"
        style={styles.icon}
      />
      <Text style={styles.text}>{SIMULATE_OFFLINE}</Text>
      <View testID="demo-network-track" style={[styles.track, offline && styles.trackOn]}>
        <View style={[styles.thumb, offline && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ...DRAWER_ENTRY,
  text: {
    flexShrink: 1,
    color: '#fff',
    fontSize: textSize(14),
    fontStyle: 'italic',
    fontFamily: theme.fontFamily,
  },
  track: {
    marginLeft: 12,
    width: 36,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.7)',
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: '#fff', borderColor: '#fff' },
  thumb: {
    width: 12,
    height: 12,
    borderRadius: 6,
    marginLeft: 2,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  thumbOn: { marginLeft: 18, backgroundColor: theme.primaryColor },
});
