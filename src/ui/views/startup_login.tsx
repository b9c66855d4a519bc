import React, { useState } from 'react';

import { loginDraft } from './login_draft';
import { LoginForm } from './login_form';

/**
 * The login as it shows while the rest of the app loads (a browser with nobody signed in): the
 * driver can type at once, and a press waits in the draft for the real login, which acts on it.
 */
export function StartupLogin() {
  const [busy, setBusy] = useState(() => loginDraft.read().pending === 'submit');
  return (
    <LoginForm
      busy={busy}
      onSubmit={() => {
        loginDraft.update({ pending: 'submit' });
        setBusy(true);
      }}
      onForgot={() => loginDraft.update({ pending: 'forgot' })}
    />
  );
}
