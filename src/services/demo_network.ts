import type { Backend } from './backend/backend';

/** The demo backend's "no signal" switch, so the browser demo can show writes waiting on the phone. */
export interface DemoNetworkSwitch {
  isReachable(): boolean;
  setReachable(reachable: boolean): void;
  onChange(listener: (reachable: boolean) => void): () => void;
}

interface WithAdmin {
  readonly admin: {
    isReachable(): boolean;
    setReachable(reachable: boolean): void;
    onReachabilityChange(listener: (reachable: boolean) => void): () => void;
  };
}

/** The switch of the embedded backend; null for the hosted one, which has none. */
export function demoNetworkSwitch(backend: Backend): DemoNetworkSwitch | null {
  if (backend.kind !== 'embedded') return null;
  const { admin } = backend as Backend & WithAdmin;
  return {
    isReachable: () => admin.isReachable(),
    setReachable: (reachable) => admin.setReachable(reachable),
    onChange: (listener) => admin.onReachabilityChange(listener),
  };
}

/** Where the demo keeps its switch across a reload of the page (the browser's session storage). */
export interface DemoSwitchStore {
  read(): boolean;
  write(offline: boolean): void;
}

export const DEMO_OFFLINE_KEY = 'rutler.demo.offline';

/** The tab's session storage; a phone or a refusing storage keeps nothing (the switch starts on). */
export function sessionSwitchStore(
  storage: Storage | undefined = (globalThis as { sessionStorage?: Storage }).sessionStorage,
): DemoSwitchStore {
  return {
    read() {
      try {
        return storage?.getItem(DEMO_OFFLINE_KEY) === '1';
      } catch {
        return false;
      }
    },
    write(offline) {
      try {
        if (offline) storage?.setItem(DEMO_OFFLINE_KEY, '1');
        else storage?.removeItem(DEMO_OFFLINE_KEY);
      } catch {
        // not kept: the next reload starts with signal
      }
    },
  };
}

/**
 * The switch as the page left it: a phone restarted in a basement is still in it, so a reload
 * with "Simular sin conexión" on starts without signal (the lists kept on the phone show). Applied
 * before anything listens or reads.
 */
export function keepDemoSwitch(demo: DemoNetworkSwitch | null, store: DemoSwitchStore): void {
  if (demo === null) return;
  if (store.read()) demo.setReachable(false);
  demo.onChange((reachable) => store.write(!reachable));
}
