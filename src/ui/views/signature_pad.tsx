import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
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
import type { DeliveryArgs } from '../routes';
import { theme, textSize } from '../../theme/theme';
import { AppBar } from '../widgets/app_bar';
import { useDialog } from '../widgets/dialog';
import { NOT_HERE, useDoorCheck } from '../widgets/door_check';
import { FilledButton } from '../widgets/filled_button';
import { ProofPhotosRow, useProofPhotos } from '../widgets/proof_photos';
import { SAVED_ON_PHONE_TEXT } from './order_action_texts';

export const CONSENT_TEXT =
  'Confirmo que se ha finalizado/entregado satisfactoriamente el servicio contratado. Habiendo comprobado el estado del mismo con el Rutler, renunciando así a cualquier reclamación posterior.';
export const DONE_TITLE = 'Pedido confirmado';
export const DONE_TEXT = 'El pedido se ha finalizado correctamente';
export const SAVED_TITLE = 'Entrega guardada en el teléfono';
export const DELIVERY_PHOTOS_TITLE = 'Fotos de la entrega';
export const DELIVERY_PHOTO_REQUIRED_TEXT = 'Esta empresa pide al menos una foto de la entrega.';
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
  const photos = useProofPhotos();
  const doorCheck = useDoorCheck();
  const photoRequired = args.order.business.deliveryPhotoRequired;
  const photosMissing = photoRequired && photos.photos.length === 0;
  const [busy, setBusy] = useState(false);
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
      <View style={styles.body}>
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
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.row}>
          <FilledButton
            shape="pad"
            label="Borrar"
            color={theme.primaryColor}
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
      </View>
    </View>
  );
}

/** Below this height the photo row would leave too small a pad under the usual margins. */
const SHORT_SCREEN = 640;

/**
 * A centred square as large as the space left allows, with a margin of 32 (16 above and below on
 * a short screen, where the photo row shares the height with it).
 */
function SquareArea({ children }: { children: React.ReactNode }) {
  const { height } = useWindowDimensions();
  const [side, setSide] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(Math.max(0, Math.floor(Math.min(width, height))));
  };
  return (
    <View
      style={[styles.area, height < SHORT_SCREEN && styles.areaShort]}
      onLayout={onLayout}
      testID="signature-area"
    >
      {side !== null && side > 0 ? (
        <View style={[styles.square, { width: side, height: side }]} testID="signature-square">
          {children}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, margin: 8, justifyContent: 'center' },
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
  area: { flex: 1, margin: 32, alignItems: 'center', justifyContent: 'center' },
  areaShort: { marginVertical: 16 },
  square: {
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#9E9E9E',
  },
  row: {
    paddingTop: 8,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  progress: { position: 'absolute', alignSelf: 'center' },
});
