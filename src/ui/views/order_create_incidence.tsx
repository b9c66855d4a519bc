/*
 * Draws the page on which a driver reports an incidence on an order, and sends that report. An
 * effect runs readCatalogue when the page mounts, and the state it returns decides between
 * spinner, failure with retry, empty notice and form. The chosen label, the description and the
 * photos are held by the page; the selected kind and whether the report may be sent are worked out
 * from them on each render. send hands everything to orderActions.reportIncidence and then goes
 * home, or stays on the form if that fails. Photos belong to the page until handedOver is called,
 * which must come after the report has been accepted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Incidence } from '../../models/incidence';
import { type Order, Service } from '../../models/order';
import { type ActionOutcome, type OrderActions, useAppServices } from '../../services/app_services';
import { logger } from '../../util/logger';
import { useUserViewModelOnce } from '../../viewmodels/provider';
import { useNavigator } from '../navigator';
import { useDiscardGuard } from '../use_discard_guard';
import { colors, theme, textSize } from '../../theme/theme';
import { AppBar } from '../widgets/app_bar';
import { CircleSpinner } from '../widgets/spinners';
import { useDialog } from '../widgets/dialog';
import { ProofPhotosRow, proofPurpose, useProofPhotos } from '../widgets/proof_photos';
import { useMessenger } from '../widgets/snack_bar';
import { incidenceDoneMessage, incidenceFailureText } from './order_action_texts';

/**
 * Used both as the field's limit and in the counter. Both go by string length, which counts UTF-16
 * units, so many emoji take up two of the 200.
 */
export const DESCRIPTION_MAX = 200;
export const DISCARD_INCIDENCE = '¿Descartar la incidencia?';
/**
 * Shown for a catalogue that loaded but holds no kinds. That is not a failure, so the page offers
 * no retry with it.
 */
export const NO_INCIDENCES_TEXT =
  'El servicio de incidencias no está activo en este tipo de servicio actualmente';
/**
 * For a read that failed, where the connection may be the cause; the text below is for a document
 * that arrived but could not be parsed. Both are shown with "Reintentar".
 */
export const READ_FAILED_TEXT =
  'No se han podido cargar los tipos de incidencia. Comprueba la conexión y vuelve a intentarlo.';
export const UNREADABLE_TEXT =
  'Los tipos de incidencia de este servicio no se pueden leer ahora mismo. Vuelve a intentarlo más tarde.';
const INTRO_TEXT =
  'Seleccione un tipo de incidencia, rellene el campo descripción si se le solicita y pulse enviar para enviar el pedido como incidencia.';
const HINT = 'Selecciona un tipo de incidencia';
export const INCIDENCE_PHOTOS_TITLE = 'Fotos de la incidencia';
export const INCIDENCE_PHOTO_REQUIRED_TEXT = 'Este tipo de incidencia pide al menos una foto.';

/**
 * The kinds exist only in the "ready" state, so code has to check the state before it can reach
 * them, and a catalogue still loading cannot pass for an empty one.
 */
type Catalogue =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'ready'; readonly incidences: readonly Incidence[] };

/**
 * The kinds of incidence of the order's service. A missing document, or one without an
 * "incidences" list, is a service without kinds; a failed read or a list that does not parse is a
 * failure the driver can retry.
 */
export async function readCatalogue(
  actions: Pick<OrderActions, 'incidenceKinds'>,
  order: Order,
): Promise<Catalogue> {
  // Reading and parsing have separate try blocks because each failure has its own text. Both come
  // back as a "failed" state instead of a rejection, which the caller relies on: the effect has no
  // catch.
  let data: Record<string, unknown> | undefined;
  try {
    data = await actions.incidenceKinds(order);
  } catch (error) {
    logger.log('CreateIncidence: service read failed', (error as Error).message);
    return { state: 'failed', message: READ_FAILED_TEXT };
  }
  // No document is a valid answer and not a failure, so it gives an empty, ready catalogue.
  if (data === undefined) return { state: 'ready', incidences: [] };
  try {
    // A document without the list also ends as an empty array, so the page has one empty case to
    // test for.
    return { state: 'ready', incidences: Service.fromMap(data).incidences ?? [] };
  } catch (error) {
    logger.log('CreateIncidence: service document does not parse', (error as Error).message);
    return { state: 'failed', message: UNREADABLE_TEXT };
  }
}

