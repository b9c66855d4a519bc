import {
  type Backend,
  type BackendError,
  type DocumentData,
  type QueryResult,
  type QuerySpec,
  type Unsubscribe,
  docPath,
  serverTimestamp,
} from './backend/backend';
import { logger } from '../util/logger';

/** A live query the screens listen to while they are shown. */
export interface QueryStream {
  readonly query: QuerySpec;
  /** The same query with another limit (to read further when some documents do not parse). */
  withLimit?(limit: number): QueryStream;
  listen(
    onData: (result: QueryResult) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

/** How long a calendar block may wait for the server function's answer. */
export const CALENDAR_CALL_TIMEOUT_MS = 5000;

/** How many of the newest completed orders the completed list asks for at first. */
export const COMPLETED_QUERY_LIMIT = 50;

/**
 * What the app reads and writes of one driver's own data: his orders, his availability and his
 * calendar. The one place that knows the collection paths and the queries over them; callers
 * name the driver by uid and get failures as rejections (they word them for the driver).
 */
export interface DriverData {
  /** His reserved orders, earliest first. */
  fetchOrdersAsStream(uid: string): QueryStream;
  /** His latest completed orders, newest first. */
  fetchOrdersCompletedAsStream(uid: string): QueryStream;
  /** His orders with a reported incidence, earliest first. */
  fetchOrdersIncidencesAsStream(uid: string): QueryStream;
  /** The whole-day entries of his calendar, except those of his orders. */
  fetchSchedules(uid: string): QueryStream;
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

/** The driver's data over the backend port: the documents as the hosted backend keeps them. */
export function backendDriverData(backend: Backend): DriverData {
  const { firestore, functions } = backend;
  const stream = (query: QuerySpec): QueryStream => ({
    query,
    withLimit: (limit) => stream({ ...query, limit }),
    listen: (onData, onError) => firestore.onSnapshot(query, onData, onError),
  });
  return {
    fetchOrdersAsStream: (uid) =>
      stream({ path: docPath('rutlers', uid, 'reserves'), orderBy: [['date', 'asc']] }),

    fetchOrdersCompletedAsStream: (uid) =>
      stream({
        path: 'orders',
        where: [
          ['rutler_id', '==', uid],
          ['status', '==', 'completed'],
        ],
        orderBy: [['date', 'desc']],
        limit: COMPLETED_QUERY_LIMIT,
      }),

    fetchOrdersIncidencesAsStream: (uid) =>
      stream({
        path: 'orders',
        where: [
          ['rutler_id', '==', uid],
          ['status', '==', 'incidence'],
        ],
        orderBy: [['date', 'asc']],
      }),

    fetchSchedules: (uid) =>
      stream({
        path: docPath('rutlers', uid, 'schedule'),
        where: [
          ['allDay', '==', true],
          ['type', '!=', 'order'],
        ],
      }),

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
