/*
 * Sorts an order's concept lines by kind and draws them as cards. ConceptCards keeps the last line
 * of a single-line kind and all lines of a list kind, then hands each group to its card component.
 * Card supplies the frame and test id, Header the icon, title and amount row, and ListCard the
 * rows behind the three list kinds. Amounts go through cardAmount, so the business's showAppPrice
 * flag turns prices into "-" in one place. The first render limits how many list rows are drawn;
 * an animation frame later, state lifts the limit.
 */
import React, { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../../format/money';
import type { Concept, Order } from '../../../models/order';
import { theme, textSize } from '../../../theme/theme';

/**
 * `satisfies` checks every entry as an image source but keeps the exact keys, so a misspelt ICONS
 * member fails to compile. The paths must stay literal strings because the bundler resolves
 * `require` for assets at build time.
 */
const ICONS = {
  van: require('../../../../assets/images/icon_van.png'),
  check: require('../../../../assets/images/icon_verificacion_cocina.png'),
  assembly: require('../../../../assets/images/icon_montaje.png'),
  kitchen: require('../../../../assets/images/icon_montaje_cocina.png'),
  withdrawal: require('../../../../assets/images/icon_reciclaje.png'),
  technical: require('../../../../assets/images/icon_servicio_tecnico.png'),
} satisfies Record<string, ImageSourcePropType>;

/** An amount as the cards write it, or "-" where the business hides prices from drivers. */
export function cardAmount(amount: number, showPrice: boolean): string {
  // Only the flag is tested, so an amount of 0 is still formatted as money and does not become
  // "-".
  return showPrice ? formatMoney(amount) : '-';
}

/** The sum of the lines' own totals, in list order. */
export function _getPrice(concepts: readonly Concept[]): number {
  // Quantity is not multiplied in, because totalPrice already stands for the whole line: 2 pieces
  // with a total of 30 and 1 piece with a total of 15 give 45, not 75. An empty list gives 0.
  return concepts.reduce((sum, c) => sum + c.totalPrice, 0);
}

/** The last concept of a kind (a second "shipping" line replaces the first). */
export function lastOfType(concepts: readonly Concept[], type: string): Concept | undefined {
  let found: Concept | undefined;
  // The loop has no early exit, so a later match overwrites an earlier one; without a match the
  // result stays undefined.
  for (const concept of concepts) if (concept.type === type) found = concept;
  return found;
}

/**
 * Returns a new array in the order of the input, empty when nothing matches; the order's own list
 * is left as it is.
 */
export function allOfType(concepts: readonly Concept[], type: string): Concept[] {
  return concepts.filter((concept) => concept.type === type);
}

/**
 * An undefined amount leaves the amount text out, while "-" is a normal string and is drawn. The
 * growing spacer between the two texts pushes the amount to the right edge.
 */
function Header({
  icon,
  title,
  amount,
  amountSize = 16,
}: {
  icon: ImageSourcePropType;
  title: string;
  amount?: string;
  amountSize?: number;
}) {
  return (
    <View style={styles.header}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.title}>{title}</Text>
      <View style={styles.grow} />
      {amount !== undefined ? (
        <Text style={[styles.amount, { fontSize: textSize(amountSize) }]}>{amount}</Text>
      ) : null}
    </View>
  );
}

interface SingleProps {
  readonly concept: Concept;
  readonly showPrice: boolean;
}

interface ListProps {
  readonly concepts: readonly Concept[];
  readonly showPrice: boolean;
  /** How many of the lines to draw for now (the header's sum always covers them all). */
  readonly shown?: number;
}

/**
 * The kind also ends up in the test id, so "shipping" is found as "concept-shipping"; renaming a
 * kind here breaks lookups by that id.
 */
function Card({ kind, children }: { kind: string; children: React.ReactNode }) {
  return (
    <View testID={`concept-${kind}`} style={styles.card}>
      {children}
    </View>
  );
}

/**
 * A line without a description still gets its card, with an empty title.
 */
