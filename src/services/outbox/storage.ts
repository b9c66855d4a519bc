import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '../../util/logger';
import type { OutboxItem, OutboxStorage } from './types';

const PREFIX = 'rutler.outbox.v1.';

function isItem(value: unknown): value is OutboxItem {
  const item = value as Partial<OutboxItem> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.id === 'string' &&
    typeof item.uid === 'string' &&
    typeof item.orderId === 'string' &&
    (item.kind === 'pickup' || item.kind === 'delivery') &&
    typeof item.actionAt === 'number' &&
    typeof item.seq === 'number' &&
    (item.state === 'pending' || item.state === 'refused')
  );
}

/**
 * The phone's own store (AsyncStorage; its browser build keeps to the page's local storage), one
 * key per item. An entry that cannot be read is kept where it is and logged, never deleted: it may
 * be the only copy of a signature.
 */
export const asyncStorageOutbox: OutboxStorage = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const entries = await AsyncStorage.multiGet(keys);
    const items: OutboxItem[] = [];
    for (const [key, text] of entries) {
      try {
        const value: unknown = text === null ? null : JSON.parse(text);
        if (isItem(value)) items.push(value);
        else logger.log('outbox: unreadable entry kept', key);
      } catch {
        logger.log('outbox: unreadable entry kept', key);
      }
    }
    return items;
  },
  put: (item) => AsyncStorage.setItem(PREFIX + item.id, JSON.stringify(item)),
  remove: (id) => AsyncStorage.removeItem(PREFIX + id),
};

/** For tests and the fault-injection run: a store that outlives the outboxes opened over it. */
export function memoryOutboxStorage(): OutboxStorage & { readonly size: number } {
  const entries = new Map<string, string>();
  return {
    get size() {
      return entries.size;
    },
    async loadAll() {
      return [...entries.values()].map((text) => JSON.parse(text) as OutboxItem);
    },
    async put(item) {
      entries.set(item.id, JSON.stringify(item));
    },
    async remove(id) {
      entries.delete(id);
    },
  };
}
