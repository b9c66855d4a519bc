import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MapApp, MapLauncher, MapTarget } from '../../platform/maps/types';
import { type MapChoice, lastChosenFirst, type mapChoicesOf } from '../../services/app_services';
import { logger } from '../../util/logger';
import { theme, textSize } from '../../theme/theme';

export const REMEMBER_CHOICE = 'Recordar mi elección';

type MapChoices = ReturnType<typeof mapChoicesOf>;

/**
 * The map applications, one row each, the one chosen last first; the sheet stays open so another
 * can be tried. With `choices`, the row tapped is kept as the last one chosen, and with "Recordar
 * mi elección" on it opens directly next time.
 */
export function MapsList({
  apps,
  target,
  launcher,
  choices,
  last = null,
}: {
  apps: readonly MapApp[];
  target: MapTarget;
  launcher: MapLauncher;
  choices?: MapChoices;
  last?: MapChoice | null;
}) {
  const [remember, setRemember] = useState(false);
  return (
    <ScrollView testID="maps-sheet">
      {choices ? (
        <Pressable
          role="switch"
          aria-checked={remember}
          aria-label={REMEMBER_CHOICE}
          onPress={() => setRemember((on) => !on)}
          style={({ pressed }) => [styles.mapRow, pressed && styles.mapPressed]}
        >
          <MaterialIcons
            name={remember ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={theme.primaryColor}
          />
          <Text style={styles.mapName}>{REMEMBER_CHOICE}</Text>
        </Pressable>
      ) : null}
      {choices ? <View style={styles.rule} /> : null}
      {lastChosenFirst(apps, last).map((app) => (
        <Pressable
          key={app.id}
          accessibilityRole="button"
          accessibilityLabel={app.name}
          onPress={() => {
            void choices?.chose(app, remember);
            void launcher
              .showMarker(app, target)
              .catch((error: Error) => logger.log('open map failed', error.message));
          }}
          style={({ pressed }) => [styles.mapRow, pressed && styles.mapPressed]}
        >
          {app.icon ? (
            <Image source={app.icon} style={styles.mapIcon} />
          ) : (
            <MaterialIcons name="map" size={30} color="#616161" />
          )}
          <Text style={styles.mapName}>{app.name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  mapRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
  },
  mapPressed: { backgroundColor: '#F0F0F0' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginHorizontal: 20 },
  mapIcon: { width: 30, height: 30 },
  mapName: {
    marginLeft: 16,
    fontSize: textSize(16),
    color: '#212121',
    fontFamily: theme.fontFamily,
  },
});

/**
 * Opens the destination in a map application: the one the driver asked to remember, directly
 * when the phone still has it; else the sheet, the one chosen last first.
 */
export async function openMaps({
  target,
  launcher,
  choices,
  show,
}: {
  target: MapTarget;
  launcher: MapLauncher;
  choices: MapChoices;
  show: (sheet: React.ReactElement) => void;
}): Promise<void> {
  const [apps, last] = await Promise.all([launcher.installedMaps(target), choices.read()]);
  const remembered = last?.remembered ? apps.find((app) => app.id === last.id) : undefined;
  if (remembered) {
    await launcher.showMarker(remembered, target);
    return;
  }
  show(<MapsList apps={apps} target={target} launcher={launcher} choices={choices} last={last} />);
}
