/*
 * Exercises the home screen as a driver meets it: drawer, tabs, sign-out, empty lists and offline
 * banner. Tests start from `renderHome`, act through labels and roles, and steer data or failures
 * through the returned backend and services. Queries come in two kinds, with and without hidden
 * elements, because the drawer and the front page take turns being out of a screen reader's reach.
 * Log lines are captured per test, and spies are undone after each one.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { BackHandler, Text } from 'react-native';

import { minimalRutlerDoc } from '../../../test/fixtures/orders';
import { DRIVER, driverSeed, orderDoc, renderHome, settle, signInWith } from '../../../test/render';
import { OFFLINE_TEXT } from '../widgets/offline_banner';
import { Rutler } from '../../models/rutler';
import { BackendError } from '../../services/backend/backend';
import { logger } from '../../util/logger';
import { useNavigator } from '../navigator';
import { RouterApp } from '../router';
import { Home } from './home';
import { SIGN_OUT_FAILED, shortName } from './home_drawer';

/**
 * Needed to find the drawer's content while it is closed, and the front page while it is open; a
 * query without this option finds just what a screen reader could reach.
 */
const hidden = { includeHiddenElements: true };
/** A drawer entry: the button that shows its text (the app bar's calendar button has an icon only). */
function drawerEntry(text: string) {
  // The label alone is ambiguous: 'Calendario' names both the app bar's button and the drawer's
  // entry. Requiring the text inside the button keeps the entry.
  const entries = screen
    .getAllByLabelText(text, hidden)
    .filter((button) => within(button).queryByText(text, hidden));
  // Fails here, rather than at a later press, if the text matches two entries or none.
  expect(entries).toHaveLength(1);
  return entries[0];
}
/** Whether a home's drawer is open, as its menu button tells a screen reader. */
const menus = () => screen.getAllByLabelText('Menú', hidden);
/**
 * The default is looked up again on each call, so it reflects the latest render. It throws when
 * two homes are mounted, which is why the test with a second home passes a button. A button
 * without an expanded state counts as closed.
 */
const drawerOpen = (menu = screen.getByLabelText('Menú', hidden)) =>
  Boolean(menu.props.accessibilityState?.expanded);

let lines: string[];
beforeEach(() => {
  // The sink reads the variable at each call, so replacing the array gives every test an empty
  // log.
  lines = [];
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
// Puts back the real `generateRoute` and `addEventListener`; left in place, the spies would carry
// over into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('shortName', () => {
  // A last name is cut to its initial and a point, accent kept ('Ábalos' gives 'Á.'). The blank
  // between the names stays even when one is missing: no last name, or an empty one, leaves it
  // trailing, and no first name leaves it leading.
  it.each([
    [{ first_name: 'Lucía', last_name: 'Martín' }, 'Lucía M.'],
    [{ first_name: 'Lucía' }, 'Lucía '],
    [{ first_name: 'Lucía', last_name: '' }, 'Lucía '],
    [{ first_name: 'José Luis', last_name: 'Ábalos' }, 'José Luis Á.'],
    [{ last_name: 'Martín' }, ' M.'],
  ])('%j reads "%s"', (names, text) => {
    expect(shortName(Rutler.fromMap(minimalRutlerDoc(names)))).toBe(text);
  });
});

