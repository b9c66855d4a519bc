import React, { startTransition, useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { LazyHome as Home } from './views/home_screen';
import { Loading } from './views/loading';
import { Login } from './views/login';
import { loginDraft } from './views/login_draft';
import { StartupLogin } from './views/startup_login';
import { useUserViewModel } from '../viewmodels/provider';
import { Status } from '../viewmodels/user_viewmodel';

/**
 * The status whose screen shows. Signing in builds the whole home screen (drawer, tabs, the first
 * list): built as a transition, React does it in short slices between frames, with the login
 * (busy) still on screen, instead of one long task that freezes the phone. Every other change
 * (signing out, the first status) shows at once.
 */
function useShownStatus(status: Status): Status {
  const [shown, setShown] = useState(status);
  // leaving the home (or never reaching it) shows at once, so the next sign-in builds it afresh
  if (status !== Status.Authenticated && shown !== status) setShown(status);
  useEffect(() => {
    if (status === Status.Authenticated && shown !== status) {
      startTransition(() => setShown(status));
    }
  }, [status, shown]);
  return status === Status.Authenticated ? shown : status;
}

/** The sign-in gate: which screen the driver sees follows the view model's status by itself. */
export function Wrapper() {
  const model = useUserViewModel();
  // one element for every status that shows the login: the gate redraws at once on each change of
  // the view model, the login itself after it (it follows the model in transitions)
  const login = useMemo(() => <Login />, []);
  switch (useShownStatus(model.status)) {
    case Status.Uninitialized:
      // the service has already said nobody is signed in to the login drawn while the app
      // loaded: that login stays until this view model has heard the same
      return loginDraft.read().formShown ? <StartupLogin /> : <Loading />;
    case Status.Unauthenticated:
    case Status.Authenticating:
      // the same element in the same place, so the typed texts survive a failed attempt
      return login;
    case Status.Authenticated:
      return <Home profile={model.userProfile} />;
    default:
      return (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Text>No Auth status</Text>
        </View>
      );
  }
}