export function ShippingConcept({ concept, showPrice }: SingleProps) {
  return (
    <Card kind="shipping">
      <Header
        icon={ICONS.van}
        title={concept.description ?? ''}
        amount={cardAmount(concept.totalPrice, showPrice)}
      />
    </Card>
  );
}

export function DisplacementConcept({ concept, showPrice }: SingleProps) {
  return (
    <Card kind="displacement">
      <Header
        icon={ICONS.van}
        title={concept.description ?? ''}
        amount={cardAmount(concept.totalPrice, showPrice)}
      />
    </Card>
  );
}

/**
 * The amount is drawn at size 30 in place of Header's default 16.
 */
export function CheckConcept({ concept, showPrice }: SingleProps) {
  return (
    <Card kind="check">
      <Header
        icon={ICONS.check}
        title={concept.description ?? ''}
        amount={cardAmount(concept.totalPrice, showPrice)}
        amountSize={30}
      />
    </Card>
  );
}

/**
 * The header adds up all concepts while the rows stop at `shown`: with 20 lines and a limit of 12,
 * the sum covers 20 and 12 rows appear. A limit of 0 leaves a card with its header and no rows,
 * and the default of Infinity draws the whole list.
 */
function ListCard({
  kind,
  icon,
  title,
  concepts,
  showPrice,
  descriptionLines,
  lineGap,
  shown = Infinity,
}: ListProps & {
  kind: string;
  icon: ImageSourcePropType;
  title: string;
  descriptionLines: number;
  lineGap: number;
  shown?: number;
}) {
  // Rows are keyed by index. That holds because the slice starts at 0 and only gets longer, so
  // rows already drawn keep their keys when the limit is lifted.
  return (
    <Card kind={kind}>
      <Header icon={icon} title={title} amount={cardAmount(_getPrice(concepts), showPrice)} />
      <View style={styles.lines}>
        {concepts.slice(0, shown).map((concept, i) => (
          <View key={i} style={[styles.line, { marginTop: lineGap }]}>
            <Text style={styles.quantity}>{String(concept.quantity)}</Text>
            <Text numberOfLines={descriptionLines} style={styles.description}>
              {concept.description ?? ''}
            </Text>
            <Text style={styles.lineAmount}>{cardAmount(concept.totalPrice, showPrice)}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The props are spread first, so the fixed values after them win. An undefined `shown` passes
 * through and takes ListCard's default.
 */
export function AssemblyConcept(props: ListProps) {
  return (
    <ListCard
      {...props}
      kind="assembly"
      icon={ICONS.assembly}
      title="Montaje"
      descriptionLines={2}
      lineGap={8}
    />
  );
}

export function KitchenAssemblyConcept(props: ListProps) {
  return (
    <ListCard
      {...props}
      kind="kitchenAssembly"
      icon={ICONS.kitchen}
      title="Montaje de cocina"
      descriptionLines={1}
      lineGap={0}
    />
  );
}

export function WithdrawalConcept(props: ListProps) {
  return (
    <ListCard
      {...props}
      kind="withdrawal"
      icon={ICONS.withdrawal}
      title="Retirada"
      descriptionLines={1}
      lineGap={0}
    />
  );
}

/**
 * No amount reaches Header, so this card needs no showPrice. The observations belong to the order,
 * not to the concept.
 */
export function TechnicalServiceConcept({
  concept,
  observations,
}: {
  concept: Concept;
  observations: string;
}) {
  return (
    <Card kind="technicalService">
      <Header icon={ICONS.technical} title={concept.description ?? ''} />
      <Text style={styles.observationsHeading}>Observaciones</Text>
      <Text style={styles.observations}>{observations}</Text>
    </Card>
  );
}

/**
 * The seven cards in their fixed order, whatever the order of the lines; a kind without lines
 * gets no card. Kinds are compared exactly, so "Shipping" lands on no card.
 */
/**
 * Lines drawn in the detail's first frame. The cards sit below the fold on a phone, so a long
 * order's further lines follow on the next frame: the screen opens as fast for 60 lines as for 1.
 */
export const FIRST_FRAME_LINES = 12;

/** How many lines each list card draws within `budget`, the cards in screen order. */
export function firstFrameShare(counts: readonly number[], budget: number): number[] {
  // Earlier cards are served first: counts of 5, 10 and 4 with a budget of 12 give 5, 7 and 0.
  // With an infinite budget every count comes back whole, since Infinity minus a count is still
  // Infinity.
  const shares: number[] = [];
  let left = budget;
  for (const count of counts) {
    const n = Math.min(count, left);
    shares.push(n);
    left -= n;
  }
  return shares;
}

export function ConceptCards({ order }: { order: Order }) {
  const { concepts } = order;
  // Nothing sets this back to false, so the row limit applies only after mounting; another order
  // given to the same instance is drawn in full at once.
  const [complete, setComplete] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setComplete(true));
    // Cancelling on unmount keeps a pending frame from setting state on a screen that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  const showPrice = order.business.showAppPrice;
  const shipping = lastOfType(concepts, 'shipping');
  const displacement = lastOfType(concepts, 'displacement');
  const check = lastOfType(concepts, 'check');
  const assembly = allOfType(concepts, 'assembly');
  const kitchen = allOfType(concepts, 'kitchenAssembly');
  const withdrawal = allOfType(concepts, 'withdrawal');
  // Without a line of this kind the order's observations are not drawn, as no other card shows
  // them.
  const technical = lastOfType(concepts, 'technicalService');
  // The three counts must stay in the order in which shown[0], shown[1] and shown[2] are read
  // below. Single-line cards do not use up the budget.
  const shown = firstFrameShare(
    [assembly.length, kitchen.length, withdrawal.length],
    complete ? Infinity : FIRST_FRAME_LINES,
  );
  // The sequence of these elements is the order on screen. The lengths are compared with 0 because
  // a bare 0 as a child would be rendered as text, which React Native rejects outside a Text.
  return (
    <>
      {shipping ? <ShippingConcept concept={shipping} showPrice={showPrice} /> : null}
      {displacement ? <DisplacementConcept concept={displacement} showPrice={showPrice} /> : null}
      {check ? <CheckConcept concept={check} showPrice={showPrice} /> : null}
      {assembly.length > 0 ? (
        <AssemblyConcept concepts={assembly} showPrice={showPrice} shown={shown[0]} />
      ) : null}
      {kitchen.length > 0 ? (
        <KitchenAssemblyConcept concepts={kitchen} showPrice={showPrice} shown={shown[1]} />
      ) : null}
      {withdrawal.length > 0 ? (
        <WithdrawalConcept concepts={withdrawal} showPrice={showPrice} shown={shown[2]} />
      ) : null}
      {technical ? (
        <TechnicalServiceConcept concept={technical} observations={order.observations ?? ''} />
      ) : null}
    </>
  );
}

/**
 * Header's amount has no font size here because it is set inline for each card. The quantity
 * column is as wide as the icon, 30, and the flexible description pushes the line amounts to the
 * right.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 30, height: 30, marginRight: 10 },
  title: {
    color: theme.accentColor,
    fontSize: textSize(12),
    fontWeight: 'bold',
    flexShrink: 1,
    fontFamily: theme.fontFamily,
  },
  grow: { flexGrow: 1, minWidth: 8 },
  amount: { color: theme.accentColor, fontWeight: 'bold', fontFamily: theme.fontFamily },
  lines: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  quantity: {
    width: 30,
    textAlign: 'center',
    fontSize: textSize(14),
    fontFamily: theme.fontFamily,
  },
  description: { flex: 1, marginLeft: 5, fontSize: textSize(14), fontFamily: theme.fontFamily },
  lineAmount: { marginLeft: 5, fontSize: textSize(14), fontFamily: theme.fontFamily },
  observationsHeading: {
    marginTop: 8,
    fontSize: textSize(16),
    fontWeight: 'bold',
    fontFamily: theme.fontFamily,
  },
  observations: {
    marginTop: 8,
    marginBottom: 20,
    fontSize: textSize(14),
    fontFamily: theme.fontFamily,
  },
});