describe('Home', () => {
  afterEach(() => settle());

  it('the drawer shows the driver, his e-mail, the five entries and the version', async () => {
    await renderHome();
    expect(screen.getByText('Lucía M.', hidden)).toBeTruthy();
    expect(screen.getByText('demo@rutler.test', hidden)).toBeTruthy();
    expect(screen.getByText('Versión 2.0.0 build 24', hidden)).toBeTruthy();
    for (const entry of [
      'Mis pedidos',
      'Calendario',
      'Política de privacidad',
      'Términos y condiciones',
      'Cerrar sesión',
    ]) {
      expect(drawerEntry(entry)).toBeTruthy();
    }
  });

  it('a profile without last name shows the first name and a blank', async () => {
    await renderHome(driverSeed({ profile: { last_name: undefined } }));
    // The library trims text before matching by default, which would hide the trailing blank this
    // test is about.
    const exact = { ...hidden, normalizer: getDefaultNormalizer({ trim: false }) };
    expect(screen.getByText('Lucía ', exact)).toBeTruthy();
  });

  it('three tabs, pending first; a tap on a tab shows that list', async () => {
    await renderHome();
    expect(await screen.findByTestId('pending-list')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Completados' }));
    // The pager is lazy, so a list is mounted when its tab is first shown; hence the waiting query
    // after each press.
    expect(await screen.findByTestId('completed-list')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Incidencias' }));
    expect(await screen.findByTestId('incidence-list')).toBeTruthy();
  });

  it('the menu button opens and closes the drawer, logging each change', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Menú'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    // the open drawer is modal: the front page, its menu button too, is hidden from readers
    expect(screen.queryByLabelText('Menú')).toBeNull();
    // The option is required now: the open drawer has hidden this button from plain queries,
    // though a press on it still toggles the drawer.
    fireEvent.press(screen.getByLabelText('Menú', hidden));
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(screen.getByLabelText('Menú')).toBeTruthy();
    // The home logs a change of state, not each request, so the drawer reporting back an opening
    // that is already known adds no line. Other log lines are filtered out, and the order counts.
    expect(lines.filter((l) => l.startsWith('open? '))).toEqual(['open? true', 'open? false']);
  });

  it('the back action closes the open drawer before it leaves the page', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Mirrors the real registry: listeners are kept in order of registration, and `remove` takes
    // out its own, so the array shows who is subscribed at the moment.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    await renderHome();
    fireEvent.press(screen.getByLabelText('Menú'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    // React Native asks the newest listener first, so the last one, present once the drawer is
    // open, is the one that would get the press.
    const mine = listeners[listeners.length - 1];
    let handled: boolean | null | undefined;
    // The listener changes state, so it runs inside `act`; its result is carried out through the
    // variable.
    act(() => {
      handled = mine();
    });
    // True marks the press as handled, which stops older listeners and the default exit from
    // running.
    expect(handled).toBe(true);
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(listeners).not.toContain(mine); // closed: back belongs to the page again
  });

  it('the scrim is named in Spanish', async () => {
    await renderHome();
    expect(screen.getAllByLabelText('Cerrar menú', hidden).length).toBeGreaterThan(0);
    // The drawer library's own default label; it would show up if the Spanish one no longer
    // reached the scrim.
    expect(screen.queryAllByLabelText('Close drawer', hidden)).toHaveLength(0);
  });

  it('"Mis pedidos" in the drawer closes it', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Menú'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    fireEvent.press(drawerEntry('Mis pedidos'));
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });

  it.each([
    ['Política de privacidad', 'bundled://legal/privacidad.html'],
    ['Términos y condiciones', 'bundled://legal/terminos.html'],
  ])(
    '"%s" opens the viewer on %s over the open drawer; back shows the drawer again',
    async (entry, url) => {
      await renderHome();
      // A spy without a replacement still calls the real method, so the viewer really opens while
      // its arguments are recorded. Set after the first render, it sees later navigation alone.
      const route = jest.spyOn(RouterApp, 'generateRoute');
      fireEvent.press(screen.getByLabelText('Menú'));
      await waitFor(() => expect(drawerOpen()).toBe(true));
      fireEvent.press(drawerEntry(entry));

      expect(await screen.findByText(`web view: ${url}`)).toBeTruthy();
      expect(screen.getByRole('header', { name: entry })).toBeTruthy();
      expect(route).toHaveBeenCalledWith({
        name: 'docView',
        arguments: expect.objectContaining({ title: entry, url, fromMenu: true }),
      });
      // Opening a page does not touch the home's open state, so the drawer is still expanded
      // beneath the viewer.
      expect(drawerOpen()).toBe(true);

      fireEvent.press(screen.getByLabelText('Atrás'));
      await waitFor(() => expect(screen.queryByText(`web view: ${url}`)).toBeNull());
      expect(drawerOpen()).toBe(true);
      // the home below it, behind the drawer that is modal again
      expect(screen.getAllByText('Mis pedidos', hidden)).toHaveLength(2); // its title, the entry
      expect(screen.queryByLabelText('Menú')).toBeNull();
    },
  );

  // The controls are given as functions because nothing is rendered yet when this table is built.
  it.each([
    ['the app bar button', () => screen.getByLabelText('Calendario')],
    ['the drawer entry', () => drawerEntry('Calendario')],
  ])('%s opens the calendar', async (_, control) => {
    await renderHome();
    const route = jest.spyOn(RouterApp, 'generateRoute');
    fireEvent.press(control());
    await waitFor(() => expect(route).toHaveBeenCalledWith({ name: 'calendar' }));
    // The drawer was never opened: its entry is pressed while hidden, and navigating must not open
    // it.
    expect(drawerOpen()).toBe(false);
  });

  it('"Cerrar sesión" signs out to an empty login; the next driver sees his own profile', async () => {
    const { backend } = await renderHome();
    fireEvent.press(drawerEntry('Cerrar sesión'));

    await screen.findByText('Acceder');
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
    // Waits, since the login page may appear before the session has ended.
    await waitFor(() => expect(backend.auth.currentUser()).toBeNull());

    // Signs in within the same running app, so a profile left over from the first driver would
    // still show as 'Lucía M.'.
    signInWith('otro@rutler.test', 'demo1234');
    expect(await screen.findByText('Javier O.', hidden)).toBeTruthy();
    expect(screen.queryByText('Lucía M.', hidden)).toBeNull();
  });

  it('"Cerrar sesión" failing at the auth service keeps the home and says so', async () => {
    const { backend } = await renderHome();
    // Fails one call only: the second press below reaches a working `signOut` and gets to the
    // login page.
    backend.admin.failNext('signOut', new BackendError('auth/network-request-failed'));
    fireEvent.press(drawerEntry('Cerrar sesión'));

    expect(await screen.findByText(SIGN_OUT_FAILED)).toBeTruthy();
    expect(screen.queryByText('Acceder')).toBeNull();
    expect(screen.getByText('Lucía M.', hidden)).toBeTruthy();
    expect(backend.auth.currentUser()).not.toBeNull();

    fireEvent.press(drawerEntry('Cerrar sesión'));
    await screen.findByText('Acceder');
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('a home opened over another and closed again leaves the first one’s menu driving its own drawer', async () => {
    await renderHome();
    const profile = Rutler.fromMap(minimalRutlerDoc({ id: 'u1', first_name: 'Otra' }));
    // a second home on top of the first, with a way to close it
    function SecondHome() {
      const navigator = useNavigator();
      return (
        <>
          <Home profile={profile} />
          <Text onPress={navigator.pop}>cerrar</Text>
        </>
      );
    }
    // Taken before the spy is installed and bound to its class; calling `RouterApp.generateRoute`
    // from inside the mock would call the mock again without end.
    const generate = RouterApp.generateRoute.bind(RouterApp);
    jest
      .spyOn(RouterApp, 'generateRoute')
      .mockImplementation((settings) =>
        settings.name === 'calendar'
          ? { maintainState: true, fullscreenDialog: false, builder: () => <SecondHome /> }
          : generate(settings),
      );
    fireEvent.press(screen.getByLabelText('Calendario'));
    // The first home stays mounted under the second, so both menu buttons are found: index 0 is
    // the first home's, index 1 the second's.
    await waitFor(() => expect(menus()).toHaveLength(2));
    fireEvent.press(menus()[1]);
    await waitFor(() => expect(drawerOpen(menus()[1])).toBe(true));
    // Each home holds its own drawer handle; with a shared one, the press could have moved the
    // wrong drawer.
    expect(drawerOpen(menus()[0])).toBe(false);

    fireEvent.press(screen.getByText('cerrar'));
    await waitFor(() => expect(menus()).toHaveLength(1));
    await settle();
    // The first home's button must open and then close its own drawer, which fails if its handle
    // was lost or replaced by the closed home's.
    fireEvent.press(screen.getByLabelText('Menú'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    fireEvent.press(screen.getByLabelText('Menú', hidden));
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });
});

describe('the home’s silent states', () => {
  afterEach(() => settle());

  // The last column says where the tab's first order is written: pending ones under the driver's
  // own reserves, the other two in the common orders collection.
  it.each([
    ['Pendientes', 'pending-list', 'No tienes pedidos pendientes', 'reserves'],
    ['Completados', 'completed-list', 'Aún no has completado pedidos', 'orders'],
    ['Incidencias', 'incidence-list', 'No tienes pedidos en incidencia', 'orders'],
  ] as const)(
    'the tab %s without orders says so, and the first order takes its place',
    async (tab, testID, text, where) => {
      const { backend } = await renderHome(driverSeed());
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      // the list is drawn afresh as results come: look it up each time
      await waitFor(() => expect(within(screen.getByTestId(testID)).getByText(text)).toBeTruthy());

      // 'incidence-list' has no entry and gives undefined, so the fallback below supplies
      // 'incidence'; 'pending-list' gives 'assigned'.
      const status = { 'pending-list': 'assigned', 'completed-list': 'completed' }[
        testID as string
      ];
      const doc = orderDoc('first', 1, { date_label: 'lunes', status: status ?? 'incidence' });
      const path = where === 'reserves' ? `rutlers/${DRIVER.uid}/reserves/first` : 'orders/first';
      // Written while the list is on screen: the order must appear without a reload or a change of
      // tab.
      act(() => backend.admin.setDocument(path, doc));
      await waitFor(() =>
        expect(within(screen.getByTestId(testID)).getByText('REF-first')).toBeTruthy(),
      );
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('a banner says the phone is offline and that pick-ups and deliveries are kept, until it is back', async () => {
    const { setOnline } = await renderHome(driverSeed());
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // `act` flushes the resulting render, so the banner can be checked at once, without waiting.
    act(() => setOnline(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    act(() => setOnline(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('the demo’s "Simular sin conexión" shows the same banner', async () => {
    const { services } = await renderHome(driverSeed());
    // Goes through the demo's own network switch instead of `setOnline`, and must lead to the same
    // banner. The `!` is there because the services type allows this member to be absent.
    act(() => services.demoNetwork!.setReachable(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    act(() => services.demoNetwork!.setReachable(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
