import React, { useCallback, useEffect } from 'react';

import { useUserViewModelInTransition } from '../../viewmodels/provider';
import { Status } from '../../viewmodels/user_viewmodel';
import { useNavigator } from '../navigator';
import { useMessenger } from '../widgets/snack_bar';
import { LazyHome } from './home_screen';
import { loginDraft } from './login_draft';
import { LoginForm } from './login_form';

export const SIGN_IN_FAILED = 'No ha sido posible acceder, compruebe sus credenciales';
/** A sign-in that never reached the service: the password is not to blame. */
export const SIGN_IN_OFFLINE =
  'Sin conexión: no ha sido posible acceder. Inténtalo de nuevo cuando tengas cobertura.';
const PROFILE_UNREADABLE =
  'No ha sido posible cargar tu perfil de conductor. Contacta con tu empresa.';
export const NO_PROFILE =
  'Esta cuenta no tiene perfil de conductor. Contacta con tu empresa para que te den de alta.';
const SNACK_MS = 4000;

// the home screen's code loads while the driver types, not before the login shows
const preloadHome = () => void LazyHome.preload();

/**
 * The sign-in screen, redrawn after the view model's changes in a transition: the gate above it
 * (which keeps this element, so it is not drawn with the gate) redraws in the press's own task,
 * the busy login on the next turn. A press made on the form drawn while the app loaded is acted
 * on here, once.
 */
export function Login() {
  const model = useUserViewModelInTransition();
  const navigator = useNavigator();
  const messenger = useMessenger();

  useEffect(() => {
    const problem = model.signInProblem;
    if (problem === null) return;
    messenger.showSnackBar(problem === 'noProfile' ? NO_PROFILE : PROFILE_UNREADABLE, {
      durationMs: SNACK_MS,
    });
    model.clearSignInProblem();
  }, [model, model.signInProblem, messenger]);

  const hideMessage = useCallback(() => messenger.hideSnackBar(), [messenger]);
  const signIn = useCallback(
    async (email: string, password: string) => {
      const accepted = await model.signIn(email, password);
      if (accepted) return;
      const offline = model.signInFailure === 'offline';
      messenger.showSnackBar(offline ? SIGN_IN_OFFLINE : SIGN_IN_FAILED, { durationMs: SNACK_MS });
    },
    [model, messenger],
  );
  const openRemember = useCallback(() => void navigator.pushNamed('remember'), [navigator]);

  useEffect(() => {
    const pending = loginDraft.takePending();
    if (pending === 'forgot') openRemember();
    if (pending === 'submit') {
      const { email, password } = loginDraft.read();
      if (email !== '' && password !== '') void signIn(email, password);
    }
    // the texts typed here are this login's until the driver is in
    return () => loginDraft.clear();
    // once, on the first form that can act
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <LoginForm
      busy={signingIn(model.status)}
      onAttempt={hideMessage}
      onSubmit={(email, password) => void signIn(email, password)}
      onForgot={openRemember}
      onType={preloadHome}
      testID="login"
    />
  );
}

/** Busy from "Acceder" until the home replaces the login (it is built in slices after sign-in). */
function signingIn(status: Status): boolean {
  return status === Status.Authenticating || status === Status.Authenticated;
}
