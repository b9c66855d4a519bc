import React, { useLayoutEffect, useState } from 'react';

import { loginDraft } from './login_draft';
import { LoginForm } from './login_form';

/**
 * The login as it shows once the authentication service has said nobody is signed in, while the
 * rest of the app still loads: the driver can type at once, and a press waits in the draft for
 * the real login, which acts on it.
 */
export function StartupLogin() {
  const [busy, setBusy] = useState(() => loginDraft.read().pending === 'submit');
  useLayoutEffect(() => loginDraft.update({ formShown: true }), []);
  return (
    <LoginForm
      busy={busy}
      onSubmit={() => {
        loginDraft.update({ pending: 'submit' });
        setBusy(true);
      }}
      onForgot={() => loginDraft.update({ pending: 'forgot' })}
      testID="login-before-app"
    />
  );
}
