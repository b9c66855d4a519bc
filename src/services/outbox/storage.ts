import AsyncStorage from '@react-native-async-storage/async-storage';

import { PHOTO_ID } from '../../models/order_photo';
import { logger } from '../../util/logger';
import type { IncidenceReport, OutboxItem, OutboxStorage, ProofPhoto } from './types';

export const OUTBOX_KEY_PREFIX = 'rutler.outbox.v1.';

/** The part of the phone's key-value store the outbox uses (AsyncStorage's own shape). */
export interface OutboxKeyValue {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function isReport(value: unknown): value is IncidenceReport {
  const report = value as Partial<IncidenceReport> | null;
  const text = (v: unknown) => v === null || typeof v === 'string';
  return (
    typeof report === 'object' &&
    report !== null &&
    text(report.label) &&
    typeof report.editable === 'boolean' &&
    text(report.reason) &&
    (report.description === undefined || typeof report.description === 'string')
  );
}

/** A stored photo list: absent (entries made before photos), or photos each as the phone made it. */
function isPhotoList(value: unknown): boolean {
  if (value === undefined) return true;
  if (!Array.isArray(value) || value.length > 3) return false;
  return value.every((photo: Partial<ProofPhoto> | null) => {
    if (typeof photo !== 'object' || photo === null) return false;
    const where = photo.position as Record<string, unknown> | null | undefined;
    return (
      typeof photo.id === 'string' &&
      PHOTO_ID.test(photo.id) &&
      typeof photo.ref === 'string' &&
      photo.ref !== '' &&
      typeof photo.takenAt === 'number' &&
      (where === null ||
        (typeof where === 'object' &&
          typeof where.latitude === 'number' &&
          typeof where.longitude === 'number' &&
          (where.accuracy === null || typeof where.accuracy === 'number')))
    );
  });
}

/** Entries stored before incidences went through the outbox are pick-ups and deliveries, read as ever. */
function isKindOk(item: Partial<OutboxItem>): boolean {
  if (item.kind === 'pickup' || item.kind === 'delivery') return true;
  if (item.kind === 'on_the_way' || item.kind === 'arrived') return true;
  return (
    item.kind === 'incidence' &&
    typeof item.reportId === 'string' &&
    item.reportId !== '' &&
    isReport(item.incidence)
  );
}

function isItem(value: unknown): value is OutboxItem {
  const item = value as Partial<OutboxItem> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.id === 'string' &&
    typeof item.uid === 'string' &&
    typeof item.orderId === 'string' &&
    isKindOk(item) &&
    isPhotoList(item.photos) &&
    typeof item.actionAt === 'number' &&
    typeof item.seq === 'number' &&
    (item.state === 'pending' || item.state === 'refused')
  );
}

/** The driver's action an entry holds, whatever its id and state: two entries alike are one write. */
function sameWrite(a: OutboxItem, b: OutboxItem): boolean {
  return (
    a.uid === b.uid &&
    a.orderId === b.orderId &&
    a.kind === b.kind &&
    a.actionAt === b.actionAt &&
    JSON.stringify(a.signature ?? null) === JSON.stringify(b.signature ?? null) &&
    (a.reportId ?? null) === (b.reportId ?? null) &&
    JSON.stringify(a.photos ?? null) === JSON.stringify(b.photos ?? null)
  );
}

/**
 * The outbox over a key-value store, one key per item ("rutler.outbox.v1." and the item's id). An
 * entry that cannot be read is kept where it is and logged, never deleted: it may be the only copy
 * of a signature. An entry whose key and id disagree (a copy left by an interrupted write, or a
 * store edited by hand) would never be removed once sent, and go out again at every start: it is
 * mended once, when read, with a log line. A copy of an entry read under its own key is dropped;
 * any other takes its key's id, and is written back under it.
 */
export function keyValueOutboxStorage(store: OutboxKeyValue): OutboxStorage {
  return {
    async loadAll() {
      const keys = (await store.getAllKeys()).filter((key) => key.startsWith(OUTBOX_KEY_PREFIX));
      const entries = await store.multiGet(keys);
      const items: OutboxItem[] = [];
      const strays: [key: string, item: OutboxItem][] = [];
      for (const [key, text] of entries) {
        let value: unknown;
        try {
          value = text === null ? null : JSON.parse(text);
        } catch {
          value = null;
        }
        if (!isItem(value)) {
          logger.log('outbox: unreadable entry kept', key);
          continue;
        }
        if (OUTBOX_KEY_PREFIX + value.id === key) items.push(value);
        else strays.push([key, value]);
      }
      for (const [key, stray] of strays) {
        const id = key.slice(OUTBOX_KEY_PREFIX.length);
        if (items.some((item) => sameWrite(item, stray))) {
          logger.log('outbox: copy of a stored entry dropped', key, stray.id);
          await store.removeItem(key);
          continue;
        }
        const mended: OutboxItem = { ...stray, id };
        logger.log('outbox: entry took its key’s id', key, stray.id);
        await store.setItem(key, JSON.stringify(mended));
        items.push(mended);
      }
      return items;
    },
    put: (item) => store.setItem(OUTBOX_KEY_PREFIX + item.id, JSON.stringify(item)),
    remove: (id) => store.removeItem(OUTBOX_KEY_PREFIX + id),
  };
}

/** The phone's own store (AsyncStorage; its browser build keeps to the page's local storage). */
export const asyncStorageOutbox: OutboxStorage = keyValueOutboxStorage(AsyncStorage);

/** A key-value store in memory, shaped as the phone's: tests plant entries in it by key. */
export function memoryKeyValue(): OutboxKeyValue & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getAllKeys: async () => [...entries.keys()],
    multiGet: async (keys) => keys.map((key) => [key, entries.get(key) ?? null] as const),
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

/**
 * For tests and the fault-injection run: a store that outlives the outboxes opened over it, read
 * and written as the phone's is.
 */
export function memoryOutboxStorage(
  keyValue = memoryKeyValue(),
): OutboxStorage & { readonly size: number; readonly keyValue: ReturnType<typeof memoryKeyValue> } {
  const storage = keyValueOutboxStorage(keyValue);
  return {
    loadAll: () => storage.loadAll(),
    put: (item) => storage.put(item),
    remove: (id) => storage.remove(id),
    keyValue,
    get size() {
      return keyValue.entries.size;
    },
  };
}
