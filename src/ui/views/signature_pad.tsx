import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ActionOutcome, useAppServices } from '../../services/app_services';
import { SignaturePadController, SignaturePadWidget } from '../../signature_pad/signature_pad';
import { logger } from '../../util/logger';
import { useUserViewModel } from '../../viewmodels/provider';
import { useNavigator } from '../navigator';
import { useDiscardGuard } from '../use_discard_guard';
import type { DeliveryArgs } from '../routes';
import { theme, textSize } from '../../theme/theme';
import { AppBar } from '../widgets/app_bar';
import { useDialog } from '../widgets/dialog';
import { NOT_HERE, useDoorCheck } from '../widgets/door_check';
import { FilledButton } from '../widgets/filled_button';
import { ProofPhotosRow, proofPurpose, useProofPhotos } from '../widgets/proof_photos';
import { SAVED_ON_PHONE_TEXT } from './order_action_texts';

export const CONSENT_TEXT =
  'Confirmo que se ha finalizado/entregado satisfactoriamente el servicio contratado. Habiendo comprobado el estado del mismo con el Rutler, renunciando así a cualquier reclamación posterior.';
export const DONE_TITLE = 'Pedido confirmado';
export const DONE_TEXT = 'El pedido se ha finalizado correctamente';
export const SAVED_TITLE = 'Entrega guardada en el teléfono';
export const DELIVERY_PHOTOS_TITLE = 'Fotos de la entrega';
export const DELIVERY_PHOTO_REQUIRED_TEXT = 'Esta empresa pide al menos una foto de la entrega.';
export const DISCARD_SIGNATURE = '¿Descartar la firma?';
export const SIGN_FIRST_TEXT = 'Para confirmar, el receptor firma en el recuadro.';
export const PHOTO_FIRST_TEXT = 'Para confirmar, añade una foto de la entrega.';
/** What a screen reader says of the pad: whose signature, and how it is given. */
export const PAD_LABEL = 'Firma del receptor. Firma con el dedo dentro del recuadro.';
export const ERROR_TITLE = 'Error';
export const ERROR_TEXT =
  'No se ha podido finalizar el pedido, debido a un error desconocido, pruebe más tarde';

/** The recipient signs on the phone; "Confirmar" stores the signature and completes the order. */
export function SignaturePad({ args }: { args: DeliveryArgs }) {
  const navigator = useNavigator();
  const dialog = useDialog();
  const { orderActions } = useAppServices();
  const model = useUserViewModel();
  const [signed, setSigned] = useState(false);
  const photos = useProofPhotos(proofPurpose('delivery', args.order.id));
  const doorCheck = useDoorCheck();
  const photoRequired = args.order.business.deliveryPhotoRequired;
  const photosMissing = photoRequired && photos.photos.length === 0;
  const [busy, setBusy] = useState(false);
  useDiscardGuard(signed || photos.photos.length > 0, DISCARD_SIGNATURE);
  // an action that is off says why, beside it
  const offReason = !signed ? SIGN_FIRST_TEXT : photosMissing ? PHOTO_FIRST_TEXT : null;
  const [padController] = useState(
    () => new SignaturePadController({ onDrawStarted: () => setSigned(true) }),
  );
  // a press that lands while the previous one is still being handled does nothing
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const handleClear = () => {
    if (saving.current) return;
    padController.clear();
    setSigned(false);
  };

  const handleSavePng = async () => {
    if (saving.current || !signed || photosMissing) return;
    saving.current = true;
    setBusy(true);
    const signedAt = Date.now();
    const position = await doorCheck(args.order);
    if (position === NOT_HERE) {
      saving.current = false;
      if (mounted.current) setBusy(false);
      return;
    }
    let failed = false;
    let outcome: ActionOutcome = 'sent';
    try {
      const png = await padController.toPng();
      if (!png) throw new Error('the pad gave no image');
      // kept on the phone first: a delivery signed in a basement must never be lost
      outcome = await orderActions.deliver(
        args.order,
        { name: args.name, document: args.document },
        { png, signedAt },
        await photos.proof(),
        position,
      );
      photos.handedOver();
    } catch (error) {
      logger.log('signature not stored', (error as Error).message);
      failed = true;
    }
    if (!mounted.current) return;
    if (failed) {
      saving.current = false;
      setBusy(false);
      await dialog.showDialog({
        title: ERROR_TITLE,
        message: ERROR_TEXT,
        actions: [{ label: 'Aceptar', value: undefined }],
      });
      return;
    }
    await dialog.showDialog({
      ...(outcome === 'sent'
        ? { title: DONE_TITLE, message: DONE_TEXT }
        : { title: SAVED_TITLE, message: SAVED_ON_PHONE_TEXT }),
      actions: [{ label: 'Aceptar', value: undefined }],
    });
    // the order is completed: nothing under this page may offer its delivery again
    if (model.hasProfile) navigator.pushNamedAndRemoveAll('home', model.userProfile);
    else navigator.pushNamedAndRemoveAll('wrapper');
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="Firma"
        onBack={() => {
          // the result of a write under way is shown here; leaving would hide it
          if (!busy) navigator.pop();
        }}
      />
      {/* at large text or on a small phone the page scrolls to its buttons: the pad keeps its size */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        <View style={styles.gap10} />
        <Text accessibilityRole="header" style={styles.title}>
          Documento de entrega
        </Text>
        <View style={styles.gap10} />
        <Text style={styles.consent}>{CONSENT_TEXT}</Text>
        <SquareArea>
          <SignaturePadWidget controller={padController} />
        </SquareArea>
        <ProofPhotosRow
          title={DELIVERY_PHOTOS_TITLE}
          model={photos}
          requiredText={photoRequired ? DELIVERY_PHOTO_REQUIRED_TEXT : undefined}
          disabled={busy}
        />
        {offReason && !busy ? (
          <Text style={styles.reason} testID="confirm-off-reason">
            {offReason}
          </Text>
        ) : null}
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.row}>
          <FilledButton
            shape="pad"
            label="Borrar"
            color={theme.primaryColor}
            outlined
            disabled={busy}
            onPress={handleClear}
          />
          {busy ? (
            <ActivityIndicator
              color={theme.accentColor}
              accessibilityLabel="Enviando firma"
              style={styles.progress}
            />
          ) : null}
          <FilledButton
            shape="pad"
            label="Confirmar"
            color={theme.accentColor}
            disabled={!signed || busy || photosMissing}
            onPress={() => void handleSavePng()}
          />
        </SafeAreaView>
      </ScrollView>
    </View>
  );
}

