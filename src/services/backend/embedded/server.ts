/**
 * The backend's own work, as the hosted project's functions do it: the two callable functions
 * the app calls and the trigger that keeps each driver's "reserves" copies in step with "orders".
 */
import { BackendError, type DocumentData, FunctionErrorCode, docPath } from '../backend';
import { setOwn } from '../../../util/objects';
import { copyValue, isPlainObject } from './values';

/** What a callable or trigger may do to the store: plain reads and writes, no access rules. */
export interface ServerContext {
  /** The caller's uid, or null when nobody is signed in. */
  readonly uid: string | null;
  newId(): string;
  read(path: string): DocumentData | undefined;
  /** Writes (or, with undefined, deletes) a document; listeners and triggers follow. */
  write(path: string, data: DocumentData | undefined): void;
}

export type Callable = (data: unknown, context: ServerContext) => unknown;

const fail = (code: string, message: string) => new BackendError(code, message);

/** Missing from the shared codes: the order is in a state that does not allow the request. */
export const FAILED_PRECONDITION = 'functions/failed-precondition';

function requireCaller(context: ServerContext, payload: unknown): Record<string, unknown> {
  if (context.uid === null) {
    throw fail(FunctionErrorCode.unauthenticated, 'Hay que iniciar sesión');
  }
  if (!isPlainObject(payload)) {
    throw fail(FunctionErrorCode.invalidArgument, 'Datos de la llamada no válidos');
  }
  return payload;
}

function requireOwnId(context: ServerContext, rutlerId: unknown): void {
  if (typeof rutlerId !== 'string' || rutlerId === '') {
    throw fail(FunctionErrorCode.invalidArgument, 'Falta "rutlerId"');
  }
  if (rutlerId !== context.uid) {
    throw fail(FunctionErrorCode.permissionDenied, 'No puedes actuar en nombre de otro rutler');
  }
}

/** A document id taken from a payload: one plain path segment, or the call is malformed. */
function requireId(value: unknown, key: string): string {
  if (typeof value !== 'string') throw fail(FunctionErrorCode.invalidArgument, `Falta "${key}"`);
  try {
    return docPath(value);
  } catch {
    throw fail(FunctionErrorCode.invalidArgument, `"${key}" no es un identificador válido`);
  }
}

const optionalText = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string';

function createOrderIncidence(payload: unknown, context: ServerContext) {
  const data = requireCaller(context, payload);
  const orderId = requireId(data.orderId, 'orderId');
  const incidence = data.incidence;
  if (
    !isPlainObject(incidence) ||
    typeof incidence.label !== 'string' ||
    incidence.label.trim() === '' ||
    typeof incidence.editable !== 'boolean' ||
    !optionalText(incidence.reason) ||
    !optionalText(incidence.description)
  ) {
    throw fail(FunctionErrorCode.invalidArgument, 'Incidencia no válida');
  }
  requireOwnId(context, data.rutlerId);

  const path = docPath('orders', orderId);
  const order = context.read(path);
  // another driver's order answers as a missing one, so ids of others' orders cannot be probed
  if (order === undefined || order.rutler_id !== context.uid) {
    throw fail(FunctionErrorCode.notFound, 'El pedido no existe');
  }
  // a delivered order must not be pulled back into the open lists by a late report
  if (order.status === 'completed') {
    throw fail(FAILED_PRECONDITION, 'El pedido ya está completado');
  }
  if (order.incidences !== undefined && order.incidences !== null) {
    throw fail(FAILED_PRECONDITION, 'El pedido ya tiene una incidencia');
  }
  if (!catalogueLabels(order, context).has(incidence.label)) {
    throw fail(FunctionErrorCode.invalidArgument, 'Esa incidencia no es de este servicio');
  }
  const record: DocumentData = { label: incidence.label, editable: incidence.editable };
  if (typeof incidence.reason === 'string') record.reason = incidence.reason;
  // the driver's own words, asked for by editable kinds, travel inside the incidence
  if (typeof incidence.description === 'string' && incidence.description.trim() !== '') {
    record.description = incidence.description;
  }
  context.write(path, { ...order, incidences: record, status: 'incidence' });
  return { ok: true };
}

