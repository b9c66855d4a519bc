/*
 * Renders the whole app for a seeded driver with the clock fixed, opens the map from the home
 * screen and checks which markers, cards and texts appear. Each test builds its orders with `stop`
 * and passes them to `openMap`, which returns as soon as the screen's title is found. The title is
 * up while orders still load, so tests await one element with a `find` query before reading the
 * rest synchronously.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DRIVER, driverSeed, orderDoc, renderApp, settle } from '../../../test/render';
import { FakeLocation } from '../../../test/fake_devices';
import { formatTimeOfDay } from '../../format/date';
import { Timestamp } from '../../services/backend/backend';

/**
 * Months count from zero here, so 2 is March. At 09:00 UTC the local date equals `TODAY` in zones
 * from UTC-9 to UTC+14.
 */
const NOW = Date.UTC(2026, 2, 10, 9);
const TODAY = '2026-03-10';

/**
 * A null `start` leaves the order without a window, and null `coordinates` omits the key while the
 * address text stays. `extra` is spread last so that it can replace a default such as `status` or
 * `date_label`.
 */
const stop = (id: string, start: string | null, coordinates: object | null, extra = {}) =>
  orderDoc(id, 1, {
    status: 'assigned',
    date_label: TODAY,
    timeRange: start === null ? undefined : 2,
    timeRangeStr: start === null ? undefined : [start, '20'],
    client: { first_name: 'Cliente', last_name: id },
    destinationAddress: {
      formattedAddress: `Calle ${id}, Madrid`,
      ...(coordinates ? { coordinates } : {}),
    },
    ...extra,
  });

/**
 * A test that needs a fix must set it on its own `FakeLocation` and pass it in, because the map
 * asks for the position when it mounts.
 */
async function openMap(orders: object[], location = new FakeLocation()) {
  const docs = orders as Record<string, unknown>[];
  renderApp({
    backendOptions: { seed: driverSeed({ reserves: docs, orders: docs }), signedInUid: DRIVER.uid },
    now: () => NOW,
    location,
  });
  fireEvent.press(await screen.findByLabelText('Mapa'));
  return screen.findByText('Paradas de hoy');
}

describe('the day map', () => {
  afterEach(() => settle());

  it("numbers today's stops by window, selects the next and opens its detail from the card", async () => {
    await openMap([
      stop('late', '16', { lat: 40.45, lng: -3.69 }),
      stop('early', '9', { lat: 40.42, lng: -3.7 }),
      stop('asap', null, { lat: 40.4, lng: -3.71 }),
      stop('done', '8', { lat: 40.41, lng: -3.7 }, { status: 'completed' }),
      stop('tomorrow', '8', { lat: 40.41, lng: -3.7 }, { date_label: '2026-03-11' }),
    ]);
    await screen.findByTestId('marker-early');
    // The seed lists late before early, and '16' also sorts before '9' as text, so this order
    // shows that hours count as numbers and that a stop without a window comes last.
    const markers = ['early', 'late', 'asap'].map((id) => screen.getByTestId(`marker-${id}`));
    expect(markers.map((m) => within(m).getByRole('button').props.accessibilityLabel)).toEqual([
      'Parada 1, REF-early',
      'Parada 2, REF-late',
      'Parada 3, REF-asap',
    ]);
    // Both left-out stops start at 8, before early, so counting either of them would also have
    // shifted the numbers above.
    expect(screen.queryByTestId('marker-done')).toBeNull();
    expect(screen.queryByTestId('marker-tomorrow')).toBeNull();
    // the next stop, preselected
    const card = screen.getByTestId('stop-card-1');
    expect(within(card).getByText('REF-early')).toBeTruthy();
    expect(within(card).getByText('9h - 20h')).toBeTruthy();
    expect(within(card).getByText('Cliente early')).toBeTruthy();
    expect(within(card).getByText('Calle early, Madrid')).toBeTruthy();

    fireEvent.press(markers[1]);
    const picked = screen.getByTestId('stop-card-2');
    expect(within(picked).getByText('REF-late')).toBeTruthy();
    expect(screen.queryByTestId('stop-card-1')).toBeNull();

    fireEvent.press(picked);
    // the detail of the stop picked, over the map (which is hidden from the queries now)
    expect(await screen.findByText('Pedido')).toBeTruthy();
    expect(screen.getByText('REF-late')).toBeTruthy();
    expect(screen.queryByTestId('day-map')).toBeNull();
  });

  it('lists the stops without a place under the map with their numbers, never drops them', async () => {
    await openMap([
      stop('a', '9', { lat: 40.42, lng: -3.7 }),
      stop('nowhere', '10', null),
      stop('b', '11', { lat: 40.43, lng: -3.7 }),
    ]);
    const list = await screen.findByTestId('unlocated-stops');
    expect(within(list).getByText('Sin ubicación')).toBeTruthy();
    // The 10 o'clock stop sits between 9 and 11 and keeps number 2, so the map shows 1 and 3 and
    // the gap is filled by this row.
    const row = within(list).getByTestId('stop-card-2');
    expect(within(row).getByText('REF-nowhere')).toBeTruthy();
    expect(screen.queryByTestId('marker-nowhere')).toBeNull();
    expect(screen.getByTestId('marker-b')).toBeTruthy();
  });

  it('shows the driver where he is when he shares it, and the shipped style offline', async () => {
    const location = new FakeLocation();
    location.fix = { latitude: 40.41, longitude: -3.69, accuracy: 12 };
    await openMap([stop('a', '9', { lat: 40.42, lng: -3.7 })], location);
    expect(await screen.findByLabelText('Tu posición')).toBeTruthy();
    // Exactly one request is made, with the two-minute age limit in milliseconds.
    expect(location.fixRequests).toEqual([120_000]);
    expect(JSON.parse(screen.getByTestId('day-map').props.accessibilityHint)).toMatchObject({
      version: 8,
      sources: {},
    });
  });

  it('the card says when the driver set off and arrived', async () => {
    // With `NOW` at 09:00 UTC these are 08:20 and 08:55 UTC. The expected texts use the app's own
    // formatter, so the machine's time zone does not matter.
    const setOff = Timestamp.fromMillis(NOW - 40 * 60_000);
    const arrived = Timestamp.fromMillis(NOW - 5 * 60_000);
    await openMap([
      stop(
        'a',
        '9',
        { lat: 40.42, lng: -3.7 },
        {
          status: 'picked_up',
          on_the_way_at: setOff,
          arrived_at: arrived,
        },
      ),
    ]);
    const card = await screen.findByTestId('stop-card-1');
    expect(
      within(card).getByText(`Voy de camino ${formatTimeOfDay(setOff.toMillis())}`),
    ).toBeTruthy();
    expect(
      within(card).getByText(`He llegado ${formatTimeOfDay(arrived.toMillis())}`),
    ).toBeTruthy();
  });

  // The first row has a place but yesterday's date, so the day is empty. The second is due today
  // without coordinates, so the day has a stop but nothing to draw. Neither may mount the map.
  it.each<[string, object[], string]>([
    [
      'no stop today',
      [stop('x', '9', { lat: 1, lng: 1 }, { date_label: '2026-03-09' })],
      'Hoy no tienes paradas pendientes',
    ],
    ['no stop with a place', [stop('x', '9', null)], 'Ninguna parada de hoy tiene ubicación'],
  ])('says so when there is %s', async (_, orders, text) => {
    await openMap(orders);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('day-map')).toBeNull();
  });
});
