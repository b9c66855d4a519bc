import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useReducer } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _callNumber, _sendSMS, clientNumber } from '../../components/contact';
import {
  type ActionSheetAction,
  usePlatformActionSheet,
} from '../../components/platform_action_sheet';
import { formatMoney } from '../../format/money';
import type { Order } from '../../models/order';
import type { MapApp, MapLauncher, MapTarget } from '../../platform/maps/types';
import { useAppServices } from '../../services/app_services';
import { preloadSignaturePad } from '../../signature_pad/preload';
import type { SubmitOutcome } from '../../services/outbox/types';
import { logger } from '../../util/logger';
import { useOrderAsLeft } from '../../viewmodels/outbox_model';
import { useUserViewModelOnce } from '../../viewmodels/provider';
import { useNavigator } from '../navigator';
import { fills, theme } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { useDialog } from '../widgets/dialog';
import { WaitingTag } from '../widgets/waiting_tag';
import {
  Caption,
  Divider,
  OrderLogo,
  type StatusLabel,
  TimeWindow,
} from '../widgets/order_card_parts';
import { ConceptCards } from './concepts/concepts';
import { pickUpDoneMessage, pickUpFailureText, writePickUp, driverUid } from './pick_up';

const DETAIL_STATUS: Readonly<Record<string, StatusLabel>> = {
  pending: { label: 'PENDIENTE', color: fills.amber },
  assigned: { label: 'RECOGER', color: fills.pink },
  picked_up: { label: 'ENTREGAR', color: fills.blue },
  on_course: { label: 'EN CURSO', color: fills.purple },
  incidence: { label: 'INCIDENCIA', color: fills.orange },
};
const COMPLETED: StatusLabel = { label: 'COMPLETADO', color: fills.green };

/** The chip of the detail screen; "completed" and any value it does not know read COMPLETADO. */
export function _formatStatus(status: string | undefined): StatusLabel {
  return (
    (status !== undefined && Object.hasOwn(DETAIL_STATUS, status) && DETAIL_STATUS[status]) ||
    COMPLETED
  );
}

/** What the action bar offers for an order, from its status alone. */
export type DetailActions =
  | { readonly kind: 'pickUp' }
  | { readonly kind: 'none' }
  | { readonly kind: 'deliver'; readonly incidenceEnabled: boolean };

export function detailActions(order: Pick<Order, 'status' | 'incidences'>): DetailActions {
  if (order.status === 'assigned') return { kind: 'pickUp' };
  if (order.status === 'completed') return { kind: 'none' };
  return { kind: 'deliver', incidenceEnabled: order.incidences === undefined };
}

/** The marker target of the map sheet, or undefined when the destination has no coordinates. */
export function mapTarget(order: Order): MapTarget | undefined {
  const c = order.destinationAddress.coordinates;
  if (!c || typeof c.lat !== 'number' || typeof c.lng !== 'number') return undefined;
  if (!Number.isFinite(c.lat) || !Number.isFinite(c.lng)) return undefined;
  const { firstName, lastName } = order.client;
  return { lat: c.lat, lng: c.lng, title: `${firstName ?? ''} ${lastName ?? ''}` };
}

const BLUE_ACCENT = fills.blue;
const ORANGE = fills.orange;

/**
 * The order as the driver needs it on the doorstep, and the one or two actions that move it on.
 * Everything shown comes from the `Order` the list handed over; the pick-up sets its status in
 * place, so the list shows the change too.
 */