/** The incidence kinds the order's service defines, by label. */
function catalogueLabels(order: DocumentData, context: ServerContext): Set<unknown> {
  const ids = [order.business_id, order.center_id, order.serviceGroupId];
  if (!ids.every((id) => typeof id === 'string' && id !== '')) return new Set();
  let service: DocumentData | undefined;
  try {
    const [business, center, group] = ids as string[];
    service = context.read(docPath('business', business, 'centers', center, 'services', group));
  } catch {
    return new Set(); // an id holding a path names no service
  }
  const entries = Array.isArray(service?.incidences) ? service.incidences : [];
  return new Set(entries.map((entry: unknown) => (isPlainObject(entry) ? entry.label : undefined)));
}

const DAY_FORMAT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** 00:00 UTC of a "yyyy-MM-dd" day in milliseconds, or undefined for a text that is no real day. */
export function utcDayStart(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY_FORMAT.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  return date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
    ? ms
    : undefined;
}

/** The keys of a calendar entry the app sends; anything else is not the driver's to store. */
const EVENT_KEYS: ReadonlySet<string> = new Set([
  'type',
  'title',
  'start',
  'end',
  'allDay',
  'color',
]);

function createRutlerCalendarEvent(payload: unknown, context: ServerContext) {
  const data = requireCaller(context, payload);
  const event = data.event;
  const startDate = isPlainObject(event) ? utcDayStart(event.start) : undefined;
  const endDate = isPlainObject(event) ? utcDayStart(event.end) : undefined;
  if (
    !isPlainObject(event) ||
    !Object.keys(event).every((key) => EVENT_KEYS.has(key)) ||
    startDate === undefined ||
    endDate === undefined ||
    endDate <= startDate ||
    // a driver blocks days for himself only; company blocks come from the back office
    event.type !== 'block' ||
    typeof event.title !== 'string' ||
    event.allDay !== true ||
    !optionalText(event.color)
  ) {
    throw fail(FunctionErrorCode.invalidArgument, 'Evento de calendario no válido');
  }
  requireOwnId(context, data.rutlerId);

  const id = context.newId();
  const uid = context.uid!;
  context.write(docPath('rutlers', uid, 'schedule', id), {
    ...copyValue(event),
    startDate,
    rutlerId: uid,
    id,
  });
  return { id };
}

export const CALLABLES: Readonly<Record<string, Callable>> = {
  'incidences-createOrderIncidence': createOrderIncidence,
  'rutler-createRutlerCalendarEvent': createRutlerCalendarEvent,
};

/**
 * The writes that keep "rutlers/{rutler_id}/reserves/{id}" in step after "orders/{id}" changed:
 * an open order assigned to a driver has a copy in his reserves (changes are applied to it, a new
 * assignment adds it); a completed, unassigned, reassigned or deleted one leaves them.
 */
export function reserveWrites(
  orderId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
  read: (path: string) => DocumentData | undefined,
): [path: string, data: DocumentData | undefined][] {
  const owner = (order: DocumentData | undefined) =>
    typeof order?.rutler_id === 'string' && order.rutler_id !== '' ? order.rutler_id : undefined;
  const reservePath = (uid: string) => {
    try {
      return docPath('rutlers', uid, 'reserves', orderId);
    } catch {
      return undefined; // a "rutler_id" that is no plain id names no driver
    }
  };
  const writes: [string, DocumentData | undefined][] = [];
  const oldOwner = owner(before);
  const newOwner = after?.status === 'completed' ? undefined : owner(after);

  if (oldOwner !== undefined && oldOwner !== newOwner) {
    const path = reservePath(oldOwner);
    if (path !== undefined && read(path) !== undefined) writes.push([path, undefined]);
  }
  if (newOwner !== undefined && after !== undefined) {
    const path = reservePath(newOwner);
    const copy = path === undefined ? undefined : read(path);
    if (path !== undefined) {
      if (copy === undefined || oldOwner !== newOwner || before === undefined) {
        writes.push([path, after]);
      } else {
        // apply just what changed, so keys kept only on the copy survive
        const next: DocumentData = { ...copy };
        for (const key of Object.keys(before)) if (!(key in after)) delete next[key];
        for (const [key, value] of Object.entries(after)) {
          if (before[key] !== value) setOwn(next, key, value);
        }
        writes.push([path, next]);
      }
    }
  }
  return writes;
}
