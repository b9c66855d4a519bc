import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextInput } from 'react-native';

import { theme, textSize } from '../../theme/theme';
import { BrandBackground } from '../widgets/brand_background';
import { BusyButton } from '../widgets/brand_button';
import { Form } from '../widgets/form';
import { MaterialIcons } from '../widgets/icons';
import { OutlinedTextField } from '../widgets/outlined_text_field';
import { loginDraft, useLoginDraft } from './login_draft';

export const EMAIL_REQUIRED = 'Por favor introduce un correo electrónico';
export const PASSWORD_REQUIRED = 'Por favor introduce una contraseña';

interface Errors {
  email: string | null;
  password: string | null;
}

interface Props {
  readonly busy: boolean;
  /** Every press of "Acceder" while not busy, before the texts are checked. */
  readonly onAttempt?: () => void;
  /** A press with both texts given, exactly as typed. */
  readonly onSubmit: (email: string, password: string) => void;
  readonly onForgot: () => void;
  /** Each keystroke in either field. */
  readonly onType?: () => void;
  readonly testID?: string;
}

/**
 * The login's fields and buttons. Their texts and the field with the keyboard live in the login
 * draft, so the form that replaces this one (the real login after the one drawn while the app
 * loads) starts where the driver is, his keyboard and caret included.
 */
export function LoginForm({ busy, onAttempt, onSubmit, onForgot, onType, testID }: Props) {
  const email = useLoginDraft('email');
  const password = useLoginDraft('password');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<Errors>({ email: null, password: null });
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // before the first frame: the keyboard never leaves the field it was in
  useLayoutEffect(() => {
    const { focus } = loginDraft.read();
    const field =
      focus === 'email' ? emailRef.current : focus === 'password' ? passwordRef.current : null;
    if (field === null) return;
    field.focus();
    if (Platform.OS === 'web') {
      const input = field as unknown as {
        value?: string;
        setSelectionRange?(a: number, b: number): void;
      };
      const end = input.value?.length ?? 0;
      // an e-mail input has no caret to place (the browser throws): it keeps its own
      try {
        input.setSelectionRange?.(end, end);
      } catch {
        // focused all the same
      }
    }
  }, []);

  const focusEmail = useCallback(() => loginDraft.update({ focus: 'email' }), []);
  const focusPassword = useCallback(() => loginDraft.update({ focus: 'password' }), []);
  const blur = useCallback(() => loginDraft.update({ focus: null }), []);

  const submit = () => {
    // the keyboard's go key stays live while the spinner shows: one request at a time
    if (busy) return;
    onAttempt?.();
    // only emptiness is checked, and the texts go on exactly as typed
    const next: Errors = {
      email: email === '' ? EMAIL_REQUIRED : null,
      password: password === '' ? PASSWORD_REQUIRED : null,
    };
    // the same messages keep the same object: pressing with both texts given draws nothing here
    setErrors((was) => (was.email === next.email && was.password === next.password ? was : next));
    if (next.email || next.password) return;
    onSubmit(email, password);
  };

  // The fields' handlers stay the same functions, reading the latest texts and props, so that
  // pressing "Acceder" (which redraws the login busy) does not draw the fields again.
  const latest = useRef({ submit, password, onType });
  useLayoutEffect(() => {
    latest.current = { submit, password, onType };
  });
  const submitLatest = useCallback(() => latest.current.submit(), []);
  const typeEmail = useCallback((text: string) => {
    latest.current.onType?.();
    loginDraft.update({ email: text });
  }, []);
  const typePassword = useCallback((text: string) => {
    latest.current.onType?.();
    loginDraft.update({ password: text });
  }, []);
  // a password manager may have filled both: then Enter in the email signs in
  const nextFromEmail = useCallback(() => {
    if (latest.current.password === '') passwordRef.current?.focus();
    else latest.current.submit();
  }, []);
  const eye = useMemo(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        onPress={() => setShowPassword((shown) => !shown)}
        style={styles.eye}
      >
        <MaterialIcons
          name={showPassword ? 'visibility-off' : 'visibility'}
          size={22}
          color="#616161"
        />
      </Pressable>
    ),
    [showPassword],
  );

  return (
    <BrandBackground testID={testID}>
      <Form>
        <OutlinedTextField
          ref={emailRef}
          label="Correo electrónico"
          value={email}
          onChangeText={typeEmail}
          onFocus={focusEmail}
          onBlur={blur}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={nextFromEmail}
          prefix={EMAIL_ICON}
          errorText={errors.email}
        />
        <OutlinedTextField
          ref={passwordRef}
          label="Contraseña"
          value={password}
          onChangeText={typePassword}
          onFocus={focusPassword}
          onBlur={blur}
          secureTextEntry={!showPassword}
          // Android's "visible-password" input type overrides the hidden variation, depending on
          // the order the props reach the view: it is only wanted while the password is shown
          keyboardType={showPassword && Platform.OS === 'android' ? 'visible-password' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submitLatest}
          prefix={LOCK_ICON}
          suffix={eye}
          errorText={errors.password}
        />
        <ForgotLink onPress={onForgot} />
        <BusyButton busy={busy} busyLabel="Accediendo" label="Acceder" onPress={submit} />
      </Form>
    </BrandBackground>
  );
}

/** Memoised, as the fields are: "Acceder" turning busy redraws the form, not this link. */
const ForgotLink = memo(function ForgotLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="¿Olvidaste tu contraseña?"
      onPress={onPress}
      style={styles.forgot}
    >
      <Text style={styles.forgotText}>¿Olvidaste tu contraseña?</Text>
    </Pressable>
  );
});

const EMAIL_ICON = <MaterialIcons name="email" size={22} color="#616161" />;
const LOCK_ICON = <MaterialIcons name="lock" size={22} color="#616161" />;

const styles = StyleSheet.create({
  // 48 × 48 at least: a finger's width, in the browser too (hitSlop does nothing there)
  eye: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  forgot: {
    alignSelf: 'flex-end',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  forgotText: { color: theme.primaryColor, fontSize: textSize(14), fontFamily: theme.fontFamily },
});
