/*
 * Drives the login as a driver would, typing and pressing in the rendered app, with the embedded
 * backend answering and a spy counting the sign-ins sent to it. The first group begins at the
 * login of a loaded app. The second draws `StartupLogin` alone, types into it, takes it away and
 * then renders the app, to see what is carried over. That carrying goes through `loginDraft`,
 * which is shared by the whole module, so it is cleared after each test of that group; a leftover
 * draft would change what the next app start shows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { renderApp, settle, signInWith } from '../../../test/render';
import {
  createEmbeddedBackend,
  DEMO_CREDENTIALS,
} from '../../services/backend/embedded/embedded_backend';
import { logger } from '../../util/logger';
import { loginDraft } from './login_draft';
import { LoginForm } from './login_form';
import { StartupLogin } from './startup_login';

/**
 * Looked up again at each call, so the props read are those of the latest render.
 */
const email = () => screen.getByLabelText('Correo electrónico');
const password = () => screen.getByLabelText('Contraseña');

/**
 * `delayMs` slows the backend's answers, for tests that look at the screen while a sign-in is
 * under way. The spy is set once the button shows and still calls through, so the backend gives
 * its real answer.
 */
async function openLogin(delayMs = 0) {
  const harness = renderApp({ backendOptions: { delayMs } });
  await screen.findByText('Acceder');
  const signIn = jest.spyOn(harness.backend.auth, 'signInWithEmailAndPassword');
  return { ...harness, signIn };
}

beforeEach(() => logger.setSink(null));

let undo: (() => void)[] = [];
/**
 * A test registers its clean-up here instead of doing it on its last line, so it also runs when an
 * assertion fails midway.
 */
const afterThis = (step: () => void) => undo.push(step);
afterEach(() => {
  // Last registered, first undone, as nested changes need; the list is then replaced so that no
  // step runs again after the next test.
  for (const step of undo.reverse()) step();
  undo = [];
});

