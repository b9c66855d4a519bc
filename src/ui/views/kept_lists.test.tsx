/**
 * A start without signal: the driver's home and lists from what the phone kept of his last run,
 * with the time of it, until the server's first answer replaces them; nothing of another
 * driver's, and nothing left after a sign-out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryStore } from '../../../test/fake_devices';
import { DRIVER, driverSeed, orderDoc, renderApp } from '../../../test/render';
import { createEmbeddedBackend } from '../../services/backend/embedded/embedded_backend';
import { LIST_CACHE_PREFIX, listCacheOf } from '../../services/list_cache';
import { logger } from '../../util/logger';
import { keptListText } from '../widgets/kept_list_line';
import { Order } from '../../models/order';
import { READ_FAILED_TEXT } from './order_create_incidence';

beforeEach(() => logger.setSink(null));

/**
 * The reserve `live1` is the row of the pending list and `done1` a finished order, so a test can
 * tell by `REF-live1` whether the pending list was drawn.
 */
const seed = () =>
  driverSeed({
    reserves: [orderDoc('live1', 1, { status: 'assigned', date_label: '2026-03-10' })],
    orders: [orderDoc('done1', 2, { status: 'completed', date_label: '2026-03-10' })],
  });

/** A first run with signal: the phone keeps the driver's profile and lists. */
async function firstRun(store: MemoryStore) {
  // The backend starts with the driver signed in, so this run goes to the home without passing
  // through the login.
  const backend = createEmbeddedBackend({ seed: seed(), signedInUid: DRIVER.uid });
  const first = renderApp({ backend, deviceStore: store });
  await screen.findByText('REF-live1');
  // The lists must be in the store before the app goes: the next start is handed this same store
  // and has nothing else to draw from.
  await listCacheOf(store).flush();
  first.screen.unmount();
  return backend;
}

describe('lists after a restart without signal', () => {
  it('shows the kept lists with their time, and the live result replaces them once back', async () => {
    const store = new MemoryStore();
    await firstRun(store);
    // Read straight from the cache, for two uses: it shows what was kept before the second start,
    // and its `savedAt` gives the time that the line on screen must carry.
    const kept = await listCacheOf(store).read(DRIVER.uid, 'pending');
    expect(kept?.docs.map((d) => d.id)).toEqual(['live1']);

    // the next start, in a basement: the office has meanwhile given the driver another order
    const backend = createEmbeddedBackend({
      seed: driverSeed({
        reserves: [
          orderDoc('live1', 1, { status: 'assigned', date_label: '2026-03-10' }),
          orderDoc('live2', 3, { status: 'assigned', date_label: '2026-03-10' }),
        ],
      }),
      signedInUid: DRIVER.uid,
    });
    // Cut before the render, so no live answer can come first. `live2` exists in this backend
    // alone, and its absence below shows that the rows come from the store.
    backend.admin.setReachable(false);
    renderApp({ backend, deviceStore: store });
    expect(await screen.findByText('Mis pedidos')).toBeTruthy();
    expect(await screen.findByText('REF-live1')).toBeTruthy();
    expect(screen.getByText(keptListText(kept!.savedAt))).toBeTruthy();
    // `keptListText` would follow its own wording if that changed; this pattern pins the sentence
    // itself and an hour of two digits on each side, such as 08:05.
    expect(screen.getByText(/^Sin conexión · datos de las \d\d:\d\d$/)).toBeTruthy();
    expect(screen.queryByText('REF-live2')).toBeNull();

    act(() => backend.admin.setReachable(true));
    expect(await screen.findByText('REF-live2')).toBeTruthy();
    // The line may go a render later than the new row arrives, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText(/^Sin conexión · datos de las/)).toBeNull());
  });

  it('never shows another driver’s lists', async () => {
    const store = new MemoryStore();
    await firstRun(store);
    // the entries moved under another driver's keys, as a phone shared without sign-out might hold
    for (const [key, value] of [...store.values.entries()]) {
      if (!key.startsWith(LIST_CACHE_PREFIX)) continue;
      // With the prefix left as it is, a key ending in `<uid>.pending` becomes one ending in
      // `otro.pending`. The loop walks a copy of the entries, so the keys added here are not
      // visited in turn.
      store.values.set(key.replace(DRIVER.uid, 'otro'), value);
      store.values.delete(key);
    }
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: DRIVER.uid });
    backend.admin.setReachable(false);
    renderApp({ backend, deviceStore: store });
    // nothing of his own is kept: the home cannot show without his profile
    await new Promise((resolve) => setTimeout(resolve, 200));
    // An absence cannot be awaited, so it is checked after the fixed pause above, which gives a
    // wrongly matched entry time to show.
    expect(screen.queryByText('REF-live1')).toBeNull();
    expect(screen.queryByText(/^Sin conexión · datos de las/)).toBeNull();
  });

  it('a sign-out leaves nothing of the driver’s lists on the phone', async () => {
    const store = new MemoryStore();
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: DRIVER.uid });
    renderApp({ backend, deviceStore: store });
    await screen.findByText('REF-live1');
    await listCacheOf(store).flush();
    // A function, because the store is read twice: once with the lists kept and once after the
    // sign-out.
    const keys = () => [...store.values.keys()].filter((k) => k.startsWith(LIST_CACHE_PREFIX));
    // Both entries are required first; without this the empty result at the end could also mean
    // that nothing had ever been kept.
    expect(keys()).toContain(`${LIST_CACHE_PREFIX}${DRIVER.uid}.pending`);
    expect(keys()).toContain(`${LIST_CACHE_PREFIX}${DRIVER.uid}.profile`);
    // the drawer's entry, hidden until the drawer opens
    const [signOut] = screen
      .getAllByLabelText('Cerrar sesión', { includeHiddenElements: true })
      .filter((button) => button.props.accessibilityRole === 'button' || button.props.onPress);
    fireEvent.press(signOut);
    await screen.findByText('Acceder');
    // Removals still under way have to reach the store before its keys are counted.
    await listCacheOf(store).flush();
    expect(keys()).toEqual([]);
  });
});

