import React, { useLayoutEffect } from 'react';

import { loginDraft, useLoginDraft } from './login_draft';
import { LoginForm } from './login_form';

/**
 * The login as it shows once the authentication service has said nobody is signed in, while the
 * rest of the app still loads: the driver can type at once, and a press waits in the draft for
 * the real login, which acts on it.
 */
export function StartupLogin() {
  const busy = useLoginDraft('pending') === 'submit';
  useLayoutEffect(() => loginDraft.update({ formShown: true }), []);
  return (
    <LoginForm
      busy={busy}
      onSubmit={() => loginDraft.update({ pending: 'submit' })}
      onForgot={() => loginDraft.update({ pending: 'forgot' })}
      testID="login-before-app"
    />
  );
}
