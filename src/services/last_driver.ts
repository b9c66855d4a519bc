import type { KeyValueStore } from '../platform/key_value/types';
import { logger } from '../util/logger';

/**
 * Who is signed in on this phone and whether he is working, kept where a headless task (the
 * background location updates) can read it without the app's screens or view model.
 */
export interface LastDriver {
  readonly uid: string;
  readonly status: string;
}

const KEY = 'rutler.lastDriver';

export async function readLastDriver(store: KeyValueStore): Promise<LastDriver | null> {
  let raw: string | null;
  try {
    raw = await store.getItem(KEY);
  } catch (error) {
    logger.log('last driver unreadable', (error as Error).message);
    return null;
  }
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<LastDriver> | null;
    if (typeof value?.uid === 'string' && value.uid !== '' && typeof value.status === 'string') {
      return { uid: value.uid, status: value.status };
    }
  } catch {
    // a damaged entry counts as nobody
  }
  return null;
}

export async function rememberDriver(store: KeyValueStore, driver: LastDriver): Promise<void> {
  await store.setItem(KEY, JSON.stringify({ uid: driver.uid, status: driver.status }));
}

export async function forgetDriver(store: KeyValueStore): Promise<void> {
  await store.removeItem(KEY);
}
