import type { Incidence } from '../models/incidence';
import { OrderStatus, type Order } from '../models/order';
import { logger } from '../util/logger';
import {
  type Backend,
  BackendError,
  type DocumentSnapshot,
  FunctionErrorCode,
  StoreErrorCode,
  Timestamp,
  docPath,
} from './backend/backend';

/** How a pick-up code reached the app: scanned from the QR label, or typed by the driver. */
export type CodeKind = 'qr' | 'manual';

export const CREATE_ORDER_INCIDENCE = 'incidences-createOrderIncidence';

/** A document id from a record: one plain path segment, or the write is refused before it leaves. */
function idSegment(id: string | undefined, what: string): string {
  if (id === undefined || id === '') {
    throw new BackendError(StoreErrorCode.invalidArgument, `${what} sin identificador`);
  }
  return id;
}

/**
 * The backend's operations on one order. It holds nothing but the backend it was given, so there
 * is no state to go stale between calls. Screens reach it only through the order actions; the
 * pick-up's status write (`changeStatus`) is sent by the outbox alone.
 */
export class OrderService {
  constructor(private readonly backend: Backend) {}

  /**
   * Records a step between the pick-up and the delivery ("on_the_way_at", "arrived_at") at the
   * moment the driver said it: an update of that key alone, failing for a missing document.
   */
  async recordStep(
    orderId: string,
    key: 'on_the_way_at' | 'arrived_at',
    atMs: number,
  ): Promise<void> {
    const path = docPath('orders', idSegment(orderId, 'Pedido'));
    await this.backend.firestore.update(path, { [key]: Timestamp.fromMillis(atMs) });
  }

  /** Marks the order picked up: an update of "status" alone, failing for a missing document. */
  async changeStatus(orderId: string | undefined): Promise<void> {
    const path = docPath('orders', idSegment(orderId, 'Pedido'));
    await this.backend.firestore.update(path, { status: OrderStatus.pickedUp });
  }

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

  /**
   * Reports an incidence through the backend's function, which records it on the order and moves
   * the order to the incidence list. The driver's description travels inside "incidence"; the
   * report's id made on the phone (`reportId`), when given, lets the function record one incidence
   * however often the same report reaches it. A failure is passed on as the backend gave it, so the
   * caller's continuation after success does not run.
   */
  async createOrderIncidence(
    incidence: Incidence,
    description: string | undefined,
    order: Order,
    reportId?: string,
  ): Promise<void> {
    await this.sendIncidenceReport({
      rutlerId: order.rutlerId ?? null,
      orderId: order.id ?? null,
      incidence: {
        label: incidence.label ?? null,
        editable: incidence.editable,
        reason: incidence.reason ?? null,
        ...(description === undefined ? {} : { description }),
      },
      ...(reportId === undefined ? {} : { reportId }),
    });
  }

  /** The function's call with a report as the outbox keeps it. */
  async sendIncidenceReport(payload: IncidencePayload): Promise<void> {
    const result = await this.backend.functions.call(CREATE_ORDER_INCIDENCE, payload);
    logger.log('createOrderIncidence', result);
  }
}

/** What "incidences-createOrderIncidence" receives. */
export interface IncidencePayload {
  readonly rutlerId: string | null;
  readonly orderId: string | null;
  readonly incidence: {
    readonly label: string | null;
    readonly editable: boolean;
    readonly reason: string | null;
    readonly description?: string;
  };
  /** The report's id made on the phone: a second call with it is the first one again. */
  readonly reportId?: string;
  /** Photos of the problem, already in storage under the order's own path. */
  readonly photos?: readonly IncidencePhotoPayload[];
}

/** One photo as the function receives it: the stored object, when and where it was taken. */
export interface IncidencePhotoPayload {
  readonly path: string;
  /** Milliseconds since the epoch (a callable's payload is plain JSON). */
  readonly takenAt: number;
  readonly position: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number | null;
  } | null;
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
