import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerProps } from './types';

// The camera, its permissions and the barcode reader are a tenth of the scripts the browser would
// otherwise load before the login: they arrive when the QR screen first opens.
const Camera = React.lazy(() => import('./index').then((m) => ({ default: m.CameraScanner })));

export function LazyCameraScanner(props: ScannerProps) {
  return (
    <Suspense fallback={<View style={styles.dark} />}>
      <Camera {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ dark: { flex: 1, backgroundColor: '#000' } });
