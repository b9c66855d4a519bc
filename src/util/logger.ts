/**
 * Diagnostic lines for developers. Silent in production builds: some lines carry clients' names,
 * phones and addresses, which must not end up in a phone's system log.
 */
type Sink = (...args: unknown[]) => void;

const enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

let sink: Sink | null = enabled ? (...args) => console.log(...args) : null;

export const logger = {
  log(...args: unknown[]): void {
    sink?.(...args);
  },
  /** Tests capture lines through this; pass null to silence. */
  setSink(next: Sink | null): void {
    sink = next;
  },
};
