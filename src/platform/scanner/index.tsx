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
export function CameraScanner({ onScan, paused, frameColor }: ScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [available, setAvailable] = useState<boolean | null>(null);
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

  if (available === false || mountError !== null) {
    return <Notice text={mountError ? `${NO_CAMERA_TEXT}\n${mountError}` : NO_CAMERA_TEXT} />;
  }
  if (available === null || permission === null) return <View style={styles.fill} />;
  if (!permission.granted) {
    return (
      <Notice text={NO_PERMISSION_TEXT}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ALLOW_CAMERA}
          onPress={() => void requestPermission()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: frameColor },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.buttonText}>{ALLOW_CAMERA}</Text>
        </Pressable>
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
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 4 },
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
