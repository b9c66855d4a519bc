import React, { startTransition, useCallback, useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { callNumber, clientNumber, sendSms } from '../../components/contact';
import {
  type ActionSheetAction,
  usePlatformActionSheet,
} from '../../components/platform_action_sheet';
import { formatMoney } from '../../format/money';
import type { Order } from '../../models/order';
import type { MapTarget } from '../../platform/maps/types';
import { type ActionOutcome, mapChoicesOf, useAppServices } from '../../services/app_services';
import { preloadSignaturePad } from '../../signature_pad/preload';
import { whenIdle } from '../../util/idle';
import { logger } from '../../util/logger';
import { markDetailFrame } from '../../util/perf_marks';
import { useOrderAsLeft } from '../../viewmodels/outbox_model';
import { useNavigator } from '../navigator';
import { theme, textSize } from '../../theme/theme';
import { OrderPhotos } from '../widgets/order_photos';
import { ActionBar, BLUE_ACCENT, detailActions } from '../widgets/action_bar';
import { JourneySteps } from '../widgets/journey_steps';
import { AppBar } from '../widgets/app_bar';
import { useDialog } from '../widgets/dialog';
import { openMaps } from '../widgets/maps_list';
import { MaterialIcons } from '../widgets/icons';
import { Caption, cardStyles, Divider, OrderLogo, TimeWindow } from '../widgets/order_card_parts';
import { RoundButton } from '../widgets/round_button';
import { detailStatus } from '../widgets/status_label';
import { WaitingTag } from '../widgets/waiting_tag';
import { ConceptCards } from './concepts/concepts';
import { pickUpDoneMessage, pickUpFailureText } from './order_action_texts';

/** The marker target of the map sheet, or undefined when the destination has no coordinates. */
export function mapTarget(order: Order): MapTarget | undefined {
  const c = order.destinationAddress.coordinates;
  if (!c || typeof c.lat !== 'number' || typeof c.lng !== 'number') return undefined;
  if (!Number.isFinite(c.lat) || !Number.isFinite(c.lng)) return undefined;
  const { firstName, lastName } = order.client;
  return { lat: c.lat, lng: c.lng, title: `${firstName ?? ''} ${lastName ?? ''}` };
}

/**
 * The order as the driver needs it on the doorstep, and the one or two actions that move it on.
 * Everything shown comes from the `Order` the list handed over; its status is shown as the driver
 * left it (his writes still on the phone, and what the order actions did to this record).
 */
export function OrderDetail({ order }: { order: Order }) {
  const navigator = useNavigator();
  const services = useAppServices();
  const dialogs = useDialog();
  const sheets = usePlatformActionSheet();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();

  // The tap's task draws the page's frame alone (the bar and the actions); its first screen is
  // drawn in a transition React splits into short tasks, and the order's lines and total below it
  // once that screen is on show, so the first open of a phone stays within its frame budget.
  const [drawn, setDrawn] = useState<'frame' | 'firstScreen' | 'all'>('frame');
  useEffect(() => {
    startTransition(() => setDrawn('firstScreen'));
  }, []);
  useEffect(() => {
    if (drawn !== 'firstScreen') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const showBelow = () => startTransition(() => setDrawn('all'));
    const frame = globalThis.requestAnimationFrame?.(() => {
      // the first frame that shows the order, for the opening benchmark
      markDetailFrame();
      // a timer, not this callback: the frame is painted before the rest is drawn
      timer = setTimeout(showBelow, 0);
    });
    if (frame === undefined) showBelow();
    return () => {
      if (frame !== undefined) globalThis.cancelAnimationFrame?.(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn]);

  // a delivery may follow: a browser fetches the signature pad's drawing engine when the screen is
  // drawn and the page idle (its code takes a long task to start, which must not delay the opening)
  useEffect(() => {
    if (drawn !== 'all') return;
    return whenIdle(() => void preloadSignaturePad(), PRELOAD_WAIT_MAX_MS);
  }, [drawn]);

  const _showMessageDialog = useCallback(
    async (outcome: ActionOutcome) => {
      await dialogs.showDialog({
        ...pickUpDoneMessage(outcome),
        // no tap outside closes it: the driver should see that the pick-up was saved
        actions: [{ label: 'Aceptar', value: false }],
      });
    },
    [dialogs],
  );

  const _showConfirmDialog = useCallback(async () => {
    let outcome: ActionOutcome = 'sent';
    const write = async () => {
      outcome = await services.orderActions.pickUp(order, 'direct');
      rebuild();
    };
    const confirmed = await dialogs.showDialog<boolean>({
      title: 'Confirmación recogida',
      message: 'Confirma que has recogido la mercancía',
      actions: [
        { label: 'Aceptar', value: true, run: write },
        { label: 'Cancelar', value: false },
      ],
      dismissValue: false,
      failureText: pickUpFailureText,
    });
    if (confirmed) await _showMessageDialog(outcome);
  }, [dialogs, services.orderActions, order, _showMessageDialog]);

  // the pushed screens may change the order (a pick-up by code): show it as it now is on return
  const pushThenRebuild = useCallback(
    (push: () => Promise<void>) => {
      sheets.closeSheet();
      void push().then(rebuild);
    },
    [sheets],
  );

  const pickUp = useCallback(() => {
    if (order.activeCode !== true) {
      void _showConfirmDialog();
      return;
    }
    const actions: ActionSheetAction[] = [
      {
        text: 'Introducir código',
        trailingArrow: true,
        onPressed: () => pushThenRebuild(() => navigator.pushNamed('orderCodeForm', order)),
      },
      {
        text: 'Leer código QR',
        onPressed: () => pushThenRebuild(() => navigator.pushNamed('qr', order)),
      },
      { text: 'Cancelar', cancelAction: true, emphasised: true, onPressed: sheets.closeSheet },
    ];
    sheets.displaySheet(actions, '¿Cómo quieres confirmar la recogida?');
  }, [order, _showConfirmDialog, pushThenRebuild, navigator, sheets]);

  const deliver = useCallback(() => {
    sheets.displaySheet(
      [
        {
          text: 'Cliente',
          trailingArrow: true,
          onPressed: () => pushThenRebuild(() => navigator.pushNamed('signaturePad', { order })),
        },
        {
          text: 'Otra persona',
          onPressed: () => pushThenRebuild(() => navigator.pushNamed('formDelivery', { order })),
        },
        { text: 'Cancelar', cancelAction: true, emphasised: true, onPressed: sheets.closeSheet },
      ],
      '¿Quién recibe el paquete?',
    );
  }, [order, pushThenRebuild, navigator, sheets]);

  const openMapsSheet = useCallback(() => {
    const target = mapTarget(order);
    if (!target) return;
    openMaps({
      target,
      launcher: services.mapLauncher,
      choices: mapChoicesOf(services.deviceStore),
      show: (sheet) => sheets.showBottomSheet(sheet, 'Mapas'),
    }).catch((error: Error) => logger.log('maps unavailable', error.message));
  }, [order, services.mapLauncher, services.deviceStore, sheets]);

  // a pick-up or delivery of the driver's still on the phone counts: show the order as he left it
  const left = useOrderAsLeft({ id: order.id, status: services.orderActions.movedStatus(order) });
  const status = detailStatus(left.status);
  const actions = detailActions({ status: left.status, incidences: order.incidences });
  const destination = order.destinationAddress;
  const client = order.client;

  return (
    <View style={styles.page}>
      <AppBar title="Pedido" onBack={navigator.pop} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        {drawn === 'frame' ? null : (
          <View style={styles.card} testID="order-detail">
            <View style={styles.header}>
              <OrderLogo order={order} width={150} />
              <View>
                <View testID="status-chip" style={[styles.chip, { backgroundColor: status.color }]}>
                  <Text style={styles.chipText}>{status.label}</Text>
                </View>
                {left.waiting ? <WaitingTag /> : null}
              </View>
            </View>
            <Divider />
            <Caption>Referencia</Caption>
            <Text style={[styles.value, styles.ref]}>{order.ref ?? ''}</Text>
            <View style={styles.spread}>
              <View style={styles.shrink}>
                <Caption>Fecha de entrega</Caption>
                <Text style={DATE}>{order.dateLabel ?? ''}</Text>
              </View>
              <TimeWindow order={order} bareWhenMissing />
            </View>
            <Divider />
            {order.purchaseRef ? (
              <>
                <Caption>{order.labelPurchaseRef ?? ''}</Caption>
                <Text style={styles.value}>{order.purchaseRef}</Text>
                <Divider />
              </>
            ) : null}
            <Caption>Cliente</Caption>
            <Text style={styles.value}>{`${client.firstName ?? ''} ${client.lastName ?? ''}`}</Text>
            <Divider />
            <View style={styles.place}>
              <MaterialIcons name="place" size={40} color="#1565C0" />
              <View style={styles.shrink}>
                <Caption>Desde</Caption>
                <Text style={styles.origin}>{order.originAddress.formattedAddress ?? ''}</Text>
              </View>
            </View>
            <Divider />
            <View style={styles.place}>
              <MaterialIcons name="place" size={40} color="#2E7D32" />
              <View style={styles.shrink}>
                <Caption>Hasta</Caption>
                <AddressLine text={destination.formattedAddress} />
                <AddressLine text={destination.addressLine2} />
                <AddressLine text={destination.detail} />
                <Caption>Indicaciones</Caption>
                <AddressLine text={destination.note} />
              </View>
            </View>
            <Divider />
            <View style={styles.contacts}>
              <RoundButton
                label="Abrir en mapas"
                icon="map"
                color="#FF5252"
                onPress={openMapsSheet}
              />
              <RoundButton
                label="Llamar al cliente"
                icon="phone"
                color={theme.accentColor}
                onPress={() => callNumber(services.phoneCaller, order)}
              />
              <RoundButton
                label="Enviar mensaje al cliente"
                icon="message"
                color={BLUE_ACCENT}
                onPress={() =>
                  void sendSms(services.smsComposer, [clientNumber(client)], services.platform)
                }
              />
            </View>
            <JourneySteps order={order} status={left.status} />
            {drawn === 'all' ? <BelowFirstScreen order={order} /> : null}
          </View>
        )}
      </ScrollView>
      <ActionBar
        actions={actions}
        bottomInset={insets.bottom}
        onPickUp={pickUp}
        onDeliver={deliver}
        onIncidence={() => void navigator.pushNamed('createIncidence', order).then(rebuild)}
      />
    </View>
  );
}

/** The order's lines and its total: below the first screen on a phone. */
function BelowFirstScreen({ order }: { order: Order }) {
  return (
    <>
      <Divider />
      <Text accessibilityRole="header" style={styles.heading}>
        Detalle del pedido
      </Text>
      <Divider />
      <ConceptCards order={order} />
      <Divider />
      {order.business.showAppPrice ? (
        <View style={styles.total} testID="order-total">
          <Text style={[styles.totalText, styles.fill]}>TOTAL</Text>
          <Text style={styles.totalText}>{formatMoney(order.totalPrice)}</Text>
        </View>
      ) : null}
      <OrderPhotos photos={order.photos} />
    </>
  );
}

function AddressLine({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Text numberOfLines={3} style={styles.address}>
      {text}
    </Text>
  );
}

/** How long the signature pad's engine waits for an idle page before it is fetched anyway. */
const PRELOAD_WAIT_MAX_MS = 1000;

// the same object at every render: the date is one word, never broken at its hyphens
const DATE_STYLE = { marginRight: 12 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ECEFF1' },
  fill: { flex: 1 },
  scroll: { padding: 8 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 4,
    padding: 14,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.14,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  // large text: what does not fit beside the logo or the date goes under it
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  chip: { borderRadius: 15, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: {
    color: '#fff',
    fontWeight: 'bold',
    fontSize: textSize(13),
    fontFamily: theme.fontFamily,
  },
  value: {
    fontSize: textSize(16),
    fontWeight: 'bold',
    color: theme.primaryColor,
    marginTop: 2,
    marginBottom: 4,
    fontFamily: theme.fontFamily,
  },
  ref: { fontWeight: '900' },
  spread: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  shrink: cardStyles.growWhole,
  place: { flexDirection: 'row', alignItems: 'flex-start' },
  origin: {
    fontWeight: '600',
    color: '#000',
    fontSize: textSize(14),
    fontFamily: theme.fontFamily,
  },
  address: { color: '#000', fontSize: textSize(14), marginBottom: 2, fontFamily: theme.fontFamily },
  contacts: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 4 },
  heading: {
    fontSize: textSize(16),
    fontWeight: 'bold',
    color: theme.accentColor,
    fontFamily: theme.fontFamily,
  },
  total: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  totalText: {
    fontSize: textSize(18),
    fontWeight: 'bold',
    color: '#212121',
    fontFamily: theme.fontFamily,
  },
});

const DATE = [styles.value, cardStyles.oneWord, DATE_STYLE];