export function OrderDetail({ order }: { order: Order }) {
  const navigator = useNavigator();
  const services = useAppServices();
  const model = useUserViewModelOnce();
  const dialogs = useDialog();
  const sheets = usePlatformActionSheet();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();

  // a delivery may follow: a browser starts fetching the signature pad's drawing engine now
  useEffect(() => {
    void preloadSignaturePad();
  }, []);

  useEffect(() => {
    // the first frame the driver sees, for the opening benchmark
    const frame = globalThis.requestAnimationFrame?.(() => mark('detail:frame'));
    return () => {
      if (frame !== undefined) globalThis.cancelAnimationFrame?.(frame);
    };
  }, []);

  const _showMessageDialog = useCallback(
    async (outcome: SubmitOutcome) => {
      await dialogs.showDialog({
        ...pickUpDoneMessage(outcome),
        // no tap outside closes it: the driver should see that the pick-up was saved
        actions: [{ label: 'Aceptar', value: false }],
      });
    },
    [dialogs],
  );

  const _showConfirmDialog = useCallback(async () => {
    let outcome: SubmitOutcome = 'sent';
    const write = async () => {
      outcome = await writePickUp(services.outbox, driverUid(model, order), order);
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
  }, [dialogs, services.outbox, model, order, _showMessageDialog]);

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
    services.mapLauncher.installedMaps(target).then(
      (apps) =>
        sheets.showBottomSheet(
          <MapsList apps={apps} target={target} launcher={services.mapLauncher} />,
          'Mapas',
        ),
      (error: Error) => logger.log('maps unavailable', error.message),
    );
  }, [order, services.mapLauncher, sheets]);

  // a pick-up or delivery of the driver's still on the phone counts: show the order as he left it
  const left = useOrderAsLeft(order);
  const status = _formatStatus(left.status);
  const actions = detailActions({ status: left.status, incidences: order.incidences });
  const destination = order.destinationAddress;
  const client = order.client;

  return (
    <View style={styles.page}>
      <AppBar title="Pedido" onBack={navigator.pop} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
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
              <Text style={styles.value}>{order.dateLabel ?? ''}</Text>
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
              onPress={() => _callNumber(services.phoneCaller, order)}
            />
            <RoundButton
              label="Enviar mensaje al cliente"
              icon="message"
              color={BLUE_ACCENT}
              onPress={() =>
                void _sendSMS(services.smsComposer, [clientNumber(client)], services.platform)
              }
            />
          </View>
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
        </View>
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

function AddressLine({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Text numberOfLines={3} style={styles.address}>
      {text}
    </Text>
  );
}

function RoundButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: 'map' | 'phone' | 'message';
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={30} color={color} />
    </Pressable>
  );
}

function ActionBar({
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
  if (actions.kind === 'none') return <View style={{ height: bottomInset }} />;
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + 8 }]} testID="action-bar">
      {actions.kind === 'pickUp' ? (
        <BarButton label="RECOGER MERCANCÍA" color={theme.accentColor} onPress={onPickUp} />
      ) : (
        <>
          <BarButton label="CONFIRMAR ENTREGA" color={BLUE_ACCENT} onPress={onDeliver} />
          <BarButton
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

function BarButton({
  label,
  color,
  disabled,
  onPress,
}: {
  label: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.barButton,
        { backgroundColor: color },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.barText}>{label}</Text>
    </Pressable>
  );
}

/** The map applications, one row each; the sheet stays open so another can be tried. */
function MapsList({
  apps,
  target,
  launcher,
}: {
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

function mark(name: string): void {
  const timeline = globalThis.performance;
  timeline?.clearMarks?.(name);
  timeline?.mark?.(name);
}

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
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { borderRadius: 15, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: '#fff', fontWeight: 'bold', fontSize: 13, fontFamily: theme.fontFamily },
  value: {
    fontSize: 16,
    fontWeight: 'bold',
    color: theme.primaryColor,
    marginTop: 2,
    marginBottom: 4,
    fontFamily: theme.fontFamily,
  },
  ref: { fontWeight: '900' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shrink: { flexShrink: 1, flexGrow: 1 },
  place: { flexDirection: 'row', alignItems: 'flex-start' },
  origin: { fontWeight: '600', color: '#000', fontSize: 14, fontFamily: theme.fontFamily },
  address: { color: '#000', fontSize: 14, marginBottom: 2, fontFamily: theme.fontFamily },
  contacts: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 4 },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    marginHorizontal: 12,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: theme.accentColor,
    fontFamily: theme.fontFamily,
  },
  total: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  totalText: { fontSize: 18, fontWeight: 'bold', color: '#212121', fontFamily: theme.fontFamily },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: '#ECEFF1',
  },
  barButton: {
    flex: 1,
    marginHorizontal: 4,
    minHeight: 48,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  disabled: { opacity: 0.4 },
  barText: {
    color: '#fff',
    fontWeight: 'bold',
    fontSize: 15,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
  },
  mapRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
  },
  mapPressed: { backgroundColor: '#F0F0F0' },
  mapIcon: { width: 30, height: 30 },
  mapName: { marginLeft: 16, fontSize: 16, color: '#212121', fontFamily: theme.fontFamily },
});
