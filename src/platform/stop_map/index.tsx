import { Camera, Map, Marker } from '@maplibre/maplibre-react-native';
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../../util/logger';
import { boundsOf, framedPoints, MARKER, mapStyle } from './map_view';
import type { MapStop, StopMapComponent, StopMapProps } from './types';

export type * from './types';

/** Phones carry the map engine in the app: nothing to fetch ahead. */
export function preloadStopMap(): void {}

/**
 * The phones' map (MapLibre Native): the stops are views laid on the map, so they show whether or
 * not the style's tiles load; a style that fails to load is logged, never shown to the driver.
 */
export const StopMap: StopMapComponent = function StopMap(props: StopMapProps) {
  const { styleUrl, stops, selectedId, onSelect, driver, testID } = props;
  const style = useMemo(() => mapStyle(styleUrl), [styleUrl]);
  // framed once, as the map opens: a later result of the list does not move the driver's view
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const bounds = useMemo(() => boundsOf(framedPoints(stops, driver)), []);
  return (
    <Map
      testID={testID}
      style={styles.map}
      mapStyle={style}
      attribution={false}
      logo={false}
      onDidFailLoadingMap={() => logger.log('map style failed to load')}
    >
      <Camera
        initialViewState={
          bounds
            ? { bounds, padding: { top: 48, right: 48, bottom: 48, left: 48 } }
            : { center: [-3.7038, 40.4168], zoom: 11 }
        }
        maxZoom={18}
      />
      {stops.map((stop) => (
        <StopMarker
          key={stop.id}
          stop={stop}
          selected={stop.id === selectedId}
          onSelect={onSelect}
        />
      ))}
      {driver ? (
        <Marker id="driver" lngLat={[driver.lng, driver.lat]}>
          <View accessible accessibilityLabel="Tu posición" style={styles.driver} />
        </Marker>
      ) : null}
    </Map>
  );
};

/**
 * One stop's marker, drawn again only when it changes: picking another stop redraws the two
 * markers concerned, not the day's fifty.
 */
const StopMarker = React.memo(function StopMarker({
  stop,
  selected,
  onSelect,
}: {
  stop: MapStop;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  const size = selected ? MARKER.selectedSize : MARKER.size;
  return (
    <Marker
      id={stop.id}
      lngLat={[stop.lng, stop.lat]}
      selected={selected}
      onPress={() => onSelect(stop.id)}
    >
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={stop.label}
        accessibilityState={{ selected }}
        style={[
          styles.stop,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: selected ? MARKER.selectedColor : MARKER.color,
          },
        ]}
      >
        <Text style={styles.number}>{stop.number}</Text>
      </View>
    </Marker>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1, minHeight: 200 },
  stop: { alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: '#fff' },
  number: { color: '#fff', fontWeight: '600', fontSize: 14 },
  driver: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: '#fff',
    backgroundColor: MARKER.driverColor,
  },
});
