/*
 * Checks how the chosen map application is kept on the phone, through the rendered app: the order
 * of the sheet's rows, the switch that skips the sheet, and the drawer entry that brings it back.
 * Each test opens the order's detail and presses the maps button; the harness records every launch
 * in mapsShown. What survives a restart is carried by the device store passed to openDetail.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MemoryStore } from '../../../test/fake_devices';
import { DRIVER, driverSeed, orderDoc, renderApp, settle } from '../../../test/render';
import { logger } from '../../util/logger';
import { REMEMBER_CHOICE } from './maps_list';

/**
 * The drawer's entry is looked up without opening the drawer, so the queries must include hidden
 * elements. The final check for its absence needs this too, or it would pass with the entry still
 * there.
 */
const hidden = { includeHiddenElements: true };
const client = { first_name: 'Ana', last_name: 'Moreno' };
const destination = { formattedAddress: 'Calle', coordinates: { lat: 40.44, lng: -3.7 } };
/**
 * The title expected by the map application is the client's first and last name joined, and the
 * coordinates are those of the destination.
 */
const target = { lat: 40.44, lng: -3.7, title: 'Ana Moreno' };

/**
 * The default store is created anew for each call, so tests share nothing unless they pass a store
 * themselves.
 */
async function openDetail(deviceStore = new MemoryStore()) {
  const doc = orderDoc('o1', 1, { status: 'assigned', client, destinationAddress: destination });
  const harness = renderApp({
    backendOptions: {
      seed: driverSeed({ reserves: [doc], orders: [doc] }),
      signedInUid: DRIVER.uid,
    },
    deviceStore,
  });
  fireEvent.press(await screen.findByText('REF-o1'));
  await screen.findByTestId('order-detail');
  return harness;
}

const openMapsButton = () => screen.getByRole('button', { name: 'Abrir en mapas' });
/**
 * Rows come back in the order they are drawn, which is what the tests compare. The remember
 * control has the switch role, so it is not among them.
 */
const sheetRows = (sheet: ReturnType<typeof within>) =>
  sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

beforeEach(() => logger.setSink(null));
afterEach(() => settle());

describe('the map application remembered', () => {
  it('the sheet offers the last one chosen first', async () => {
    const deviceStore = new MemoryStore();
    const first = await openDetail(deviceStore);
    fireEvent.press(openMapsButton());
    let sheet = within(await screen.findByTestId('maps-sheet'));
    expect(sheetRows(sheet)).toEqual(['Google Maps', 'Waze']);
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Waze' })));
    expect(first.mapsShown).toEqual([{ app: 'waze', target }]);
    // The first app is taken down before the second is rendered, leaving the store as the only
    // thing they share.
    first.screen.unmount();

    // the app started again on the same phone
    await openDetail(deviceStore);
    fireEvent.press(openMapsButton());
    sheet = within(await screen.findByTestId('maps-sheet'));
    // Waze moves to the front, yet the sheet still appears, because the choice was made without
    // the switch.
    expect(sheetRows(sheet)).toEqual(['Waze', 'Google Maps']);
  });

  it('"Recordar mi elección" opens it directly next time, until the drawer says to ask again', async () => {
    const harness = await openDetail();
    fireEvent.press(openMapsButton());
    const sheet = within(await screen.findByTestId('maps-sheet'));
    const remember = sheet.getByRole('switch', { name: REMEMBER_CHOICE });
    // The state may be exposed through either prop. The ?? falls through only on null or
    // undefined, so a false in the first is kept.
    expect(remember.props.accessibilityState?.checked ?? remember.props['aria-checked']).toBe(
      false,
    );
    fireEvent.press(remember);
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Waze' })));
    expect(harness.mapsShown).toHaveLength(1);

    // the sheet closed, the detail closed and opened again: no sheet, straight to Waze
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    await settle(20);
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    fireEvent.press(await screen.findByText('REF-o1'));
    await screen.findByTestId('order-detail');
    await act(async () => fireEvent.press(openMapsButton()));
    // Waiting first gives a sheet time to appear, so its absence means something.
    await settle(20);
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
    expect(harness.mapsShown).toEqual([
      { app: 'waze', target },
      { app: 'waze', target },
    ]);

    // the drawer says which one opens, and goes back to asking
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await screen.findByText('Mis pedidos');
    const entry = await screen.findByLabelText('Mapas: Waze', hidden);
    fireEvent.press(entry);
    await screen.findByText('Las direcciones se abren en Waze sin preguntar.');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Preguntar cada vez' })),
    );
    await settle(20);
    expect(screen.queryByLabelText('Mapas: Waze', hidden)).toBeNull();

    fireEvent.press(await screen.findByText('REF-o1'));
    await screen.findByTestId('order-detail');
    fireEvent.press(openMapsButton());
    const again = within(await screen.findByTestId('maps-sheet'));
    // Asking again clears only the remembering: the last application chosen still leads the list.
    expect(sheetRows(again)).toEqual(['Waze', 'Google Maps']);
  });
});