describe('Login', () => {
  // a sign-in ends on the home, whose lists finish their layout a turn after the last assertion
  afterEach(() => settle());

  // Each row holds a name, the e-mail, the password, and whether each field's message is expected.
  // "no e-mail" types '' and 'demo1234', so it expects true for the e-mail message and false for
  // the password one.
  it.each([
    ['both empty', '', '', true, true],
    ['no e-mail', '', 'demo1234', true, false],
    ['no password', DEMO_CREDENTIALS.email, '', false, true],
  ])(
    '%s: the messages show under the fields and no sign-in is asked for',
    async (_, e, p, eMsg, pMsg) => {
      const { signIn } = await openLogin();
      signInWith(e, p);
      // The query gives an element or null; `!!` turns that into the true or false of the row.
      expect(!!screen.queryByText('Por favor introduce un correo electrónico')).toBe(eMsg);
      expect(!!screen.queryByText('Por favor introduce una contraseña')).toBe(pMsg);
      expect(signIn).not.toHaveBeenCalled();
      expect(screen.getByText('Acceder')).toBeTruthy();
    },
  );

  it('messages appear only on "Acceder", not while typing', async () => {
    await openLogin();
    fireEvent.changeText(email(), 'x');
    // Typed and erased, the field is empty again but has been touched, which is where a check made
    // on each change would already complain.
    fireEvent.changeText(email(), '');
    expect(screen.queryByText('Por favor introduce un correo electrónico')).toBeNull();
  });

  it('a wrong password: snack bar, both texts stay, the button comes back', async () => {
    const { signIn } = await openLogin();
    signInWith(DEMO_CREDENTIALS.email, 'incorrecta');
    expect(
      await screen.findByText('No ha sido posible acceder, compruebe sus credenciales'),
    ).toBeTruthy();
    // One call: a refused sign-in is not tried again by itself.
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(email().props.value).toBe(DEMO_CREDENTIALS.email);
    expect(password().props.value).toBe('incorrecta');
    // the login follows the session in a transition: the button's label may come a render later
    expect(await screen.findByText('Acceder')).toBeTruthy();
    expect(screen.queryByText('Mis pedidos')).toBeNull();
  });

  it.each([
    [
      'without signal: the connection',
      false,
      'incorrecta',
      'Sin conexión: no ha sido posible acceder. Inténtalo de nuevo cuando tengas cobertura.',
    ],
    [
      'with signal: the credentials',
      true,
      'incorrecta',
      'No ha sido posible acceder, compruebe sus credenciales',
    ],
  ])('a failed sign-in names its cause, %s', async (_, reachable, typed, shown) => {
    const { backend } = await openLogin();
    // The signal goes once the login is on screen, so the start itself is the same in both rows.
    act(() => backend.admin.setReachable(reachable));
    // Without signal the right password is typed in place of the row's, so the failure can have no
    // cause but the connection.
    signInWith(DEMO_CREDENTIALS.email, reachable ? typed : DEMO_CREDENTIALS.password);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(await screen.findByText('Acceder')).toBeTruthy();
  });

  it('texts go to the service exactly as typed: a blank password and a spaced address', async () => {
    const { signIn } = await openLogin();
    // A leading blank in the address and a password of three blanks: trimming either one would
    // change the arguments checked next.
    signInWith(` ${DEMO_CREDENTIALS.email}`, '   ');
    expect(signIn).toHaveBeenCalledWith(` ${DEMO_CREDENTIALS.email}`, '   ');
    // Three blanks count as a filled field; it is the service that refuses them, not the form.
    expect(screen.queryByText('Por favor introduce una contraseña')).toBeNull();
    expect(
      await screen.findByText('No ha sido posible acceder, compruebe sus credenciales'),
    ).toBeTruthy();
  });

  it('while signing in only the progress indicator shows, then the home screen', async () => {
    // The 150 ms keep the sign-in open while the next checks run.
    const { signIn } = await openLogin(150);
    signInWith(DEMO_CREDENTIALS.email, DEMO_CREDENTIALS.password);
    // Queried with no wait in between: the form has to be busy as soon as the press is handled.
    expect(screen.getByLabelText('Accediendo')).toBeTruthy();
    expect(screen.queryByText('Acceder')).toBeNull();
    // The home comes after the delayed answer and the loading of its own screens, hence more time
    // than the default wait.
    expect(await screen.findByText('Mis pedidos', {}, { timeout: 3000 })).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Correo electrónico')).toBeNull();
  });

  it("the keyboard's go key starts no second sign-in while one is under way", async () => {
    const { signIn } = await openLogin(150);
    signInWith(DEMO_CREDENTIALS.email, DEMO_CREDENTIALS.password);
    // The password field is still there while the form is busy, so its go key can be pressed
    // during the first attempt.
    fireEvent(password(), 'submitEditing');
    expect(await screen.findByText('Mis pedidos', {}, { timeout: 3000 })).toBeTruthy();
    // Counted after the home has appeared, by when a second attempt would have been sent.
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('the eye button shows and hides the password', async () => {
    await openLogin();
    expect(password().props.secureTextEntry).toBe(true);
    // The button's label names what the next press will do, so finding it as "Ocultar contraseña"
    // afterwards also proves that it changed.
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it.each(['android', 'ios'] as const)(
    '%s: while hidden the password is never in a visible-password keyboard',
    async (os) => {
      // Replaced before the app is drawn, so the form sees this system from its first render; the
      // old value comes back after the test.
      const platform = jest.replaceProperty(Platform, 'OS', os);
      afterThis(() => platform.restore());
      await openLogin();
      const field = () => password().props as { secureTextEntry: boolean; keyboardType: string };
      expect(field()).toMatchObject({ secureTextEntry: true, keyboardType: 'default' });
      fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
      // The visible-password keyboard type exists on Android alone, so iOS keeps the default one
      // even with the text shown.
      expect(field()).toMatchObject({
        secureTextEntry: false,
        keyboardType: os === 'android' ? 'visible-password' : 'default',
      });
      // Hiding must bring back both props together: a masked field left with the visible-password
      // type would break the rule this test is named for.
      fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
      expect(field()).toMatchObject({ secureTextEntry: true, keyboardType: 'default' });
    },
  );

  it('"¿Olvidaste tu contraseña?" opens the reminder on top; its back arrow returns', async () => {
    await openLogin();
    // Typed before leaving, so that the last line can tell a login kept beneath the reminder from
    // one drawn anew.
    fireEvent.changeText(email(), 'lucia@rutler.test');
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    expect(await screen.findByText('Enviar')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(screen.queryByText('Enviar')).toBeNull());
    expect(email().props.value).toBe('lucia@rutler.test');
  });

  it('password managers know the fields: e-mail and current password', async () => {
    await openLogin();
    // These hints are what a password manager goes by; "current-password" asks for the saved one
    // rather than offering to make a new one.
    expect(email().props.autoComplete).toBe('email');
    expect(password().props.autoComplete).toBe('current-password');
  });

  it.each([
    ['both filled (a password manager filled them)', 'demo1234', true],
    ['the password still empty', '', false],
  ])('Enter in the e-mail field with %s: signs in %s', async (_, typed, signsIn) => {
    const { signIn } = await openLogin();
    fireEvent.changeText(email(), DEMO_CREDENTIALS.email);
    fireEvent.changeText(password(), typed);
    // Sent from the e-mail field, not the password one: a manager may have filled both while the
    // cursor was still here.
    fireEvent(email(), 'submitEditing');
    // With the password empty, Enter does not complain either, since the driver is simply on his
    // way to the next field.
    if (signsIn) expect(await screen.findByText('Mis pedidos', {}, { timeout: 3000 })).toBeTruthy();
    else expect(screen.queryByText('Por favor introduce una contraseña')).toBeNull();
    expect(signIn).toHaveBeenCalledTimes(signsIn ? 1 : 0);
  });

  it('a new attempt takes the last failure’s message away', async () => {
    // The 50 ms delay leaves the second attempt unanswered while the old message is looked for.
    await openLogin(50);
    signInWith(DEMO_CREDENTIALS.email, 'incorrecta');
    const failed = 'No ha sido posible acceder, compruebe sus credenciales';
    expect(await screen.findByText(failed)).toBeTruthy();
    fireEvent.changeText(password(), DEMO_CREDENTIALS.password);
    fireEvent.press(screen.getByText('Acceder'));
    // Checked straight after the press: the new attempt itself must remove the message, not its
    // result.
    expect(screen.queryByText(failed)).toBeNull();
    expect(await screen.findByText('Mis pedidos', {}, { timeout: 3000 })).toBeTruthy();
  });
});

describe('the login drawn while the app loads', () => {
  // As in the group above, lists still finishing their layout get their turn before the next test.
  afterEach(() => settle());
  // the real login forgets the texts when it goes; these tests do not all reach it
  afterEach(() => act(() => loginDraft.clear()));

  /** The start-up form, typed into (and pressed) before the app has loaded, then gone. */
  function beforeTheApp(typed: { email?: string; password?: string }, press?: string) {
    // Drawn with no app around it, as at start-up. A text left out of `typed` is not entered at
    // all, and `press` is the visible text of what to press.
    const first = render(<StartupLogin />);
    if (typed.email !== undefined) fireEvent.changeText(email(), typed.email);
    if (typed.password !== undefined) fireEvent.changeText(password(), typed.password);
    if (press) fireEvent.press(screen.getByText(press));
    return first;
  }

  it('a press made before the app loaded signs in with what was typed, once the app is there', async () => {
    const first = beforeTheApp(DEMO_CREDENTIALS, 'Acceder');
    // busy at once: the press is taken, and waits for the app
    expect(screen.getByLabelText('Accediendo')).toBeTruthy();
    // The old form goes before the app is drawn, so the texts and the waiting press must outlive
    // it.
    first.unmount();
    const backend = createEmbeddedBackend();
    // Set before the render, unlike in `openLogin`: the waiting press is sent while the app
    // starts, and a spy set after the login showed could miss it.
    const signIn = jest.spyOn(backend.auth, 'signInWithEmailAndPassword');
    renderApp({ backend });
    expect(await screen.findByText('Mis pedidos', {}, { timeout: 3000 })).toBeTruthy();
    // The kept press is used up by one attempt, however many renders the start takes.
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith(DEMO_CREDENTIALS.email, DEMO_CREDENTIALS.password);
  });

  it('until the app has heard the session, its gate keeps that login on screen, not the loading screen', async () => {
    // An e-mail alone, with no press, is enough for the gate to go on showing the login.
    beforeTheApp({ email: DEMO_CREDENTIALS.email }).unmount();
    renderApp();
    // Checked before anything is awaited, while the session has not been heard yet; later the
    // loading screen would be gone in either case.
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(email().props.value).toBe(DEMO_CREDENTIALS.email);
    expect(await screen.findByText('Acceder')).toBeTruthy();
  });

  it('without a login drawn before, the gate shows the loading screen first', async () => {
    // Nothing was drawn or typed before, so this relies on the draft having been cleared after the
    // test before it.
    renderApp();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(await screen.findByText('Acceder')).toBeTruthy();
  });

  it('texts typed without a press stay in the fields, and nothing is sent', async () => {
    // Both fields are filled, as in the test with a press; the missing press is the one thing that
    // must hold the sign-in back.
    beforeTheApp({ email: DEMO_CREDENTIALS.email, password: 'a medias' }).unmount();
    const { signIn } = await openLogin();
    expect(email().props.value).toBe(DEMO_CREDENTIALS.email);
    expect(password().props.value).toBe('a medias');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('keys the old form took while the next one was being drawn are in the next one', async () => {
    // Leaves 'demo@' in the draft, the older text that the new form reads on its first render.
    beforeTheApp({ email: 'demo@' }).unmount();
    // drawn after the new form has read the draft, before it is on screen: a render spread over
    // several tasks leaves the form it replaces taking keys in between
    function KeysMeanwhile() {
      // Runs during the render and after its sibling `LoginForm`, so the form has already read
      // 'demo@'. To show the later texts it must look at the draft again once it is mounted.
      loginDraft.update({ email: DEMO_CREDENTIALS.email, password: 'tecleada tarde' });
      return null;
    }
    render(
      <>
        <LoginForm busy={false} onSubmit={() => {}} onForgot={() => {}} />
        <KeysMeanwhile />
      </>,
    );
    // Expects the full address instead of 'demo@', the value of the first read.
    expect((await screen.findByLabelText('Correo electrónico')).props.value).toBe(
      DEMO_CREDENTIALS.email,
    );
    expect(password().props.value).toBe('tecleada tarde');
  });

  it('an empty field is said there and then, and no press waits', async () => {
    beforeTheApp({ email: DEMO_CREDENTIALS.email }, 'Acceder');
    // `StartupLogin` checks the fields by itself, with no app loaded; the button still reading
    // "Acceder" shows that it did not turn busy.
    expect(screen.getByText('Por favor introduce una contraseña')).toBeTruthy();
    expect(screen.getByText('Acceder')).toBeTruthy();
    screen.unmount();
    const { signIn } = await openLogin();
    // A press refused for an empty field is not kept for the app to send later.
    expect(signIn).not.toHaveBeenCalled();
  });

  it('"¿Olvidaste tu contraseña?" pressed before the app loaded opens the reminder', async () => {
    // Nothing is typed, so the press on the link is all there is to carry over to the app.
    beforeTheApp({}, '¿Olvidaste tu contraseña?').unmount();
    renderApp();
    expect(await screen.findByText('Enviar')).toBeTruthy();
  });

  it('once the driver is in, the texts are forgotten: the next login starts empty', async () => {
    beforeTheApp(DEMO_CREDENTIALS, 'Acceder').unmount();
    renderApp();
    expect(await screen.findByText('Mis pedidos', {}, { timeout: 3000 })).toBeTruthy();
    // The first app is taken away signed in; `openLogin` then starts another with a new backend,
    // whose login would show any text still in the draft.
    screen.unmount();
    await openLogin();
    expect(email().props.value).toBe('');
    expect(password().props.value).toBe('');
  });
});