/** Below this height the photo row would leave too small a pad under the usual margins. */
const SHORT_SCREEN = 640;
/** Narrower than this, the pad takes the width the margins would have had. */
const NARROW_SCREEN = 400;
/** The least height a signature can be drawn in with a finger; the page scrolls below it. */
export const PAD_MIN_HEIGHT = 200;
/** The square's frame, outside the drawing surface. */
const PAD_BORDER = 2;
const SQUARE_MIN_HEIGHT = PAD_MIN_HEIGHT + 2 * PAD_BORDER;

/**
 * The pad in the area left to it: a square as wide as the area where the height allows; where
 * it does not (a small phone, large text, the photo row), as wide as the area and its surface
 * never lower than `PAD_MIN_HEIGHT`, the page scrolling to the buttons instead.
 */
export function padSize(area: { width: number; height: number }): {
  width: number;
  height: number;
} {
  const width = Math.max(0, Math.floor(area.width));
  const height = Math.floor(Math.min(width, Math.max(SQUARE_MIN_HEIGHT, area.height)));
  return { width, height };
}

function SquareArea({ children }: { children: React.ReactNode }) {
  const { height, width } = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    setSize(padSize(event.nativeEvent.layout));
  };
  return (
    <View
      style={[
        styles.area,
        height < SHORT_SCREEN && styles.areaShort,
        width < NARROW_SCREEN && styles.areaNarrow,
      ]}
      onLayout={onLayout}
      testID="signature-area"
    >
      {size !== null && size.width > 0 ? (
        <View
          style={[styles.square, size]}
          testID="signature-square"
          role="img"
          aria-label={PAD_LABEL}
          accessibilityLabel={PAD_LABEL}
        >
          {children}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  body: { flexGrow: 1, padding: 8, justifyContent: 'center' },
  gap10: { height: 10 },
  title: {
    fontSize: textSize(24),
    fontWeight: '700',
    color: theme.secondaryColor,
    fontFamily: theme.fontFamily,
  },
  consent: {
    fontSize: textSize(14),
    color: '#000',
    fontFamily: theme.fontFamily,
    lineHeight: textSize(20),
  },
  // the least height keeps the pad usable; below it the page scrolls
  area: {
    flex: 1,
    margin: 32,
    minHeight: SQUARE_MIN_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  areaShort: { marginVertical: 16 },
  areaNarrow: { marginHorizontal: 0 },
  square: {
    backgroundColor: '#fff',
    borderWidth: PAD_BORDER,
    borderColor: '#9E9E9E',
  },
  row: {
    paddingTop: 8,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  progress: { position: 'absolute', alignSelf: 'center' },
  reason: {
    textAlign: 'center',
    fontSize: textSize(14),
    color: '#424242',
    fontFamily: theme.fontFamily,
    marginBottom: 4,
  },
});
