import type { Order } from '../models/order';
import {
  type Backend,
  BackendError,
  type DocumentSnapshot,
  FunctionErrorCode,
  StoreErrorCode,
  docPath,
} from './backend/backend';

/** How a pick-up code reached the app: scanned from the QR label, or typed by the driver. */
export type CodeKind = 'qr' | 'manual';

/** A document id from a record: one plain path segment, or the write is refused before it leaves. */
function idSegment(id: string | undefined, what: string): string {
  if (id === undefined || id === '') {
    throw new BackendError(StoreErrorCode.invalidArgument, `${what} sin identificador`);
  }
  return id;
}

/**
 * What the order actions read of one order: the pick-up code's check and the service's kinds of
 * incidence. It holds nothing but the backend it was given, so there is no state to go stale
 * between calls. The writes are in `order_writes/`, one module per kind, sent by the outbox alone.
 */
export class OrderService {
  constructor(private readonly backend: Backend) {}

  /**
   * Compares a pick-up code exactly (case and blanks count). A scanned code is compared with the
   * order's QR value, anything else with its typed code. An order without the expected value (or with
   * an empty one) accepts nothing, so an empty scan or a typed "null" can never confirm a pick-up.
   */
  checkCode(code: unknown, order: Order, kind: string): boolean {
    const expected = kind === 'qr' ? order.qrCode : order.code;
    if (expected === undefined || expected === null || expected === '') return false;
    return textOf(code) === String(expected);
  }

  /** The service document whose "incidences" list holds the kinds a driver may report. */
  getServiceIncidences(order: Order): Promise<DocumentSnapshot> {
    let path: string;
    try {
      path = docPath(
        'business',
        idSegment(order.businessId, 'Empresa'),
        'centers',
        idSegment(order.centerId, 'Centro'),
        'services',
        idSegment(order.serviceGroupId, 'Servicio'),
      );
    } catch (error) {
      return Promise.reject(error);
    }
    return this.backend.firestore.get(path);
  }
}

const CONNECTION_CODES: ReadonlySet<string> = new Set([
  StoreErrorCode.unavailable,
  'deadline-exceeded',
  FunctionErrorCode.deadlineExceeded,
  'functions/unavailable',
  'network-request-failed',
  // the auth service's own spelling: a sign-in that never reached it
  'auth/network-request-failed',
]);

/** Whether a call was given up for want of an answer: it may still have been recorded. */
export function isNoAnswer(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === FunctionErrorCode.deadlineExceeded || code === 'deadline-exceeded';
}

/** Whether a failed write never reached the backend (no connection), rather than being refused. */
export function isConnectionFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONNECTION_CODES.has(code);
}

/** The text a scanner or a field handed over; numbers and flags read as they print. */
function textOf(code: unknown): string {
  if (typeof code === 'string') return code;
  if (code === undefined || code === null) return '';
  return String(code);
}
