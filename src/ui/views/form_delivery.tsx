/*
 * Collects the name and identity document of a person who receives the goods in the client's
 * place, then passes them with the order to the signature screen. Both texts live in local state
 * exactly as typed and are trimmed only when checked and handed on. `next` is the single way
 * forward: it validates both fields, stores the messages for display and navigates only when there
 * are none. Nothing is saved here, so a guard is set up for leaving with text entered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../navigator';
import { useDiscardGuard } from '../use_discard_guard';
import type { DeliveryArgs } from '../routes';
import { theme, textSize } from '../../theme/theme';
import { AppBar } from '../widgets/app_bar';
import { OutlinedTextField } from '../widgets/outlined_text_field';

export const NAME_REQUIRED = 'Por favor introduce nombre y apellidos';
export const DOCUMENT_REQUIRED = 'Por favor introduce un documento de identidad';
export const DISCARD_RECIPIENT = '¿Descartar los datos del receptor?';

// blanks alone name nobody: they would store an empty recipient on the delivery
const nameValidator = (text: string) => (text.trim() === '' ? NAME_REQUIRED : null);
/**
 * Any text that is not blank passes, since the format of the document is not checked.
 */
const documentValidator = (text: string) => (text.trim() === '' ? DOCUMENT_REQUIRED : null);

/** Who receives the goods when it is not the client: full name and identity document. */
export function FormDelivery({ args }: { args: DeliveryArgs }) {
  const navigator = useNavigator();
  // Kept untrimmed so that the field shows just what was typed. Trimming on each change would
  // remove the space after a first name before the surname could be entered.
  const [nameText, setNameText] = useState('');
  const [dniText, setDniText] = useState('');
  // Messages change only when `next` runs, so an error stays visible while the driver corrects the
  // field and goes at the following press.
  const [errors, setErrors] = useState<{ name: string | null; dni: string | null }>({
    name: null,
    dni: null,
  });
  // Compares the raw text, so even a single blank counts as something to discard, although it
  // would not pass validation.
  useDiscardGuard(nameText !== '' || dniText !== '', DISCARD_RECIPIENT);
  // Lets the name field's keyboard action move the focus here, and this field's own action close
  // the keyboard without submitting the form.
  const dniField = useRef<TextInput>(null);
  const nameField = useRef<TextInput>(null);

  // Both fields are checked before returning, so a form left empty shows its two messages at once
  // and not one per press.
  const next = () => {
    const found = { name: nameValidator(nameText), dni: documentValidator(dniText) };
    // Stored before the early return and also when both are null, which clears messages left from
    // an earlier press.
    setErrors(found);
    if (found.name || found.dni) return;
    // The values are trimmed here because validation only proves that something remains: '  Ana '
    // passes the check and goes on as 'Ana'.
    void navigator.pushNamed('signaturePad', {
      order: args.order,
      name: nameText.trim(),
      document: dniText.trim(),
    });
  };

  return (
    <View style={styles.page}>
      <AppBar title="Entrega" onBack={() => navigator.pop()} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.gap30} />
          <Text accessibilityRole="header" style={styles.title}>
            Datos de receptor
          </Text>
          <View style={styles.gap10} />
          <Text style={styles.subtitle}>
            Introduce los datos de la persona que recoge el paquete.
          </Text>
          <View style={styles.gap30} />
          <OutlinedTextField
            ref={nameField}
            label="Nombre y apellidos"
            value={nameText}
            onChangeText={setNameText}
            keyboardType="email-address"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => dniField.current?.focus()}
            prefix={<MaterialIcons name="account-circle" size={22} color="#616161" />}
            errorText={errors.name}
          />
          <View style={styles.gap10} />
          <OutlinedTextField
            ref={dniField}
            label="Documento de identidad"
            value={dniText}
            onChangeText={setDniText}
            keyboardType="email-address"
            returnKeyType="done"
            onSubmitEditing={() => dniField.current?.blur()}
            prefix={<MaterialIcons name="contacts" size={22} color="#616161" />}
            errorText={errors.dni}
          />
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="SIGUIENTE"
          onPress={next}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>SIGUIENTE</Text>
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * `body` and `fill` take the free height, so the fields scroll while the button below them stays
 * at the bottom of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  fill: { flex: 1 },
  form: { margin: 16, alignItems: 'stretch' },
  gap30: { height: 30 },
  gap10: { height: 10 },
  title: {
    textAlign: 'center',
    fontSize: textSize(24),
    fontWeight: '700',
    color: theme.accentColor,
    fontFamily: theme.fontFamily,
  },
  subtitle: {
    textAlign: 'center',
    fontSize: textSize(15),
    color: 'rgba(0,0,0,0.54)',
    fontFamily: theme.fontFamily,
  },
  button: {
    margin: 8,
    paddingVertical: 16,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: theme.secondaryColor,
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  buttonText: {
    color: '#fff',
    fontSize: textSize(15),
    fontWeight: '500',
    fontFamily: theme.fontFamily,
  },
});
