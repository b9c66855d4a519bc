import * as Network from 'expo-network';
import { AppState } from 'react-native';

import type { Connectivity } from './types';

/** expo-network on phones and in the browser (its web build follows the page's online events). */
export const connectivity: Connectivity = {
  onChance(listener) {
    let online: boolean | undefined;
    const network = Network.addNetworkStateListener((state) => {
      const now = state.isConnected !== false && state.isInternetReachable !== false;
      if (now && online === false) listener();
      online = now;
    });
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') listener();
    });
    return () => {
      network.remove();
      appState.remove();
    };
  },
};
