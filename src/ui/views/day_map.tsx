/*
 * Shows the driver's pending stops for today as numbered markers and cards. The orders and the
 * clock's local day go through `dayStops`, whose result supplies the located stops for the map,
 * the unlocated ones for the list and the numbers on both. Pressing a marker only stores its id,
 * and the selected stop is worked out from that id on each render. The driver's own position comes
 * separately, from a single fix request, and the map is drawn with or without it.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type DayStop, dayStops } from '../../models/day_stops';
import { StopMap } from '../../platform/stop_map';
import { useAppServices } from '../../services/app_services';
import { dayKey, localCalendarDay } from '../../util/calendar_day';
import { useDriverOrders } from '../../viewmodels/live_order_list';
import { colors, fills, theme, textSize } from '../../theme/theme';
import { useNavigator } from '../navigator';
import { AppBar } from '../widgets/app_bar';
import { useOpenOrder } from '../widgets/open_order';
import { stepLines, useStepTimes } from '../widgets/journey_steps';
import { timeWindowText } from '../widgets/order_card_parts';
import { CenteredSpinner } from '../widgets/spinners';

export const MAP_TITLE = 'Paradas de hoy';
export const NO_STOPS_TODAY = 'Hoy no tienes paradas pendientes';
export const NO_LOCATED_STOPS = 'Ninguna parada de hoy tiene ubicación';
export const UNLOCATED = 'Sin ubicación';
/** The freshest fix the map waits for: one of the last two minutes, as the photos take it. */
export const DRIVER_FIX_MAX_AGE_MS = 120_000;

/**
 * A missing name counts as empty text and the trim removes the space left over, so a client with
 * only a last name gets no leading blank and one with neither gives ''.
 */
const clientName = (stop: DayStop) =>
  `${stop.order.client.firstName ?? ''} ${stop.order.client.lastName ?? ''}`.trim();
/**
 * Shared by the marker and the card, so a screen reader announces the same stop the same way in
 * both places.
 */
const stopLabel = (stop: DayStop) => `Parada ${stop.number}, ${stop.order.ref ?? ''}`;

/**
 * Today's pending stops on a map, numbered in the order of their windows, the next one selected;
 * a card for the selected stop opens its detail. Stops without a place are listed under the map.
 */
export function DayMap() {
  const navigator = useNavigator();
  const { clock, config, location } = useAppServices();
  const orders = useDriverOrders('pending');
  // Read on each render instead of being kept in state, so the first render after midnight gets a
  // new key and the stops are regrouped for the new day.
  const today = dayKey(localCalendarDay(clock.now()));
  // Null means the orders have not arrived and shows the spinner. A loaded day with no stops is a
  // different case and shows `NO_STOPS_TODAY`.
  const day = useMemo(() => (orders ? dayStops(orders, today) : null), [orders, today]);
  // Memoised so that a new pick or the driver's fix does not hand the map a new array. The `!` on
  // `position` relies on `located` holding only stops that have one.
  const markers = useMemo(
    () =>
      (day?.located ?? []).map((stop) => ({
        id: stop.order.id ?? String(stop.number),
        number: stop.number,
        lat: stop.position!.lat,
        lng: stop.position!.lng,
        label: stopLabel(stop),
      })),
    [day],
  );
  // Keeps an id and not the stop itself, so the choice survives a refresh of the orders that
  // builds new stop objects.
  const [picked, setPicked] = useState<string | undefined>();
  // A picked stop that is no longer among the located ones is not found, and the selection falls
  // back to the next stop. The id falls back to the stop number as text, and this expression must
  // stay the same here, in `markers` and in `selectedId`, or a pick would match no stop.
  const selected =
    day?.located.find((stop) => (stop.order.id ?? String(stop.number)) === picked) ?? day?.next;

  // the driver's own place when he shares it: a recent fix, never a permission prompt
  const [driver, setDriver] = useState<{ lat: number; lng: number } | null>(null);
  // Asks once per mount, so the marker shows where the driver was then and does not follow him.
  // Without a fix `driver` stays null and the map simply gets no position.
  useEffect(() => {
    let active = true;
    void location.currentFix(DRIVER_FIX_MAX_AGE_MS).then((fix) => {
      if (active && fix) setDriver({ lat: fix.latitude, lng: fix.longitude });
    });
    // The request cannot be cancelled, so a fix that arrives after the screen has closed or
    // `location` has changed is ignored through this flag.
    return () => {
      active = false;
    };
  }, [location]);

  const open = useOpenOrder();

  return (
    <View style={styles.page}>
      <AppBar title={MAP_TITLE} onBack={() => navigator.pop()} />
      {!day ? (
        <CenteredSpinner />
      ) : day.stops.length === 0 ? (
        <Text style={styles.empty}>{NO_STOPS_TODAY}</Text>
      ) : (
        <>
          {markers.length > 0 ? (
            <View style={styles.map}>
              <StopMap
                testID="day-map"
                styleUrl={config.mapStyleUrl}
                stops={markers}
                selectedId={selected ? (selected.order.id ?? String(selected.number)) : undefined}
                onSelect={setPicked}
                driver={driver}
              />
            </View>
          ) : (
            <Text style={styles.empty}>{NO_LOCATED_STOPS}</Text>
          )}
          <SafeAreaView edges={['bottom']} style={styles.below}>
            <ScrollView contentContainerStyle={styles.belowContent}>
              {selected ? <StopCard stop={selected} onPress={() => open(selected.order)} /> : null}
              {day.unlocated.length > 0 ? (
                <View testID="unlocated-stops">
                  <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
                    {UNLOCATED}
                  </Text>
                  {day.unlocated.map((stop) => (
                    <StopCard key={stop.number} stop={stop} onPress={() => open(stop.order)} />
                  ))}
                </View>
              ) : null}
            </ScrollView>
          </SafeAreaView>
        </>
      )}
    </View>
  );
}

