import { MaterialIcons } from './icons';
import React, { useEffect, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type Order, orderLogoUrl, orderTimeWindow } from '../../models/order';
import { colors, theme, textSize } from '../../theme/theme';
import { resolveLogoSource } from './bundled_logos';
import { CardPressable } from '../../platform/row_list/cells/card_pressable';
import { LogoImage } from '../../platform/row_list/cells/logo_image';
import { PlainText, PlainView } from '../../platform/row_list/cells/plain';
import { CircleSpinner } from './spinners';
import type { StatusLabel } from './status_label';

// the status formatting is shared with the detail screen; the lists keep reading it from here
export {
  COMPLETED_STATUS,
  formatStatus,
  type StatusLabel,
  type StatusTable,
  UNKNOWN_STATUS,
} from './status_label';

export const SERVICE_LABELS: Readonly<Record<string, string>> = {
  shipping: 'Envío',
  withdrawal: 'Retirada',
  assembly: 'Montaje',
  kitchenAssembly: 'Montaje cocina',
  check: 'Verificación',
  technicalService: 'Servicio Técnico',
  pickup: 'Recogida',
};

/** The order's service kinds on one line; an order without services gets an empty line. */
export function compoundServices(services: readonly string[] | undefined): string {
  return (services ?? [])
    .map((kind) => (Object.hasOwn(SERVICE_LABELS, kind) ? SERVICE_LABELS[kind] : kind))
    .join(', ');
}

type LogoState = 'loading' | 'loaded' | 'error';

/**
 * The logo of an order's business (or centre). A list hands a card's view to another order as it
 * scrolls: a failure belongs to the logo that failed, so the next order's logo is tried afresh,
 * while the image view itself is kept (a new one per card would cost the scroll its frames).
 */
export function OrderLogo({ order, width }: { order: Order; width?: number }) {
  const source = resolveLogoSource(orderLogoUrl(order));
  const key =
    source === undefined ? '' : typeof source === 'number' ? `asset:${source}` : source.uri;
  const [seen, setSeen] = useState<{ key: string; state: LogoState }>({
    key,
    state: source ? 'loading' : 'error',
  });
  let state: LogoState = seen.state;
  if (!source) state = 'error';
  else if (seen.key !== key && seen.state === 'error') state = 'loading';
  return (
    <PlainView style={width === undefined ? styles.logo : [styles.logo, { width }]}>
      {source && state !== 'error' ? (
        <LogoImage
          source={source}
          label={order.business.name ?? order.center.name ?? 'Logotipo'}
          // a card handed a new order keeps showing "loaded" while the next logo comes in
          onLoad={() => state !== 'loaded' && setSeen({ key, state: 'loaded' })}
          onError={() => setSeen({ key, state: 'error' })}
        />
      ) : null}
      {state === 'loading' ? <LateSpinner /> : null}
      {state === 'error' ? (
        <MaterialIcons name="error" size={22} color="#9E9E9E" accessibilityLabel="Sin logotipo" />
      ) : null}
    </PlainView>
  );
}

/**
 * How long a logo may take before its spinner shows: a bundled or cached logo comes in well
 * within it, and a spinner flashed on every card scrolled past would only add noise (and cost
 * the scroll a dozen animated dots per card).
 */
export const LOGO_SPINNER_DELAY_MS = 400;

function LateSpinner() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOGO_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <CircleSpinner size={18} label="Cargando logotipo" /> : null;
}

/**
 * A card's name on phones: the order's reference first (what a driver says to a voice command,
 * "pulsa RT-1002"), then every text the card shows in the order it shows them, so the name holds
 * the words on screen and a reader says the card as it reads. `shown`: the card's texts, joined.
 * The browser names a card by its content, led by the reference in the same way.
 */
export function cardName(order: Order, shown: string): string {
  return `${order.ref ?? ''}, ${shown}`;
}

/** A card of the lists: the whole card reacts to a tap, and reads as `name` (see `cardName`). */
export function OrderCard({
  order,
  name,
  refShownFirst,
  onPress,
  style,
  children,
}: {
  order: Order;
  name: string;
  /** The card shows the reference first already: the browser's name needs no lead. */
  refShownFirst?: boolean;
  onPress: (order: Order) => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <CardPressable
      label={name}
      lead={refShownFirst ? '' : `${order.ref ?? ''},`}
      onPress={() => onPress(order)}
      // the same style object from one render to the next: the browser's card keeps its classes
      style={style === undefined ? cardStyles.card : [cardStyles.card, style]}
      pressedStyle={cardStyles.pressed}
    >
      {children}
    </CardPressable>
  );
}

export function StatusPill({ status }: { status: StatusLabel }) {
  return (
    <PlainView style={pillStyle(status)}>
      <PlainText style={styles.pillText}>{status.label}</PlainText>
    </PlainView>
  );
}

