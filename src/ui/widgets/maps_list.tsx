/*
 * Draws a scrolling column of buttons, one for each map application it is given, and on a press
 * asks the launcher to show the target in that application. It keeps no state and reports nothing
 * to its parent: a launch that fails is only written to the log.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { MapApp, MapLauncher, MapTarget } from '../../platform/maps/types';
import { logger } from '../../util/logger';
import { theme, textSize } from '../../theme/theme';

/** The map applications, one row each; the sheet stays open so another can be tried. */
export function MapsList({
  apps,
  target,
  launcher,
}: {
  /**
   * Rows are keyed by id, so ids must be unique. An application without an icon gets a map glyph
   * of the same 30 points, which keeps the names aligned.
   */
  apps: readonly MapApp[];
  target: MapTarget;
  launcher: MapLauncher;
}) {
  return (
    <ScrollView testID="maps-sheet">
      {apps.map((app) => (
        <Pressable
          key={app.id}
          accessibilityRole="button"
          accessibilityLabel={app.name}
          onPress={() =>
            void launcher
              .showMarker(app, target)
              .catch((error: Error) => logger.log('open map failed', error.message))
          }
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

/**
 * The row height is a minimum, so a row can grow with larger text.
 */
const styles = StyleSheet.create({
  mapRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
  },
  mapPressed: { backgroundColor: '#F0F0F0' },
  mapIcon: { width: 30, height: 30 },
  mapName: {
    marginLeft: 16,
    fontSize: textSize(16),
    color: '#212121',
    fontFamily: theme.fontFamily,
  },
});
