import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Order } from '../../models/order';
import { useAppServices } from '../../services/app_services';
import { logger } from '../../util/logger';
import { useNavigator } from '../navigator';
import { theme } from '../../theme/theme';
import { AppBar } from '../widgets/app_bar';
import { useDialog } from '../widgets/dialog';
import { WRONG_CODE_TEXT, WRONG_CODE_TITLE } from './order_action_texts';
import { pickUpWithRetry } from './pick_up_dialogs';

export const TYPE_CODE = 'Introducir el código';

/**
 * The pick-up confirmed by the QR label on the goods. A camera reports the same code many times a
 * second while it is in view: the first one is taken and every report is ignored until its check
 * and dialog are over, so one label gives one check, one write and one dialog.
 */
export function QRWidget({ order }: { order: Order }) {
  const { orderActions, Scanner } = useAppServices();
  const navigator = useNavigator();
  const dialogs = useDialog();
  const [paused, setPaused] = useState(false);
  const [, setScanned] = useState('');
  const handling = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const _showMessageDialog = useCallback(
    async (message: string, title: string) => {
      await dialogs.showDialog({ title, message, actions: [{ label: 'Aceptar', value: false }] });
      if (mounted.current) navigator.pop();
    },
    [dialogs, navigator],
  );

  const resume = useCallback(() => {
    handling.current = false;
    if (mounted.current) setPaused(false);
  }, []);

  const _checkQrCode = useCallback(
    async (text: string) => {
      if (!orderActions.checkCode(order, text, 'qr')) {
        await _showMessageDialog(WRONG_CODE_TEXT, WRONG_CODE_TITLE);
        return;
      }
      const done = await pickUpWithRetry(dialogs, () => orderActions.pickUp(order, 'qr'));
      if (!done) {
        // nothing was saved: the driver may scan again or go back
        resume();
        return;
      }
      await _showMessageDialog(done.message, done.title);
    },
    [orderActions, order, dialogs, _showMessageDialog, resume],
  );

  // without a camera the code on the label is typed instead; the detail is where either ends
  const typeCode = async () => {
    await navigator.pushNamed('orderCodeForm', order);
    if (mounted.current) navigator.pop();
  };

  const onScan = useCallback(
    (text: string | undefined) => {
      if (handling.current) return;
      handling.current = true;
      setPaused(true);
      setScanned(text ?? '');
      _checkQrCode(text ?? '').catch((error: Error) => {
        logger.log('qr check failed', error.message);
        resume();
      });
    },
    [_checkQrCode, resume],
  );

  return (
    <View style={styles.page}>
      <AppBar title="QR" onBack={navigator.pop} />
      <View style={styles.scanner} testID="qr-scanner">
        <Scanner
          onScan={onScan}
          paused={paused}
          frameColor={theme.accentColor}
          typeInstead={{ label: TYPE_CODE, onPress: () => void typeCode() }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  scanner: { flex: 4 },
});
