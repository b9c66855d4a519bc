import { type LatLng, latLngOf } from './geo_distance';
import { type Order, OrderStatus, orderTimeWindow } from './order';

/** One of the day's stops: its place in the day (from 1) and where it is, when the order says. */
export interface DayStop {
  readonly number: number;
  readonly order: Order;
  /** The order's status as the driver left it (his writes still on the phone over the server's). */
  readonly status?: string;
  /** The destination, or undefined when its coordinates are missing: listed, never dropped. */
  readonly position?: LatLng;
}

export interface DayStops {
  /** Every stop of the day in the order of their windows, numbered. */
  readonly stops: readonly DayStop[];
  /** The stops that can be drawn on a map. */
  readonly located: readonly DayStop[];
  /** The stops without a usable position ("Sin ubicación"), in the same order. */
  readonly unlocated: readonly DayStop[];
  /** The stop to show first: the first of the day that can be drawn, if any. */
  readonly next?: DayStop;
}

/** A listed order as the lists hold it: the record and its status as the driver left it. */
export interface StopSource {
  readonly order: Order | null;
  readonly status?: string;
  /**
   * The order's day as the list reads it without parsing, when it can: the other days' orders
   * are then passed over unparsed (the home's list holds two weeks).
   */
  readonly dateLabel?: string;
}

/** Statuses that are done for the day: the stops are what remains. */
const DONE: ReadonlySet<string> = new Set([OrderStatus.completed, OrderStatus.incidence]);

/**
 * Minutes after midnight of a window's end as stored ("09:30", "9", "9.5" is not a time);
 * undefined when it does not read as a time of day.
 */
export function minutesOfDay(text: string | undefined): number | undefined {
  const match = /^\s*(\d{1,2})(?::(\d{2}))?\s*(?:h)?\s*$/i.exec(text ?? '');
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = match[2] === undefined ? 0 : Number(match[2]);
  if (hours > 24 || minutes > 59 || (hours === 24 && minutes > 0)) return undefined;
  return hours * 60 + minutes;
}

/**
 * Today's pending stops: the orders of the day `today` ("yyyy-MM-dd") not yet completed or in
 * incidence, by the start of their time windows; an order without a window (or whose start does
 * not read as a time) after every windowed one. Orders that start together keep the list's order.
 */
export function dayStops(orders: readonly StopSource[], today: string): DayStops {
  const keyed = orders
    .map((source, index) => ({ source, index }))
    .filter(
      (entry): entry is { source: StopSource & { order: Order }; index: number } =>
        (entry.source.dateLabel === undefined || entry.source.dateLabel === today) &&
        entry.source.order !== null &&
        entry.source.order.dateLabel === today &&
        !DONE.has(entry.source.status ?? entry.source.order.status ?? ''),
    )
    .map(({ source, index }) => {
      const window = orderTimeWindow(source.order);
      return { source, index, start: minutesOfDay(window?.start) ?? Number.POSITIVE_INFINITY };
    });
  keyed.sort((a, b) => a.start - b.start || a.index - b.index);
  const stops = keyed.map(({ source }, i): DayStop => ({
    number: i + 1,
    order: source.order,
    status: source.status ?? source.order.status,
    position: latLngOf(source.order.destinationAddress.coordinates),
  }));
  const located = stops.filter((stop) => stop.position !== undefined);
  return {
    stops,
    located,
    unlocated: stops.filter((stop) => stop.position === undefined),
    next: located[0],
  };
}
