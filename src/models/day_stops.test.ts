/*
 * Checks how a list of orders becomes the day's numbered stops, and how a stored time text becomes
 * minutes after midnight. The sorting, filtering and position cases build their orders with
 * `listed`, which parses a fixture document through `Order.fromMap`, so odd stored values pass
 * through the real parser before `dayStops` sees them. Results are compared by order reference,
 * taken out by `refs`. The laziness test instead supplies sources whose `order` is a getter, to
 * record which ones get read.
 */
import { minimalOrderDoc } from '../../test/fixtures/orders';
import { dayStops, minutesOfDay, type StopSource } from './day_stops';
import { Order } from './order';

/**
 * Passed in as the day, so results don't depend on the clock. It is matched as text against
 * `date_label`, so both need the same "yyyy-MM-dd" form.
 */
const TODAY = '2027-01-04';

/** A listed order: its reference, day, window start (null: no window), and place. */
function listed(
  ref: string,
  {
    day = TODAY,
    start,
    at = [40.4, -3.7],
    status = 'assigned',
    left,
  }: {
    day?: string;
    start?: string | number | null;
    /**
     * Null stores an address without coordinates; a null inside the pair stores the key with no
     * value.
     */
    at?: [unknown, unknown] | null;
    status?: string;
    /**
     * The status held beside the order; it differs from the document's when the driver's write is
     * still on the phone.
     */
    left?: string;
  } = {},
): StopSource {
  // `orderTimeWindow` decides by `timeRange` alone, so a missing start has to leave that field out
  // as well as the texts.
  const windowed = start !== undefined && start !== null;
  const order = Order.fromMap(
    minimalOrderDoc({
      ref,
      status,
      date_label: day,
      timeRange: windowed ? 1 : undefined,
      timeRangeStr: windowed ? [start, '23:00'] : undefined,
      destinationAddress: at === null ? {} : { coordinates: { lat: at[0], lng: at[1] } },
    }),
  );
  // `dayStops` prefers this status to the parsed one: "picked_up" in the document with "completed"
  // left here counts as done.
  return { order, status: left ?? status };
}

const refs = (stops: readonly { order: Order }[]) => stops.map((s) => s.order.ref);

describe('dayStops', () => {
  // A start of 9 becomes 540 minutes and sorts before "10:00" at 600. Starts that give no time
  // become Infinity; two of them subtract to NaN, which is falsy, so the list index decides.
  it.each<[string, StopSource[], string[]]>([
    [
      'by window start, whatever the list order',
      [
        listed('C', { start: '12:00' }),
        listed('A', { start: '09:00' }),
        listed('B', { start: '10:30' }),
      ],
      ['A', 'B', 'C'],
    ],
    [
      'a start stored as a number reads as the hour',
      [listed('B', { start: '10:00' }), listed('A', { start: 9 })],
      ['A', 'B'],
    ],
    [
      'orders without a window last, in the list order',
      [listed('X'), listed('A', { start: '18:00' }), listed('Y')],
      ['A', 'X', 'Y'],
    ],
    [
      'a window whose start is not a time counts as none',
      [listed('X', { start: 'mañana' }), listed('A', { start: '20:00' })],
      ['A', 'X'],
    ],
    [
      'equal starts keep the list order',
      [listed('B', { start: '09:00' }), listed('A', { start: '09:00' })],
      ['B', 'A'],
    ],
    [
      'only today: other days are left out',
      [listed('Y', { day: '2027-01-03' }), listed('A'), listed('T', { day: '2027-01-05' })],
      ['A'],
    ],
    [
      'done orders are not stops; a delivery still on the phone counts as done',
      [
        listed('C', { status: 'completed' }),
        listed('I', { status: 'incidence' }),
        listed('L', { status: 'picked_up', left: 'completed' }),
        listed('P', { status: 'picked_up' }),
        listed('O', { status: 'on_course' }),
      ],
      ['P', 'O'],
    ],
    ['an order that does not parse is skipped', [{ order: null }, listed('A')], ['A']],
  ])('%s', (_, orders, expected) => {
    expect(refs(dayStops(orders, TODAY).stops)).toEqual(expected);
  });

  it.each<[string, [unknown, unknown] | null]>([
    ['no coordinates', null],
    ['no latitude', [null, -3.7]],
    ['a longitude past the antimeridian', [40.4, 200]],
  ])('an order with %s is listed "Sin ubicación" with its number, never dropped', (_, at) => {
    // B sits in the middle so that dropping it would show: C would then be numbered 2 instead of
    // 3.
    const orders = [
      listed('A', { start: '09:00' }),
      listed('B', { start: '10:00', at }),
      listed('C'),
    ];
    const day = dayStops(orders, TODAY);
    expect(day.stops.map((s) => s.number)).toEqual([1, 2, 3]);
    expect(refs(day.located)).toEqual(['A', 'C']);
    // The number comes from the whole day, not from the position within `unlocated`.
    expect(day.unlocated.map((s) => [s.number, s.order.ref])).toEqual([[2, 'B']]);
  });

  it.each<[string, StopSource[], string | undefined]>([
    [
      'the first of the day',
      [listed('B', { start: '11:00' }), listed('A', { start: '08:00' })],
      'A',
    ],
    ['the first that has a place', [listed('A', { start: '08:00', at: null }), listed('B')], 'B'],
    ['none when no stop has a place', [listed('A', { at: null })], undefined],
    ['none on a day without stops', [], undefined],
  ])('the next stop is %s', (_, orders, next) => {
    // `next` is the first located stop, so A at 08:00 without a place gives way to B, which has no
    // window.
    expect(dayStops(orders, TODAY).next?.order.ref).toBe(next);
  });

  it("leaves the other days' orders unparsed when the list reads their day alone", () => {
    const parsed: string[] = [];
    const unparsed = (ref: string, day: string): StopSource => ({
      dateLabel: day,
      // The getter runs on each access, so today's order may be recorded several times; the test
      // therefore checks which references are absent, not a count.
      get order() {
        parsed.push(ref);
        return listed(ref, { day }).order;
      },
    });
    const day = dayStops(
      [
        unparsed('yesterday', '2027-01-03'),
        unparsed('today', TODAY),
        unparsed('next', '2027-01-05'),
      ],
      TODAY,
    );
    expect(refs(day.stops)).toEqual(['today']);
    expect(parsed).not.toContain('yesterday');
    expect(parsed).not.toContain('next');
  });
});

describe('minutesOfDay', () => {
  // "24:00" is accepted as the day's end, 24 * 60 = 1440, while a minute past that hour is
  // refused. "9.5" fails the pattern, which allows only a colon between hours and minutes.
  it.each<[string | undefined, number | undefined]>([
    ['09:30', 570],
    ['9', 540],
    ['9:05', 545],
    [' 14:00 ', 840],
    ['14h', 840],
    ['00:00', 0],
    ['24:00', 1440],
    ['24:30', undefined],
    ['12:60', undefined],
    ['9.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p → %p', (text, minutes) => {
    expect(minutesOfDay(text)).toBe(minutes);
  });
});
