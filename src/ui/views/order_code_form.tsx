import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import type { Order } from '../../models/order';
import { useAppServices } from '../../services/app_services';
import { useNavigator } from '../navigator';
import { useDiscardGuard } from '../use_discard_guard';
import { theme, textSize } from '../../theme/theme';
import { AppBar } from '../widgets/app_bar';
import { BusyButton } from '../widgets/brand_button';
import { useDialog } from '../widgets/dialog';
import { OutlinedTextField } from '../widgets/outlined_text_field';
import { WRONG_CODE_TEXT, WRONG_CODE_TITLE } from './order_action_texts';
import { pickUpWithRetry } from './pick_up_dialogs';

export const CODE_REQUIRED = 'Por favor introduce un código';
export const DISCARD_CODE = '¿Descartar el código?';

/** The pick-up confirmed by the code the driver types from the delivery note. */
export function OrderCodeForm({ order }: { order: Order }) {
  const { orderActions } = useAppServices();
  const navigator = useNavigator();
  const dialogs = useDialog();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const field = useRef<TextInput>(null);
  const release = useDiscardGuard(text !== '', DISCARD_CODE);
  // the press, not the next render, must stop a second write: two taps can land in one frame
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const _showMessageDialog = async (message: string, title: string) => {
    await dialogs.showDialog({ title, message, actions: [{ label: 'Aceptar', value: false }] });
    // the code has had its answer: nothing typed is left to lose
    release();
    if (mounted.current) navigator.pop();
  };

  const _verifyCode = async (code: string) => {
    if (!orderActions.checkCode(order, code, 'code')) {
      await _showMessageDialog(WRONG_CODE_TEXT, WRONG_CODE_TITLE);
      return;
    }
    const done = await pickUpWithRetry(dialogs, () => orderActions.pickUp(order, 'code'));
    if (done) await _showMessageDialog(done.message, done.title);
  };

  const confirm = async () => {
    if (running.current) return;
    if (text === '') {
      setError(CODE_REQUIRED);
      // back to the field that wants the code: it is where the driver types it, and the message
      // under it is announced as it shows
      field.current?.focus();
      return;
    }
    setError(null);
    running.current = true;
    setBusy(true);
    try {
      await _verifyCode(text);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title="Recogida" onBack={navigator.pop} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.ref}>{`#${order.ref ?? ''}`}</Text>
        <Text style={styles.explanation}>
          Introduzca el código de entrega para confirmar la entrega del pedido
        </Text>
        <OutlinedTextField
          ref={field}
          label="Código de recogida"
          value={text}
          onChangeText={setText}
          errorText={error}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          returnKeyType="done"
          // a phone's "done" only puts the keyboard away: the code is sent by the button alone;
          // a browser's Enter is the keyboard user's way to press it
          onSubmitEditing={() => (Platform.OS === 'web' ? void confirm() : Keyboard.dismiss())}
          submitBehavior="blurAndSubmit"
          prefix={<MaterialIcons name="confirmation-number" size={22} color="#616161" />}
        />
        <View style={styles.button}>
          <BusyButton
            label="CONFIRMAR ENTREGA"
            busyLabel="Comprobando el código"
            busy={busy}
            color={theme.secondaryColor}
            radius={4}
            onPress={() => void confirm()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { paddingHorizontal: 16, paddingTop: 20, alignItems: 'stretch' },
  ref: {
    textAlign: 'center',
    fontSize: textSize(24),
    fontWeight: '900',
    color: theme.accentColor,
    fontFamily: theme.fontFamily,
  },
  explanation: {
    marginVertical: 20,
    textAlign: 'center',
    color: 'rgba(0,0,0,0.54)',
    fontSize: textSize(15),
    fontFamily: theme.fontFamily,
  },
  button: { marginTop: 18, margin: 8 },
});
