import {
  type Backend,
  type BackendError,
  type DocumentData,
  type QueryDocument,
  type QuerySpec,
  type Unsubscribe,
  docPath,
  serverTimestamp,
} from './backend/backend';
import { type CachedListKind, type ListCache, cachedListStream } from './list_cache';
import {
  type OrderStream,
  type QueryStream,
  dropLeadingIncidences,
  listedOrders,
  textField,
} from './order_stream';
import { logger } from '../util/logger';

export type { DocumentData, QueryStream };
export {
  type OrderResult,
  type OrderStream,
  ListedOrder,
  dropLeadingIncidences,
} from './order_stream';

/** A calendar entry as the driver's schedule stores it (its fields are the calendar's own). */
export type ScheduleEntry = Readonly<Record<string, unknown>>;

/** One answer of the schedule: its entries, and how they changed since the previous answer. */
export interface ScheduleResult {
  readonly entries: readonly ScheduleEntry[];
  readonly changes: readonly {
    readonly type: 'added' | 'modified' | 'removed';
    readonly entry: ScheduleEntry;
  }[];
}

/** The live schedule the calendar listens to while it is shown. */
export interface ScheduleStream {
  readonly query: QuerySpec;
  listen(
    onData: (result: ScheduleResult) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

/** How long a calendar block may wait for the server function's answer. */
export const CALENDAR_CALL_TIMEOUT_MS = 5000;

/** How many of the newest completed orders the completed list asks for at first. */
export const COMPLETED_QUERY_LIMIT = 50;

/**
 * What the app reads and writes of one driver's own data: his orders, his availability, his
 * calendar, his profile and his phone's token. The one place that knows the collection paths and
 * the queries over them, and hands out records rather than documents; callers name the driver by
 * uid and get failures as rejections (they word them for the driver).
 */
export interface DriverData {
  /** His reserved orders, earliest first. */
  fetchOrdersAsStream(uid: string): OrderStream;
  /** His latest completed orders, newest first. */
  fetchOrdersCompletedAsStream(uid: string): OrderStream;
  /** His orders with a reported incidence, earliest first. */
  fetchOrdersIncidencesAsStream(uid: string): OrderStream;
  /** The whole-day entries of his calendar, except those of his orders. */
  fetchSchedules(uid: string): ScheduleStream;
  /** Writes his availability ("working" or "not_working") and nothing else of the profile. */
  setRutlerStatus(uid: string, status: string): Promise<void>;
  /** Asks the server to store a calendar entry for him; rejects when it fails or times out. */
  createEventDay(uid: string, event: Record<string, unknown>): Promise<void>;
  /**
   * Deletes one of his calendar entries as the schedule delivered it; rejects when it fails or
   * the entry does not say whose and which it is. The entry leaves the schedule through the
   * stream, not through this promise.
   */
  deleteEventDay(entry: Readonly<Record<string, unknown>>): Promise<void>;
  /** Where an order's proof photo can be loaded from; rejects without a connection. */
  photoUrl(path: string): Promise<string>;
  /** His profile as stored, or undefined when he has none; rejects when it cannot be read. */
  fetchRutlerProfile(uid: string): Promise<DocumentData | undefined>;
  /**
   * Keeps this phone's messaging token under him (one document per token, written again with a
   * new time by each session), so the backend can address the phone.
   */
  saveDeviceToken(uid: string, token: string, platform: string): Promise<void>;
}

/** What each list keeps on the phone of an answer: what it shows of it. */
const KEPT: Record<CachedListKind, (docs: readonly QueryDocument[]) => readonly QueryDocument[]> = {
  // each status read only as far as the first order that is not an incidence
  pending: (docs) =>
    dropLeadingIncidences(
      docs.map((doc) => ({
        doc,
        get status() {
          return textField(doc, 'status');
        },
      })),
    ).map((kept) => kept.doc),
  completed: (docs) => docs.slice(0, COMPLETED_QUERY_LIMIT),
  incidences: (docs) => docs,
};

/**
 * The driver's data over the backend port: the documents as the hosted backend keeps them. With
 * `keptLists`, each order list shows the answer it last had on this phone until the server's
 * first one (a start without signal); without, the lists are the live queries alone.
 */
export function backendDriverData(backend: Backend, keptLists?: ListCache): DriverData {
  const { firestore, functions } = backend;
  const stream = (query: QuerySpec): QueryStream => ({
    query,
    withLimit: (limit) => stream({ ...query, limit }),
    listen: (onData, onError) => firestore.onSnapshot(query, onData, onError),
  });
  const orders = (uid: string, list: CachedListKind, query: QuerySpec): OrderStream => {
    const live = stream(query);
    return listedOrders(
      keptLists ? cachedListStream(live, keptLists, uid, list, KEPT[list]) : live,
    );
  };
  return {
    fetchOrdersAsStream: (uid) =>
      orders(uid, 'pending', {
        path: docPath('rutlers', uid, 'reserves'),
        orderBy: [['date', 'asc']],
      }),

    fetchOrdersCompletedAsStream: (uid) =>
      orders(uid, 'completed', {
        path: 'orders',
        where: [
          ['rutler_id', '==', uid],
          ['status', '==', 'completed'],
        ],
        orderBy: [['date', 'desc']],
        limit: COMPLETED_QUERY_LIMIT,
      }),

    fetchOrdersIncidencesAsStream: (uid) =>
      orders(uid, 'incidences', {
        path: 'orders',
        where: [
          ['rutler_id', '==', uid],
          ['status', '==', 'incidence'],
        ],
        orderBy: [['date', 'asc']],
      }),

    fetchSchedules: (uid) => {
      const query: QuerySpec = {
        path: docPath('rutlers', uid, 'schedule'),
        where: [
          ['allDay', '==', true],
          ['type', '!=', 'order'],
        ],
      };
      return {
        query,
        listen: (onData, onError) =>
          firestore.onSnapshot(
            query,
            (result) =>
              onData({
                entries: result.docs.map((doc) => doc.data),
                changes: result.changes.map((change) => ({
                  type: change.type,
                  entry: change.doc.data,
                })),
              }),
            onError,
          ),
      };
    },

    async setRutlerStatus(uid, status) {
      await firestore.update(docPath('rutlers', uid), { status });
    },

    async createEventDay(uid, event) {
      await functions.call(
        'rutler-createRutlerCalendarEvent',
        { rutlerId: uid, event },
        { timeoutMs: CALENDAR_CALL_TIMEOUT_MS },
      );
    },

    async deleteEventDay(entry) {
      const { rutlerId, id } = entry;
      if (typeof rutlerId !== 'string' || typeof id !== 'string') {
        logger.log('deleteEventDay: entry without rutlerId/id', entry);
        throw new Error('calendar entry without rutlerId/id');
      }
      let path: string;
      try {
        path = docPath('rutlers', rutlerId, 'schedule', id);
      } catch (error) {
        logger.log('deleteEventDay: refused path', (error as Error).message);
        throw error;
      }
      try {
        await firestore.delete(path);
      } catch (error) {
        logger.log('deleteEventDay failed', (error as Error).message);
        throw error;
      }
    },

    photoUrl: (path) => backend.storage.url(path),

    async fetchRutlerProfile(uid) {
      const snapshot = await firestore.get(docPath('rutlers', uid));
      return snapshot.exists ? snapshot.data : undefined;
    },

    async saveDeviceToken(uid, token, platform) {
      await firestore.set(docPath('rutlers', uid, 'tokens', token), {
        token,
        createdAt: serverTimestamp(),
        platform,
      });
    },
  };
}