/** The driver reports that the order cannot be carried out, as one of its service's kinds. */
export function CreateIncidence({ order }: { order: Order }) {
  const navigator = useNavigator();
  const model = useUserViewModelOnce();
  const messenger = useMessenger();
  const dialog = useDialog();
  const { orderActions } = useAppServices();
  const [catalogue, setCatalogue] = useState<Catalogue>({ state: 'loading' });
  // Holds the label of the chosen kind, not its index. Null means that nothing has been chosen
  // yet; the empty string is the value of the hint and is not stored here.
  const [_chosenValue, setChosenValue] = useState<string | null>(null);
  // Not cleared when another kind is chosen: the text comes back if the driver returns to an
  // editable kind, and send passes it on whichever kind is selected.
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  // Says the same as `sending` but can be read at once. State changes are seen on the next render,
  // so a second tap handled before it would still find `sending` false.
  const sendingRef = useRef(false);
  // The purpose names the write and the order, so a photo recovered for another order or for a
  // delivery is not picked up by this form.
  const photos = useProofPhotos(proofPurpose('incidence', order.id));
  // Any one of the three counts as work to lose. A choice cannot be taken back to none, so once a
  // kind has been picked this condition stays true for as long as the page lives.
  useDiscardGuard(
    _chosenValue !== null || description !== '' || photos.photos.length > 0,
    DISCARD_INCIDENCE,
  );

  // read once when the screen opens (and on "Reintentar"), not on every redraw: a choice or a
  // notification must not blank the form
  const [attempt, setAttempt] = useState(0);
  // The cleanup turns `current` off when the page unmounts or the effect runs again, so a slow,
  // outdated read cannot overwrite a newer result. The order is compared by identity: a new Order
  // object with equal contents would start another read.
  useEffect(() => {
    let current = true;
    void readCatalogue(orderActions, order).then((next) => {
      if (current) setCatalogue(next);
    });
    return () => {
      current = false;
    };
  }, [orderActions, order, attempt]);
  // The effect does not go back to "loading" by itself, so that is done here. Raising the counter,
  // say from 0 to 1, is what makes the effect run again when the order and the actions are
  // unchanged.
  const retry = () => {
    setCatalogue({ state: 'loading' });
    setAttempt((n) => n + 1);
  };

  const incidences = catalogue.state === 'ready' ? catalogue.incidences : [];
  // A missing label counts as an empty string here and in the picker items, so both sides compare
  // the same value. If two kinds share a label, the first in the list is the one selected.
  const selectedIncidence =
    _chosenValue === null ? undefined : incidences.find((i) => (i.label ?? '') === _chosenValue);

  // A photo is demanded only if the flag is exactly true. Such a kind with 0 photos blocks the
  // report; with 1 it can go. Other kinds may carry photos but need none.
  const photosMissing = selectedIncidence?.photoRequired === true && photos.photos.length === 0;
  const ready = selectedIncidence !== undefined && !photosMissing;

  const send = async () => {
    // Repeats the button's own conditions, because a tap can arrive before the disabled button is
    // drawn. It also narrows the type, so the kind is known to exist below.
    if (!selectedIncidence || photosMissing || sendingRef.current) return;
    // Set before the first await, or a second tap could get past the check above. After a success
    // neither flag is reset: the button stays busy while the dialog is open and until the page is
    // gone.
    sendingRef.current = true;
    setSending(true);
    let outcome: ActionOutcome;
    try {
      // photos.proof() is awaited as an argument, so it finishes before reportIncidence is called.
      // If it rejects, nothing is sent and the same catch handles it.
      outcome = await orderActions.reportIncidence(
        order,
        selectedIncidence,
        description,
        await photos.proof(),
      );
      // From here on the photos are no longer the page's to delete. Without this call, leaving the
      // page would remove them, although a report kept on the phone has yet to send them.
      photos.handedOver();
    } catch (error) {
      // Covers a failure of the photos as well as a refused report.
      messenger.showSnackBar(`ERROR: ${incidenceFailureText(error)}`);
      // the form stays for another try
      sendingRef.current = false;
      setSending(false);
      return;
    }
    // kept on the phone, it goes by itself: the driver is told so, as for a delivery
    if (outcome === 'kept') {
      // Awaited, so the page does not go home until the driver has closed the message.
      await dialog.showDialog({
        ...incidenceDoneMessage(outcome),
        actions: [{ label: 'Aceptar', value: undefined }],
      });
    }
    // The whole history is replaced, so the back action cannot return to a form whose report has
    // already been handed in.
    navigator.pushNamedAndRemoveAll('home', model.userProfile);
  };

  // The order of the branches matters: `incidences` is also empty while loading and after a
  // failure, so the test for an empty list has to come after those two states, or the empty notice
  // would show in their place.
  return (
    <View style={styles.page}>
      <AppBar title="Crear incidencia" onBack={() => navigator.pop()} />
      {catalogue.state === 'loading' ? (
        <View style={styles.center}>
          <CircleSpinner size={40} label="Cargando tipos de incidencia" />
        </View>
      ) : catalogue.state === 'failed' ? (
        <View style={styles.center}>
          <Text style={styles.failedText}>{catalogue.message}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={retry}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Reintentar</Text>
          </Pressable>
        </View>
      ) : incidences.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="announcement" size={120} color={colors.captionGrey} />
          <Text style={styles.emptyText}>{NO_INCIDENCES_TEXT}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>{INTRO_TEXT}</Text>
          <View style={styles.pickerBox}>
            <Picker<string>
              testID="incidence-kind"
              accessibilityLabel="Tipo de incidencia"
              selectedValue={_chosenValue ?? ''}
              mode="dropdown"
              onValueChange={(value) => {
                // The hint's item is disabled, and its empty value is ignored here as well, so a
                // kind once chosen can be swapped for another but not cleared.
                if (value !== '') setChosenValue(value);
              }}
              style={styles.picker}
              dropdownIconColor="#000"
            >
              {/* the hint: shown until a kind is chosen, never a choice itself */}
              <Picker.Item label={HINT} value="" enabled={false} color="#000" />
              {incidences.map((incidence, i) => (
                <Picker.Item
                  key={i}
                  label={incidence.label ?? ''}
                  value={incidence.label ?? ''}
                  color="#000"
                />
              ))}
            </Picker>
          </View>
          {selectedIncidence?.editable ? (
            <View>
              <Text style={styles.heading} accessibilityRole="header">
                Descripción
              </Text>
              <View style={styles.descriptionWrap}>
                <TextInput
                  accessibilityLabel="Descripción"
                  placeholder="Introduce una pequeña descripción"
                  placeholderTextColor="#757575"
                  value={description}
                  onChangeText={setDescription}
                  maxLength={DESCRIPTION_MAX}
                  multiline
                  numberOfLines={4}
                  textAlignVertical="top"
                  style={styles.description}
                />
                <Text
                  style={styles.counter}
                  accessibilityLabel={`${description.length} de ${DESCRIPTION_MAX} caracteres`}
                >
                  {`${description.length}/${DESCRIPTION_MAX}`}
                </Text>
              </View>
            </View>
          ) : null}
          <View style={styles.photos}>
            <ProofPhotosRow
              title={INCIDENCE_PHOTOS_TITLE}
              model={photos}
              requiredText={
                selectedIncidence?.photoRequired ? INCIDENCE_PHOTO_REQUIRED_TEXT : undefined
              }
              disabled={sending}
            />
          </View>
          <SafeAreaView edges={['bottom']} style={styles.sendArea}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enviar incidencia"
              accessibilityState={{ disabled: !ready, busy: sending }}
              disabled={!ready || sending}
              onPress={() => void send()}
              style={({ pressed }) => [
                styles.send,
                !ready && styles.sendDisabled,
                pressed && styles.pressed,
              ]}
            >
              {sending ? (
                <ActivityIndicator color="#fff" accessibilityLabel="Enviando incidencia" />
              ) : null}
              <Text
                style={[
                  styles.sendText,
                  sending && styles.sendTextBusy,
                  !ready && styles.sendTextDisabled,
                ]}
              >
                Enviar incidencia
              </Text>
            </Pressable>
          </SafeAreaView>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Base for the description box, which grows from three lines to eight: 20 * 3 + 20 = 80 and 20 * 8
 * + 20 = 180 before textSize is applied. The added 20 equals the box's padding, 10 above and 10
 * below; change the padding and both sums need to follow.
 */
const LINE_HEIGHT = 20;

/**
 * Where several of these are combined in an array, the later entry wins. That is how sendDisabled
 * replaces the accent background of send, and sendTextDisabled the white of sendText, so their
 * place in those arrays matters.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  failedText: {
    textAlign: 'center',
    fontSize: textSize(16),
    color: '#424242',
    marginBottom: 16,
    fontFamily: theme.fontFamily,
  },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: theme.primaryColor,
  },
  retryText: {
    color: '#fff',
    fontWeight: 'bold',
    fontSize: textSize(15),
    fontFamily: theme.fontFamily,
  },
  empty: { alignItems: 'center', paddingTop: 40 },
  emptyText: {
    margin: 32,
    textAlign: 'center',
    // the page's grey leaves the caption grey under 4.5:1
    color: '#424242',
    fontSize: textSize(16),
    fontFamily: theme.fontFamily,
  },
  form: { paddingBottom: 16 },
  intro: {
    margin: 16,
    textAlign: 'center',
    fontSize: textSize(15),
    color: '#212121',
    fontFamily: theme.fontFamily,
  },
  pickerBox: {
    margin: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  picker: {
    fontSize: textSize(16),
    color: '#000',
    borderWidth: 0,
    backgroundColor: 'transparent',
    minHeight: 48,
  },
  heading: {
    margin: 8,
    fontSize: textSize(16),
    fontWeight: '700',
    color: '#212121',
    fontFamily: theme.fontFamily,
  },
  descriptionWrap: { marginHorizontal: 16, marginVertical: 8 },
  description: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#000',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: textSize(16),
    // the box's lines grow with the text
    lineHeight: textSize(LINE_HEIGHT),
    minHeight: textSize(LINE_HEIGHT * 3 + 20),
    maxHeight: textSize(LINE_HEIGHT * 8 + 20),
    color: '#000',
    fontFamily: theme.fontFamily,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: textSize(12), color: '#616161' },
  photos: { marginHorizontal: 16, marginTop: 8 },
  sendArea: { marginTop: 32, marginHorizontal: 16 },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    borderRadius: 4,
    backgroundColor: theme.accentColor,
  },
  sendDisabled: { backgroundColor: '#E0E0E0' },
  pressed: { opacity: 0.85 },
  sendText: {
    color: '#fff',
    fontSize: textSize(16),
    fontWeight: '500',
    fontFamily: theme.fontFamily,
  },
  sendTextBusy: { marginLeft: 10 },
  sendTextDisabled: { color: '#9E9E9E' },
});
