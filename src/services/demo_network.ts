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
