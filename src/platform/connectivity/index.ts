/*
 * Turns network and app-state events into two signals: a moment worth retrying, and the online
 * state itself.
 */
import * as Network from 'expo-network';
import { AppState } from 'react-native';

import type { Connectivity } from './types';

/**
 * Only an explicit false counts as offline; an undefined, still unknown flag passes as online.
 */
const isOnline = (state: Network.NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** expo-network on phones and in the browser (its web build follows the page's online events). */
export const connectivity: Connectivity = {
  onChance(listener) {
    let online: boolean | undefined;
    const network = Network.addNetworkStateListener((state) => {
      const now = isOnline(state);
      // Needs a known offline state first: online, offline, online calls back once, at the third
      // event.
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
  onOnlineChange(listener) {
    let stopped = false;
    let last: boolean | undefined;
    const report = (state: Network.NetworkState) => {
      const now = isOnline(state);
      // Drops repeats, and a first query that resolves after the caller has stopped.
      if (stopped || now === last) return;
      last = now;
      listener(now);
    };
    const network = Network.addNetworkStateListener(report);
    // A failed query is ignored; the listener then waits for the next network event.
    Network.getNetworkStateAsync().then(report, () => undefined);
    return () => {
      stopped = true;
      network.remove();
    };
  },
};
