import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextInput } from 'react-native';

import { useUserViewModelInTransition } from '../../viewmodels/provider';
import { Status } from '../../viewmodels/user_viewmodel';
import { useNavigator } from '../navigator';
import { theme, textSize } from '../../theme/theme';
import { BrandBackground } from '../widgets/brand_background';
import { BusyButton } from '../widgets/brand_button';
import { Form } from '../widgets/form';
import { MaterialIcons } from '../widgets/icons';
import { OutlinedTextField } from '../widgets/outlined_text_field';
import { useMessenger } from '../widgets/snack_bar';
import { LazyHome } from './home_screen';

export const EMAIL_REQUIRED = 'Por favor introduce un correo electrónico';
export const PASSWORD_REQUIRED = 'Por favor introduce una contraseña';
export const SIGN_IN_FAILED = 'No ha sido posible acceder, compruebe sus credenciales';
const PROFILE_UNREADABLE =
  'No ha sido posible cargar tu perfil de conductor. Contacta con tu empresa.';
export const NO_PROFILE =
  'Esta cuenta no tiene perfil de conductor. Contacta con tu empresa para que te den de alta.';
const SNACK_MS = 4000;

interface Errors {
  email: string | null;
  password: string | null;
}

/**
 * The sign-in screen, redrawn after the view model's changes in a transition: the gate above it
 * (which keeps this element, so it is not drawn with the gate) redraws in the press's own task,
 * the busy login on the next turn.
 */
export function Login() {
  const model = useUserViewModelInTransition();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<Errors>({ email: null, password: null });
  const passwordRef = useRef<TextInput>(null);
  // the home screen's code loads while the driver types, not before the login shows
  const typeEmail = useCallback((text: string) => {
    void LazyHome.preload();
    setEmail(text);
  }, []);
  const typePassword = useCallback((text: string) => {
    void LazyHome.preload();
    setPassword(text);
  }, []);

  useEffect(() => {
    const problem = model.signInProblem;
    if (problem === null) return;
    messenger.showSnackBar(problem === 'noProfile' ? NO_PROFILE : PROFILE_UNREADABLE, {
      durationMs: SNACK_MS,
    });
    model.clearSignInProblem();
  }, [model, model.signInProblem, messenger]);

  const submit = async () => {
    // the keyboard's go key stays live while the spinner shows: one request at a time
    if (signingIn(model.status)) return;
    messenger.hideSnackBar(); // an earlier attempt's message is about that attempt
    // only emptiness is checked, and the texts go on exactly as typed
    const next: Errors = {
      email: email === '' ? EMAIL_REQUIRED : null,
      password: password === '' ? PASSWORD_REQUIRED : null,
    };
    // the same messages keep the same object: pressing with both texts given draws nothing here
    setErrors((was) => (was.email === next.email && was.password === next.password ? was : next));
    if (next.email || next.password) return;
    const accepted = await model.signIn(email, password);
    if (!accepted) messenger.showSnackBar(SIGN_IN_FAILED, { durationMs: SNACK_MS });
  };
  // The fields' handlers stay the same functions, reading the latest texts, so that pressing
  // "Acceder" (which redraws the login busy) does not draw the fields again.
  const latest = useRef({ submit, password });
  useLayoutEffect(() => {
    latest.current = { submit, password };
  });
  const submitLatest = useCallback(() => void latest.current.submit(), []);
  const openRemember = useCallback(() => void navigator.pushNamed('remember'), [navigator]);
  // a password manager may have filled both: then Enter in the email signs in
  const nextFromEmail = useCallback(() => {
    if (latest.current.password === '') passwordRef.current?.focus();
    else void latest.current.submit();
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
    <BrandBackground>
      <Form>
        <OutlinedTextField
          label="Correo electrónico"
          value={email}
          onChangeText={typeEmail}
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
        <ForgotLink onPress={openRemember} />
        <BusyButton
          busy={signingIn(model.status)}
          busyLabel="Accediendo"
          label="Acceder"
          onPress={submit}
        />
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

/** Busy from "Acceder" until the home replaces the login (it is built in slices after sign-in). */
function signingIn(status: Status): boolean {
  return status === Status.Authenticating || status === Status.Authenticated;
}
