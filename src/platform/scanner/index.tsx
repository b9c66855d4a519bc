import { type BarcodeType, CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScannerProps } from './types';
import { prepareBarcodeReader } from './zxing';
import { textSize } from '../../theme/theme';

export type * from './types';

export const NO_CAMERA_TEXT =
  'Este dispositivo no tiene una cámara disponible para leer el código.';
export const NO_PERMISSION_TEXT =
  'Para leer el código QR la aplicación necesita permiso para usar la cámara.';
export const ALLOW_CAMERA = 'Permitir cámara';
/** Once asked and still refused: the phone or the browser will not ask again by itself. */
export const REFUSED_TEXT =
  'El permiso de la cámara está denegado. Puedes activarlo en los ajustes del teléfono o del navegador, o introducir el código de la etiqueta a mano.';
export const TYPE_INSTEAD_TEXT = 'Si no puedes usar la cámara, introduce el código a mano.';

/** Every format, named: the browser's detector refuses an empty list rather than taking all. */
const ALL_FORMATS: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/** expo-camera's view with barcode scanning, the back camera and an aiming frame drawn over it. */
export function CameraScanner({ onScan, paused, frameColor, typeInstead }: ScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [available, setAvailable] = useState<boolean | null>(null);
  const [refused, setRefused] = useState(false);
  const [mountError, setMountError] = useState<string | null>(null);

  useEffect(() => {
    prepareBarcodeReader();
    let live = true;
    CameraView.isAvailableAsync().then(
      (yes) => live && setAvailable(yes),
      () => live && setAvailable(false),
    );
    return () => {
      live = false;
    };
  }, []);

  const other = typeInstead ? (
    <>
      <Text style={styles.noticeText}>{TYPE_INSTEAD_TEXT}</Text>
      <NoticeButton label={typeInstead.label} color={frameColor} onPress={typeInstead.onPress} />
    </>
  ) : null;
  if (available === false || mountError !== null) {
    return (
      <Notice text={mountError ? `${NO_CAMERA_TEXT}\n${mountError}` : NO_CAMERA_TEXT}>
        {other}
      </Notice>
    );
  }
  if (available === null || permission === null) return <View style={styles.fill} />;
  if (!permission.granted) {
    // asked and refused, a browser or a phone does not ask again: say where it is given instead
    const stillRefused = refused || permission.canAskAgain === false;
    const ask = async () => {
      const answer = await requestPermission();
      if (!answer.granted) setRefused(true);
    };
    return (
      <Notice text={stillRefused ? REFUSED_TEXT : NO_PERMISSION_TEXT}>
        <NoticeButton label={ALLOW_CAMERA} color={frameColor} onPress={() => void ask()} />
        {other}
      </Notice>
    );
  }
  return (
    <View style={styles.fill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
        onBarcodeScanned={paused ? undefined : (result) => onScan(result.data)}
        onMountError={(event) => setMountError(event.message)}
      />
      <ScanFrame color={frameColor} />
    </View>
  );
}

function NoticeButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Notice({ text, children }: { text: string; children?: React.ReactNode }) {
  return (
    <View style={[styles.fill, styles.notice]}>
      <Text style={styles.noticeText}>{text}</Text>
      {children}
    </View>
  );
}

/** Four corners of a square, radius 10, 30 long, in the given colour. */
export function ScanFrame({ color }: { color: string }) {
  const corner = { borderColor: color, width: 30, height: 30, position: 'absolute' as const };
  return (
    <View pointerEvents="none" style={styles.frameArea} testID="scan-frame">
      <View style={styles.frame}>
        <View style={[corner, styles.tl]} />
        <View style={[corner, styles.tr]} />
        <View style={[corner, styles.bl]} />
        <View style={[corner, styles.br]} />
      </View>
    </View>
  );
}

const B = 8;
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  notice: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  noticeText: {
    fontSize: textSize(16),
    textAlign: 'center',
    color: 'rgba(0,0,0,0.7)',
    marginBottom: 20,
  },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 4,
    marginBottom: 20,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: textSize(15) },
  frameArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: '70%', maxWidth: 320, aspectRatio: 1 },
  tl: { top: 0, left: 0, borderTopWidth: B, borderLeftWidth: B, borderTopLeftRadius: 10 },
  tr: { top: 0, right: 0, borderTopWidth: B, borderRightWidth: B, borderTopRightRadius: 10 },
  bl: { bottom: 0, left: 0, borderBottomWidth: B, borderLeftWidth: B, borderBottomLeftRadius: 10 },
  br: {
    bottom: 0,
    right: 0,
    borderBottomWidth: B,
    borderRightWidth: B,
    borderBottomRightRadius: 10,
  },
});