/** A stop's card: its number, reference, window, client and address; a tap opens the detail. */
export function StopCard({ stop, onPress }: { stop: DayStop; onPress: () => void }) {
  const { order } = stop;
  const window = timeWindowText(order);
  const client = clientName(stop);
  const address = order.destinationAddress.formattedAddress ?? '';
  // `useStepTimes` is a hook, so it has to run on every render of the card, before any conditional
  // return someone might add. The resulting lines go into both the accessibility label and the
  // visible text, which keeps the two in step.
  const steps = stepLines(useStepTimes(order));
  return (
    <Pressable
      testID={`stop-card-${stop.number}`}
      accessibilityRole="button"
      accessibilityLabel={[stopLabel(stop), window, client, address, ...steps].join(', ')}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{stop.number}</Text>
      </View>
      <View style={styles.cardBody}>
        <View style={styles.cardRow}>
          <Text style={styles.ref}>{order.ref ?? ''}</Text>
          <Text style={styles.window}>{window}</Text>
        </View>
        <Text style={styles.text}>{client}</Text>
        <Text style={styles.text}>{address}</Text>
        {steps.map((line) => (
          <Text key={line} style={styles.step}>
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The map takes the height that is left, at least 200, while the part below is capped at 45% of
 * the page. A long list of unlocated stops therefore scrolls inside its own area and does not push
 * the map away.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.homeBackground },
  map: { flex: 1, minHeight: 200 },
  below: { maxHeight: '45%', flexShrink: 0 },
  belowContent: { padding: 12, gap: 8 },
  empty: {
    margin: 24,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: textSize(16),
    color: '#212121',
  },
  heading: {
    marginTop: 8,
    marginBottom: 4,
    fontFamily: theme.fontFamily,
    fontWeight: '600',
    fontSize: textSize(15),
    color: '#212121',
  },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.primaryColor,
  },
  badgeText: { color: '#fff', fontWeight: '600', fontSize: textSize(14) },
  cardBody: { flex: 1, gap: 2 },
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  ref: {
    fontFamily: theme.fontFamily,
    fontWeight: '600',
    fontSize: textSize(15),
    color: '#212121',
  },
  window: { fontFamily: theme.fontFamily, fontSize: textSize(14), color: theme.primaryColor },
  text: { fontFamily: theme.fontFamily, fontSize: textSize(14), color: '#212121' },
  step: { fontFamily: theme.fontFamily, fontSize: textSize(14), color: fills.blue },
});