describe('incidence kinds after a restart without signal', () => {
  // The ids in this path are those of the order below (`b1`, `c1`, `s1`); change one side alone
  // and the screen finds no kinds to offer.
  const SERVICE_PATH = 'business/b1/centers/c1/services/s1';
  const order = orderDoc('o1', 1, {
    status: 'picked_up',
    business_id: 'b1',
    center_id: 'c1',
    serviceGroupId: 's1',
  });
  const withService = () => {
    const seeded = driverSeed({ reserves: [order], orders: [order] });
    seeded.documents[SERVICE_PATH] = { incidences: [{ label: 'Cliente ausente', active: true }] };
    return seeded;
  };
  // Starts the app on the incidence screen itself. The store is passed in so that the second start
  // finds what the first one kept.
  const openIncidence = (backend: ReturnType<typeof createEmbeddedBackend>, store: MemoryStore) =>
    renderApp({
      backend,
      deviceStore: store,
      initialRoute: 'createIncidence',
      initialArgument: Order.fromMap(order),
    });
  // The labels are taken from the picker's `items` prop, so the list need not be opened.
  const offered = () =>
    (screen.getByTestId('incidence-kind').props.items as { label: string }[]).map((i) => i.label);

  it('offers the kinds the phone kept from its last read', async () => {
    const store = new MemoryStore();
    const first = openIncidence(
      createEmbeddedBackend({ seed: withService(), signedInUid: DRIVER.uid }),
      store,
    );
    // The first read must have arrived before the flush, or there would be no kinds to keep.
    await waitFor(() => expect(offered()).toContain('Cliente ausente'));
    await listCacheOf(store).flush();
    first.screen.unmount();

    const backend = createEmbeddedBackend({ seed: withService(), signedInUid: DRIVER.uid });
    // The seed still holds the service, but it is out of reach: the label found next has to come
    // from the store.
    backend.admin.setReachable(false);
    openIncidence(backend, store);
    await waitFor(() => expect(offered()).toContain('Cliente ausente'));
    // With kept kinds on offer, the failed read is not reported to the driver.
    expect(screen.queryByText(READ_FAILED_TEXT)).toBeNull();
  });
});
