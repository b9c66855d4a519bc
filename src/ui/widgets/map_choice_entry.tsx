/*
 * Shows a drawer entry naming the remembered map application, and lets the driver go back to being
 * asked. The choice is read from the device store at mount and again at each notice from its
 * subscription, so the entry follows changes made elsewhere in the app.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type MapChoice, mapChoicesOf, useAppServices } from '../../services/app_services';
import { theme, textSize } from '../../theme/theme';
import { useDialog } from './dialog';
import { DRAWER_ENTRY } from './drawer_entry_style';
import { MaterialIcons } from './icons';

export const ASK_EACH_TIME = 'Preguntar cada vez';

/**
 * The drawer's word on the map application remembered on this phone: which one opens without
 * asking, and the way back to choosing each time. Nothing while none is remembered.
 */
export function MapChoiceEntry() {
  const { deviceStore } = useAppServices();
  const dialogs = useDialog();
  // The effect below depends on this object: a new one on each render would mean a new read and
  // subscription each time.
  const choices = mapChoicesOf(deviceStore);
  const [choice, setChoice] = useState<MapChoice | null>(null);
  useEffect(() => {
    let active = true;
    // The flag drops a read that finishes after the entry is gone.
    const read = () => void choices.read().then((c) => active && setChoice(c));
    read();
    const stop = choices.subscribe(read);
    return () => {
      active = false;
      stop();
    };
  }, [choices]);
  if (!choice?.remembered) return null;
  const label = `Mapas: ${choice.name}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={async () => {
        const ask = await dialogs.showDialog<boolean>({
          title: 'Aplicación de mapas',
          message: `Las direcciones se abren en ${choice.name} sin preguntar.`,
          actions: [
            { label: ASK_EACH_TIME, value: true },
            { label: 'Mantener', value: false },
          ],
          dismissValue: false,
        });
        // No state is set here; the subscription reads the choice again, and the entry disappears
        // once it is no longer remembered.
        if (ask) await choices.askEachTime();
      }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialIcons name="map" size={20} color="rgba(255,255,255,0.7)" style={styles.icon} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ...DRAWER_ENTRY,
  text: { flexShrink: 1, color: '#fff', fontSize: textSize(14), fontFamily: theme.fontFamily },
});
