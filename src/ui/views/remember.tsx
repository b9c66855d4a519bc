/*
 * Shows one e-mail field and a button, and asks the user view model for a password-reset e-mail. A
 * press or the keyboard's send key runs the same submit handler, which moves from the empty check
 * to the request and then to either a snack bar or a pause and a cleared field. The busy flag
 * blocks a second request, and the mounted flag stops updates once the page is gone.
 */
import { MaterialIcons } from '../widgets/icons';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { delay } from '../../util/delay';
import { useUserViewModelOnce } from '../../viewmodels/provider';
import { AuthErrorCode } from '../../viewmodels/user_viewmodel';
import { useNavigator } from '../navigator';
import { theme, textSize } from '../../theme/theme';
import { AppBar } from '../widgets/app_bar';
import { BrandBackground } from '../widgets/brand_background';
import { BusyButton } from '../widgets/brand_button';
import { OutlinedTextField } from '../widgets/outlined_text_field';
import { useMessenger } from '../widgets/snack_bar';
import { EMAIL_REQUIRED } from './login_form';

/**
 * Only codes with a text of their own are listed; the lookup is exact, and other codes fall back
 * to the unknown-error text.
 */
export const RESET_MESSAGES: Readonly<Record<string, string>> = {
  [AuthErrorCode.invalidEmail]: 'La dirección de correo electrónico está mal formateada',
  [AuthErrorCode.userNotFound]: 'Hay algún tipo de error, comprueba tu dirección de email',
};
export const RESET_UNKNOWN = 'Error desconocido, comprueba tu dirección de email';
/**
 * How long the spinner stays after a successful request; the tests measure this time.
 */
export const RESET_DONE_PAUSE_MS = 2000;

/**
 * Accepts whatever was thrown, null included. A missing or non-string code, or one without an
 * entry, gives the unknown-error text, so a plain Error('offline') ends there.
 */
function resetMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && RESET_MESSAGES[code]) || RESET_UNKNOWN;
}

/** Asks for a password-reset e-mail for the typed address. */
export function Remember({ busy: initiallyBusy }: { busy: boolean }) {
  const model = useUserViewModelOnce();
  const navigator = useNavigator();
  const messenger = useMessenger();
  // The prop only sets the starting value; later changes to it do not reach this state.
  const [busy, setBusy] = useState(initiallyBusy);
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  // a request may still answer after the driver has gone back: then nothing is left to update
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const submit = async () => {
    if (busy) return; // the keyboard's send key stays live while the spinner shows
    // Only a truly empty field is stopped here. The address is not trimmed, so a single blank goes
    // to the service, which decides about it.
    if (email === '') {
      setError(EMAIL_REQUIRED);
      return;
    }
    setError(null);
    messenger.hideSnackBar(); // the last answer was about another address
    // Set before the wait, so the re-rendered handler sees the flag and turns further submits
    // away.
    setBusy(true);
    try {
      await model.sendPasswordResetEmail(email);
    } catch (failure) {
      if (!mounted.current) return;
      // The failure path skips the pause and leaves the address in place, so it can be corrected
      // and sent again at once.
      setBusy(false);
      messenger.showSnackBar(resetMessage(failure));
      return;
    }
    // Reached only after a success. The page stays busy during the pause, which makes the total
    // spinner time the request plus 2000 ms.
    await delay(RESET_DONE_PAUSE_MS);
    // Checked again because the driver may have gone back during the request or the pause.
    if (!mounted.current) return;
    setBusy(false);
    setEmail('');
  };

  return (
    <View style={styles.page}>
      <AppBar elevation={0} onBack={() => navigator.pop()} />
      <BrandBackground>
        <Text style={styles.explanation}>
          Introduce tu correo electrónico y te enviaremos por email instrucciones para restablecer
          tu contraseña
        </Text>
        <OutlinedTextField
          label="Correo electrónico"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={submit}
          prefix={<MaterialIcons name="email" size={22} color="#616161" />}
          errorText={error}
        />
        <BusyButton busy={busy} busyLabel="Enviando" label="Enviar" onPress={submit} />
      </BrandBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  explanation: {
    fontSize: textSize(15),
    color: '#424242',
    marginBottom: 8,
    lineHeight: textSize(21),
    fontFamily: theme.fontFamily,
  },
});
