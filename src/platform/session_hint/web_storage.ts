import { DEMO_SESSION_KEY } from '../demo_session/web_storage';

/** What the app keeps while a driver is signed in (services/last_driver.ts and the demo's). */
const SESSION_KEYS = ['rutler.lastDriver', DEMO_SESSION_KEY];

/**
 * Whether this browser may still hold a driver's session, read at once, before any backend has
 * started: with none, the login can show while the rest of the app loads. It errs towards "may":
 * a storage that cannot be read waits for the backend's answer, as a phone always does.
 */
export function mayHoldSession(
  storage: Storage | undefined = (globalThis as { localStorage?: Storage }).localStorage,
): boolean {
  try {
    return !storage || SESSION_KEYS.some((key) => storage.getItem(key) !== null);
  } catch {
    return true;
  }
}
