/*
 * Runs the whole app against a backend held in the test and checks which screen the sign-in gate
 * shows as the session changes. Some tests start it cold or type credentials into the login;
 * others begin at home and end the session from the backend's admin side. What they check is the
 * text on screen, the backend's current user, the captured log lines and the keys left in the
 * device store.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { minimalRutlerDoc } from '../../test/fixtures/orders';
import { DRIVER, driverSeed, renderApp, renderHome, settle, signInWith } from '../../test/render';
import { DEMO_CREDENTIALS, DEMO_UIDS } from '../services/backend/embedded/embedded_backend';
import * as loginModule from './views/login';
import { logger } from '../util/logger';

let lines: string[];
beforeEach(() => {
  lines = [];
  // The sink looks up `lines` on each call, so it fills the array made for the current test.
  // Arguments are joined with spaces into one entry per call.
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

describe('Wrapper', () => {
  afterEach(() => settle());

  it('cold start, nobody signed in: the loading screen, then the login', async () => {
    renderApp();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(await screen.findByText('Acceder')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('cold start with a remembered driver: the loading screen, then home, no login between', async () => {
    // The spy has to be in place before the app renders. It still calls the real component, so it
    // only counts renders.
    const login = jest.spyOn(loginModule, 'Login');
    renderApp({ backendOptions: { signedInUid: DEMO_UIDS.demo } });
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(await screen.findByText('Mis pedidos')).toBeTruthy();
    expect(screen.getByText('Lucía M.', { includeHiddenElements: true })).toBeTruthy();
    // Catches a login drawn even for a moment, which a query of the final screen would miss.
    expect(login).not.toHaveBeenCalled();
  });

  it('a driver without a profile document is signed out again and the login stays, e-mail typed', async () => {
    const { backend } = renderApp();
    await screen.findByText('Acceder');
    signInWith('sinperfil@rutler.test', DEMO_CREDENTIALS.password);
    // `toContain` on an array compares whole entries, so the log line must be exactly this text.
    await waitFor(() => expect(lines).toContain('Rutler no obtenido'));
    // "Acceder" was already found before the attempt, so waiting for the sign-out first makes the
    // next check speak of the login after it.
    await waitFor(() => expect(backend.auth.currentUser()).toBeNull());
    expect(await screen.findByText('Acceder')).toBeTruthy();
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('sinperfil@rutler.test');
    expect(screen.queryByText('Mis pedidos')).toBeNull();
    // and the login says why, instead of nothing
    expect(
      await screen.findByText(
        'Esta cuenta no tiene perfil de conductor. Contacta con tu empresa para que te den de alta.',
      ),
    ).toBeTruthy();
  });

  it('a profile that cannot be read ends the session with a message on the login', async () => {
    const seed = driverSeed();
    // The document exists but its `vehicle` is unusable, unlike the previous case, where there is
    // none.
    seed.documents[`rutlers/${DRIVER.uid}`] = minimalRutlerDoc({ vehicle: 'none' });
    renderApp({ backendOptions: { seed } });
    await screen.findByText('Acceder');
    signInWith(DRIVER.email, DRIVER.password);
    expect(
      await screen.findByText(
        'No ha sido posible cargar tu perfil de conductor. Contacta con tu empresa.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Acceder')).toBeTruthy();
    expect(screen.queryByText('Mis pedidos')).toBeNull();
  });

  it('a session ended elsewhere takes the driver from home to the login', async () => {
    const { backend } = await renderHome(driverSeed());
    act(() => backend.admin.signOutEverywhere());
    expect(await screen.findByText('Acceder')).toBeTruthy();
    expect(screen.queryByText('Mis pedidos')).toBeNull();
  });

  it('a session ended elsewhere leaves nothing the phone kept of that driver', async () => {
    const { backend, deviceStore } = await renderHome(driverSeed());
    // Reads the store afresh on each call, so `waitFor` sees keys come and go.
    const kept = () => [...deviceStore.values.keys()].filter((key) => key.includes(DRIVER.uid));
    // his profile at once, his lists after their quiet spell
    await waitFor(() => expect(kept().length).toBeGreaterThan(1), { timeout: 4000 });
    act(() => backend.admin.signOutEverywhere());
    expect(await screen.findByText('Acceder')).toBeTruthy();
    // Polled, because the keys may go only after the login shows.
    await waitFor(() => expect(kept()).toEqual([]));
  });
});
