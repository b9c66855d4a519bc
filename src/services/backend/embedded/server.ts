/**
 * The backend's own work, as the hosted project's functions do it: the two callable functions
 * the app calls and the trigger that keeps each driver's "reserves" copies in step with "orders".
 */
import {
  BackendError,
  type DocumentData,
  FunctionErrorCode,
  type StoredObject,
  docPath,
} from '../backend';
import { setOwn } from '../../../util/objects';
import { DAY_MS } from '../../../util/calendar_day';
import { Timestamp } from '../../../models/timestamp';
import { validPhotoPosition } from './rules';
import { PHOTO_FILE_FORMAT } from './storage_rules';
import { copyValue, isPlainObject, textSize, valuesEqual } from './values';

/** What a callable or trigger may do to the store: plain reads and writes, no access rules. */
export interface ServerContext {
  /** The caller's uid, or null when nobody is signed in. */
  readonly uid: string | null;
  /** The request's time (the backend's clock), in milliseconds. */
  readonly nowMs: number;
  newId(): string;
  read(path: string): DocumentData | undefined;
  /** The documents directly in a collection, by id. */
  list(collectionPath: string): { id: string; data: DocumentData }[];
  /** What the file storage holds at a path, or undefined when nothing is. */
  storedObject(path: string): StoredObject | undefined;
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

/** The screen's own limit on the driver's description of an incidence. */
export const INCIDENCE_DESCRIPTION_MAX_CHARS = 200;
/** A catalogue's label or reason as the app sends it back: short texts of the back office. */
export const INCIDENCE_TEXT_MAX_CHARS = 500;

// in characters (code points), as the hosted rules count them
const optionalText = (value: unknown, max: number) =>
  value === undefined || value === null || (typeof value === 'string' && textSize(value) <= max);

/** A report's id made on the phone: a short plain token, as the app makes them. */
export const REPORT_ID_FORMAT = /^[A-Za-z0-9_-]{8,64}$/;

/** Where the function keeps the reports it recorded, by their id: "incidenceReports/{reportId}". */
export const INCIDENCE_REPORTS = 'incidenceReports';

/** The most photos an incidence report carries. */
export const INCIDENCE_PHOTOS_MAX = 3;
/** The last instant a stored time can hold (9999-12-31T23:59:59.999Z), in milliseconds. */
const LAST_MS = 253_402_300_799_999;

/**
 * The report's photos as the order's list entries: each an object under this order's own photos,
 * taken at a time in milliseconds, where the phone stood or null. A malformed list, a path under
 * another order (or outside the photos), more than three or one photo twice is refused.
 */
function incidencePhotos(value: unknown, orderId: string): DocumentData[] {
  if (value === undefined) return [];
  const malformed = () =>
    fail(FunctionErrorCode.invalidArgument, 'Fotos de la incidencia no válidas');
  if (!Array.isArray(value) || value.length > INCIDENCE_PHOTOS_MAX) throw malformed();
  const prefix = `orders/${orderId}/photos/`;
  const entries = value.map((photo: unknown): DocumentData => {
    if (
      !isPlainObject(photo) ||
      Object.keys(photo).length !== 3 ||
      typeof photo.path !== 'string' ||
      !photo.path.startsWith(prefix) ||
      !PHOTO_FILE_FORMAT.test(photo.path.slice(prefix.length)) ||
      typeof photo.takenAt !== 'number' ||
      !Number.isSafeInteger(photo.takenAt) ||
      photo.takenAt < 0 ||
      photo.takenAt > LAST_MS ||
      !('position' in photo) ||
      !validPhotoPosition(photo.position)
    ) {
      throw malformed();
    }
    return {
      path: photo.path,
      kind: 'incidence',
      taken_at: Timestamp.fromMillis(photo.takenAt),
      position: copyValue(photo.position),
    };
  });
  if (new Set(entries.map((entry) => entry.path)).size !== entries.length) throw malformed();
  return entries;
}

/**
 * Records the driver's incidence on his order. A report carries an id made on the phone
 * ("reportId"); a second call with the id of a report this driver already made for this order
 * answers as the first did and writes nothing, whatever became of the order since (the office may
 * have reassigned it meanwhile), so a report sent again after a lost answer (the outbox does) never
 * makes a second incidence. The id is also kept on the order's incidence, where the phone looks
 * for it. A call without the id is a report of its own, as before.
 *
 * Photos of the report ("photos", at most three) are named by their paths under the order's own
 * photos, uploaded before the call: one not in storage yet fails the call ("failed-precondition",
 * so the phone uploads it and calls again). They join the order's "photos" list in the same write
 * as the incidence, each entry once.
 */
function createOrderIncidence(payload: unknown, context: ServerContext) {
  const data = requireCaller(context, payload);
  const orderId = requireId(data.orderId, 'orderId');
  const reportId = data.reportId;
  if (
    reportId !== undefined &&
    (typeof reportId !== 'string' || !REPORT_ID_FORMAT.test(reportId))
  ) {
    throw fail(FunctionErrorCode.invalidArgument, '"reportId" no es un identificador válido');
  }
  const incidence = data.incidence;
  if (
    !isPlainObject(incidence) ||
    typeof incidence.label !== 'string' ||
    incidence.label.trim() === '' ||
    textSize(incidence.label) > INCIDENCE_TEXT_MAX_CHARS ||
    typeof incidence.editable !== 'boolean' ||
    !optionalText(incidence.reason, INCIDENCE_TEXT_MAX_CHARS) ||
    !optionalText(incidence.description, INCIDENCE_DESCRIPTION_MAX_CHARS)
  ) {
    throw fail(FunctionErrorCode.invalidArgument, 'Incidencia no válida');
  }
  const photos = incidencePhotos(data.photos, orderId);
  requireOwnId(context, data.rutlerId);

  const ledgerPath = reportId === undefined ? undefined : docPath(INCIDENCE_REPORTS, reportId);
  const earlier = ledgerPath === undefined ? undefined : context.read(ledgerPath);
  if (earlier !== undefined) {
    if (earlier.rutlerId === context.uid && earlier.orderId === orderId) return { ok: true };
    throw fail(FunctionErrorCode.invalidArgument, 'Ese "reportId" es de otro parte');
  }

  const path = docPath('orders', orderId);
  const order = context.read(path);
  // another driver's order answers as a missing one, so ids of others' orders cannot be probed
  if (order === undefined || order.rutler_id !== context.uid) {
    throw fail(FunctionErrorCode.notFound, 'El pedido no existe');
  }
  // a delivered order must not be pulled back into the open lists by a late report
  const recorded = order.incidences;
  if (order.status === 'completed') {
    throw fail(FAILED_PRECONDITION, 'El pedido ya está completado');
  }
  if (recorded !== undefined && recorded !== null) {
    throw fail(FAILED_PRECONDITION, 'El pedido ya tiene una incidencia');
  }
  const kind = catalogueEntry(order, context, incidence.label);
  if (kind === undefined) {
    throw fail(FunctionErrorCode.invalidArgument, 'Esa incidencia no es de este servicio');
  }
  // what the kind is comes from the catalogue; the caller only names it
  const editable = kind.editable === true;
  const record: DocumentData = { label: incidence.label, editable };
  if (typeof kind.reason === 'string') record.reason = kind.reason;
  // the driver's own words, asked for by editable kinds only, travel inside the incidence
  if (
    editable &&
    typeof incidence.description === 'string' &&
    incidence.description.trim() !== ''
  ) {
    record.description = incidence.description;
  }
  if (reportId !== undefined) record.reportId = reportId;
  for (const photo of photos) {
    if (context.storedObject(photo.path as string) === undefined) {
      throw fail(FAILED_PRECONDITION, 'Una foto de la incidencia no se ha subido todavía');
    }
  }
  const written: DocumentData = { ...order, incidences: record, status: 'incidence' };
  if (photos.length > 0) {
    const list: unknown[] = Array.isArray(order.photos) ? [...order.photos] : [];
    for (const photo of photos) {
      if (!list.some((kept) => valuesEqual(kept, photo))) list.push(photo);
    }
    written.photos = list;
  }
  context.write(path, written);
  if (ledgerPath !== undefined) {
    context.write(ledgerPath, { orderId, rutlerId: context.uid, at: context.nowMs });
  }
  return { ok: true };
}

/** The kind of incidence of the order's service with this label, if it defines one. */
function catalogueEntry(
  order: DocumentData,
  context: ServerContext,
  label: string,
): Record<string, unknown> | undefined {
  const ids = [order.business_id, order.center_id, order.serviceGroupId];
  if (!ids.every((id) => typeof id === 'string' && id !== '')) return undefined;
  let service: DocumentData | undefined;
  try {
    const [business, center, group] = ids as string[];
    service = context.read(docPath('business', business, 'centers', center, 'services', group));
  } catch {
    return undefined; // an id holding a path names no service
  }
  const entries: unknown[] = Array.isArray(service?.incidences) ? service.incidences : [];
  for (const entry of entries) if (isPlainObject(entry) && entry.label === label) return entry;
  return undefined;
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

/**
 * How far around the request's date a driver may block a day: the screen offers ten days either
 * side of the date where he stands, which is at most one day off the request's UTC date.
 */
export const CALENDAR_WINDOW_DAYS = 11;
/** The longest title of a block: the app sends a short fixed one. */
export const CALENDAR_TITLE_MAX_CHARS = 100;
/** A block's colour as the app sends it: "#RRGGBB". */
export const CALENDAR_COLOR_FORMAT = /^#[0-9A-Fa-f]{6}$/;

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
    // one calendar day: the screen blocks a day at a time
    endDate !== startDate + DAY_MS ||
    // a driver blocks days for himself only; company blocks come from the back office
    event.type !== 'block' ||
    typeof event.title !== 'string' ||
    event.title.trim() === '' ||
    textSize(event.title) > CALENDAR_TITLE_MAX_CHARS ||
    event.allDay !== true ||
    typeof event.color !== 'string' ||
    !CALENDAR_COLOR_FORMAT.test(event.color)
  ) {
    throw fail(FunctionErrorCode.invalidArgument, 'Evento de calendario no válido');
  }
  requireOwnId(context, data.rutlerId);
  const uid = context.uid!;
  if (context.read(docPath('rutlers', uid)) === undefined) {
    throw fail(FunctionErrorCode.permissionDenied, 'No tienes perfil de rutler');
  }
  const today = Math.floor(context.nowMs / DAY_MS) * DAY_MS;
  if (Math.abs(startDate - today) > CALENDAR_WINDOW_DAYS * DAY_MS) {
    throw fail(FunctionErrorCode.invalidArgument, 'Ese día no se puede bloquear');
  }

  // a second tap, or a retry after a lost answer, finds the block already made; whole-day blocks
  // only, as the calendar shows no other, so one of some hours must not stand in for the new one
  const schedule = docPath('rutlers', uid, 'schedule');
  const existing = context
    .list(schedule)
    .find(
      ({ data: entry }) =>
        entry.type === 'block' &&
        entry.allDay === true &&
        entry.rutlerId === uid &&
        entry.startDate === startDate,
    );
  if (existing !== undefined) return { id: existing.id };

  const id = context.newId();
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