// one style per status label (the tables' labels are constants), so a pill keeps its classes
const pillStyles = new WeakMap<StatusLabel, StyleProp<ViewStyle>>();
function pillStyle(status: StatusLabel): StyleProp<ViewStyle> {
  let style = pillStyles.get(status);
  if (!style) {
    style = [styles.pill, { backgroundColor: status.color }];
    pillStyles.set(status, style);
  }
  return style;
}

/** The day heading of a group. */
export function GroupSeparator({ label }: { label: string }) {
  return (
    <View style={styles.groupRow}>
      <View style={styles.groupPill}>
        <Text accessibilityRole="header" aria-level={2} style={styles.groupText}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * The time window: "Antes posible" without a range; otherwise start and end, each with "h" unless
 * the caller shows bare ends (as the incidence card does when the ends are missing).
 */
export function TimeWindow({
  order,
  bareWhenMissing,
}: {
  order: Order;
  bareWhenMissing?: boolean;
}) {
  return <PlainText style={styles.window}>{timeWindowText(order, bareWhenMissing)}</PlainText>;
}

/** The text `TimeWindow` shows. */
export function timeWindowText(order: Order, bareWhenMissing?: boolean): string {
  const window = orderTimeWindow(order);
  if (!window) return 'Antes posible';
  if (order.timeRangeStr === undefined && bareWhenMissing) return ' - ';
  return `${window.start ?? ''}h - ${window.end ?? ''}h`;
}

export function Divider() {
  return <PlainView style={styles.divider} />;
}

/**
 * A caption; `ruled` draws the divider above it as its own top border (the same line and gaps as
 * a `Divider`), one element less in a card a list redraws at every screen.
 */
export function Caption({ children, ruled }: { children: React.ReactNode; ruled?: boolean }) {
  return <PlainText style={ruled ? RULED_CAPTION : styles.caption}>{children}</PlainText>;
}

export function Value({ children }: { children: React.ReactNode }) {
  return <PlainText style={styles.value}>{children}</PlainText>;
}

export const cardStyles = StyleSheet.create({
  /** A divider above, as a top border: see `Caption`'s `ruled`. */
  ruled: { borderTopWidth: 1, borderTopColor: colors.divider, marginTop: 8, paddingTop: 8 },
  card: {
    backgroundColor: '#fff',
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 4,
    padding: 12,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.14,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center' },
  /** A row whose last part goes under the first when large text leaves no room beside it. */
  wrapRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 4 },
  /**
   * Takes the room left, down to its longest word and no narrower: the browser would otherwise
   * break a reference or a date inside the word before the row wrapped.
   */
  growWhole: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    ...Platform.select({ web: { minWidth: 'min-content' as unknown as number } }),
  },
  spread: { justifyContent: 'space-between' },
  grow: { flex: 1 },
  text: { fontSize: textSize(14), color: '#212121', fontFamily: theme.fontFamily },
  /**
   * A text that is one word to the reader (a reference, a date): the browser may not break it at
   * its hyphens or slashes; the row wraps instead.
   */
  oneWord: Platform.select({ web: { whiteSpace: 'nowrap' } as object, default: {} }),
  ref: {
    fontSize: textSize(15),
    fontWeight: 'bold',
    color: theme.primaryColor,
    fontFamily: theme.fontFamily,
  },
});

const styles = StyleSheet.create({
  logo: { width: 100, height: 40, alignItems: 'center', justifyContent: 'center' },
  pill: { borderRadius: 15, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: {
    color: '#fff',
    fontWeight: 'bold',
    fontSize: textSize(12),
    fontFamily: theme.fontFamily,
  },
  groupRow: { alignItems: 'center', paddingVertical: 8 },
  groupPill: {
    backgroundColor: theme.accentColor,
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  groupText: {
    color: '#fff',
    textAlign: 'center',
    fontSize: textSize(14),
    fontFamily: theme.fontFamily,
  },
  window: {
    fontSize: textSize(20),
    fontWeight: 'bold',
    color: '#212121',
    fontFamily: theme.fontFamily,
  },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 8 },
  caption: { fontSize: textSize(12), color: colors.captionGrey, fontFamily: theme.fontFamily },
  value: {
    fontSize: textSize(14),
    fontWeight: 'bold',
    color: theme.primaryColor,
    marginTop: 2,
    fontFamily: theme.fontFamily,
  },
});

const RULED_CAPTION = [styles.caption, cardStyles.ruled];

// The style arrays the cards share, made once: the browser's cells keep their classes.
/** A row of the card whose two ends spread apart and wrap under each other at large text. */
export const CARD_ROW_SPREAD = [cardStyles.wrapRow, cardStyles.spread];
/** A card's date and reference, never broken inside (not even at a hyphen). */
export const CARD_DATE = [cardStyles.text, cardStyles.oneWord];
export const CARD_REF = [cardStyles.ref, cardStyles.oneWord];

/** What a list hands a card: its order, its status as the driver left it, a write of his waiting. */
export interface ListedCardProps {
  readonly order: Order;
  readonly status: string | undefined;
  readonly waiting: boolean;
  readonly onPress: (order: Order) => void;
}
