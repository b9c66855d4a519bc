import { BackHandler } from 'react-native';

import { addLayer, askToClose, openLayers, setStackDepth } from './back_layers';
import type { ConnectBrowserBack, OpenBackLayer } from './types';

export type * from './types';

/**
 * Phones have their own back action, which the stack navigator already handles; the depth is
 * still followed, so a layer closes with the page it was opened over.
 */
export const connectBrowserBack: ConnectBrowserBack = (_stack) => ({
  onDepthChange: setStackDepth,
  dispose() {},
});

/**
 * The hardware back closes the top layer before the stack sees it (the latest listener runs
 * first); a layer that stays keeps the back to itself. A modal view's own back (its
 * `onRequestClose`, as Android's dialogs take the key from the app) comes the same way.
 */
export const openBackLayer: OpenBackLayer = (close) => {
  const remove = addLayer(close);
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    const layers = openLayers();
    const top = layers[layers.length - 1];
    if (top) askToClose(top, 'back');
    return true;
  });
  return () => {
    subscription.remove();
    remove();
  };
};
