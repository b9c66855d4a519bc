import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order } from '../../models/order';
import { fills, theme } from '../../theme/theme';
import { FilledButton } from './filled_button';

export const BLUE_ACCENT = fills.blue;
const ORANGE = fills.orange;

/** What the action bar offers for an order, from its status alone. */
export type DetailActions =
  | { readonly kind: 'pickUp' }
  | { readonly kind: 'none' }
  | { readonly kind: 'deliver'; readonly incidenceEnabled: boolean };

/**
 * A status other than 'assigned' or 'completed' falls through to delivery, so a newly added status
 * would get the delivery buttons too. Incidences must be undefined for the second button to be
 * enabled; an empty list already disables it.
 */
export function detailActions(order: Pick<Order, 'status' | 'incidences'>): DetailActions {
  if (order.status === 'assigned') return { kind: 'pickUp' };
  if (order.status === 'completed') return { kind: 'none' };
  return { kind: 'deliver', incidenceEnabled: order.incidences === undefined };
}

/** The detail screen's bottom bar: the one or two actions that move the order on. */
export function ActionBar({
  actions,
  bottomInset,
  onPickUp,
  onDeliver,
  onIncidence,
}: {
  actions: DetailActions;
  bottomInset: number;
  onPickUp: () => void;
  onDeliver: () => void;
  onIncidence: () => void;
}) {
  // With no actions the inset is still kept as an empty strip. With buttons 8 is added to it, so
  // an inset of 34 gives a padding of 42.
  if (actions.kind === 'none') return <View style={{ height: bottomInset }} />;
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + 8 }]} testID="action-bar">
      {actions.kind === 'pickUp' ? (
        <FilledButton
          shape="bar"
          label="RECOGER MERCANCÍA"
          color={theme.accentColor}
          onPress={onPickUp}
        />
      ) : (
        <>
          <FilledButton
            shape="bar"
            label="CONFIRMAR ENTREGA"
            color={BLUE_ACCENT}
            onPress={onDeliver}
          />
          <FilledButton
            shape="bar"
            label="INCIDENCIA"
            color={ORANGE}
            disabled={!actions.incidenceEnabled}
            onPress={onIncidence}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // side by side while both fit; at large text each takes a line of its own rather than clip
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    justifyContent: 'space-evenly',
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: '#ECEFF1',
  },
});
