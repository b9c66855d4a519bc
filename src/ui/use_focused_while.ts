import { useNavigation } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * Whether this page is the one on top, followed only while `watch` holds (read afresh whenever the
 * page draws). Unlike `useIsFocused`, a page that does not need it then is not drawn again each
 * time another page opens over it or closes: the home, with its lists, would redraw on the tap
 * that opens an order.
 */
export function useFocusedWhile(watch: boolean): boolean {
  const navigation = useNavigation();
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!watch) return () => undefined;
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [watch, navigation],
  );
  return useSyncExternalStore(subscribe, navigation.isFocused, navigation.isFocused);
}
