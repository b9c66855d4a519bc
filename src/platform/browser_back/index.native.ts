import { BackHandler } from 'react-native';

import type { ConnectBrowserBack, OpenBackLayer } from './types';

export type * from './types';

/** Phones have their own back action, which the stack navigator already handles. */
export const connectBrowserBack: ConnectBrowserBack = (_stack) => ({
  onDepthChange() {},
  dispose() {},
});

/** The hardware back closes the layer before the stack sees it (the latest listener runs first). */
export const openBackLayer: OpenBackLayer = (close) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
};
