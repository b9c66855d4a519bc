/**
 * The hosted backend's callable functions, deployed as "incidences-createOrderIncidence" and
 * "rutler-createRutlerCalendarEvent" (the group's name, a dash, the function's). They answer as
 * the demo backend's server does (src/services/backend/embedded/server.ts): the same checks in
 * the same order, the same error codes, the same documents written; a behaviour table in
 * test/callable_cases.ts holds both to it.
 *
 * Each call reads and writes inside one transaction, so a report sent twice at once or two taps on
 * the same day cannot both write. Beside them, "orders-keepReserves" keeps the drivers' copies of
 * their orders in step, as that server does after every order write.
 */
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, type DocumentData, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { firestore as firestoreV1 } from 'firebase-functions/v1';
import { HttpsError, type FunctionsErrorCode, onCall } from 'firebase-functions/v2/https';
import {
  CALENDAR_COLOR_FORMAT,
  CALENDAR_TITLE_MAX_CHARS,
  CALENDAR_WINDOW_DAYS,
  DAY_MS,
  INCIDENCE_DESCRIPTION_MAX_CHARS,
  INCIDENCE_REPORTS,
  INCIDENCE_TEXT_MAX_CHARS,
  REPORT_ID_FORMAT,
  incidencePhotos,
  isPlainObject,
  plainId,
  utcDayStart,
  validEventKeys,
} from './checks';

initializeApp();

const fail = (code: FunctionsErrorCode, message: string) => new HttpsError(code, message);

function requireCaller(uid: string | undefined, payload: unknown): Record<string, unknown> {
  if (uid === undefined) throw fail('unauthenticated', 'Hay que iniciar sesión');
  if (!isPlainObject(payload)) throw fail('invalid-argument', 'Datos de la llamada no válidos');
  return payload;
}

function requireOwnId(uid: string, rutlerId: unknown): void {
  if (typeof rutlerId !== 'string' || rutlerId === '') {
    throw fail('invalid-argument', 'Falta "rutlerId"');
  }
  if (rutlerId !== uid) {
    throw fail('permission-denied', 'No puedes actuar en nombre de otro rutler');
  }
}

function requireId(value: unknown, key: string): string {
  if (typeof value !== 'string') throw fail('invalid-argument', `Falta "${key}"`);
  if (!plainId(value)) throw fail('invalid-argument', `"${key}" no es un identificador válido`);
  return value;
}

// lengths in UTF-16 code units, as the database rules' size() counts them
const optionalText = (value: unknown, max: number) =>
  value === undefined || value === null || (typeof value === 'string' && value.length <= max);

/** Whether each photo is in the project's default bucket; the one thing outside the database. */
async function photosStored(paths: string[]): Promise<boolean> {
  const bucket = getStorage().bucket();
  const found = await Promise.all(paths.map(async (path) => (await bucket.file(path).exists())[0]));
  return found.every(Boolean);
}

const createOrderIncidence = onCall(async (request) => {
  const uid = request.auth?.uid;
  const data = requireCaller(uid, request.data);
  const orderId = requireId(data.orderId, 'orderId');
  const reportId = data.reportId;
  if (
    reportId !== undefined &&
    (typeof reportId !== 'string' || !REPORT_ID_FORMAT.test(reportId))
  ) {
    throw fail('invalid-argument', '"reportId" no es un identificador válido');
  }
  const incidence = data.incidence;
  if (
    !isPlainObject(incidence) ||
    typeof incidence.label !== 'string' ||
    incidence.label.trim() === '' ||
    incidence.label.length > INCIDENCE_TEXT_MAX_CHARS ||
    typeof incidence.editable !== 'boolean' ||
    !optionalText(incidence.reason, INCIDENCE_TEXT_MAX_CHARS) ||
    !optionalText(incidence.description, INCIDENCE_DESCRIPTION_MAX_CHARS)
  ) {
    throw fail('invalid-argument', 'Incidencia no válida');
  }
  const label = incidence.label;
  const photos = incidencePhotos(data.photos, orderId);
  if (photos === undefined) throw fail('invalid-argument', 'Fotos de la incidencia no válidas');
  requireOwnId(uid!, data.rutlerId);

  const db = getFirestore();
  // Storage is outside the transaction: asked once the order is known to be his and open, so a
  // missing photo never hides a refusal, and before anything is written.
  let storageChecked = photos.length === 0;
  for (;;) {
    const outcome = await db.runTransaction(async (tx) => {
      const ledgerRef =
        reportId === undefined ? undefined : db.doc(`${INCIDENCE_REPORTS}/${reportId}`);
      const earlier = ledgerRef === undefined ? undefined : await tx.get(ledgerRef);
      if (earlier?.exists) {
        const kept = earlier.data()!;
        if (kept.rutlerId === uid && kept.orderId === orderId) return 'done';
        throw fail('invalid-argument', 'Ese "reportId" es de otro parte');
      }
      const orderRef = db.doc(`orders/${orderId}`);
      const snapshot = await tx.get(orderRef);
      const order = snapshot.data();
      // another driver's order answers as a missing one, so ids of others' orders cannot be probed
      if (order === undefined || order.rutler_id !== uid) {
        throw fail('not-found', 'El pedido no existe');
      }
      if (order.status === 'completed')
        throw fail('failed-precondition', 'El pedido ya está completado');
      if (order.incidences !== undefined && order.incidences !== null) {
        throw fail('failed-precondition', 'El pedido ya tiene una incidencia');
      }
      const kind = await catalogueEntry(order, label, (path) => tx.get(db.doc(path)));
      if (kind === undefined)
        throw fail('invalid-argument', 'Esa incidencia no es de este servicio');
      if (!storageChecked) return 'check storage';

      // what the kind is comes from the catalogue; the caller only names it
      const editable = kind.editable === true;
      const record: DocumentData = { label, editable };
      if (typeof kind.reason === 'string') record.reason = kind.reason;
      if (
        editable &&
        typeof incidence.description === 'string' &&
        incidence.description.trim() !== ''
      ) {
        record.description = incidence.description;
      }
      if (reportId !== undefined) record.reportId = reportId;
      const entries = photos.map((photo) => ({
        path: photo.path,
        kind: 'incidence',
        taken_at: Timestamp.fromMillis(photo.takenAt),
        position: photo.position,
      }));
      const changes: DocumentData = { incidences: record, status: 'incidence' };
      // the database adds each entry unless an equal one is there, as the demo backend does
      if (entries.length > 0) changes.photos = FieldValue.arrayUnion(...entries);

      // the driver's copy of his open order follows it, as the demo backend's trigger keeps it
      const reserveRef = db.doc(`rutlers/${uid}/reserves/${orderId}`);
      const reserve = await tx.get(reserveRef);
      tx.update(orderRef, changes);
      if (reserve.exists) tx.update(reserveRef, changes);
      else {
        const list = Array.isArray(order.photos) ? order.photos : [];
        tx.set(reserveRef, {
          ...order,
          ...changes,
          ...(entries.length > 0 ? { photos: FieldValue.arrayUnion(...list, ...entries) } : {}),
        });
      }
      if (ledgerRef !== undefined) tx.set(ledgerRef, { orderId, rutlerId: uid, at: Date.now() });
      return 'done';
    });
    if (outcome === 'done') return { ok: true };
    if (!(await photosStored(photos.map((photo) => photo.path)))) {
      throw fail('failed-precondition', 'Una foto de la incidencia no se ha subido todavía');
    }
    storageChecked = true;
  }
});

/** The kind of incidence of the order's service with this label, if it defines one. */
async function catalogueEntry(
  order: DocumentData,
  label: string,
  read: (path: string) => Promise<FirebaseFirestore.DocumentSnapshot>,
): Promise<Record<string, unknown> | undefined> {
  const ids = [order.business_id, order.center_id, order.serviceGroupId];
  // an id holding a path names no service
  if (!ids.every((id) => typeof id === 'string' && plainId(id))) return undefined;
  const [business, center, group] = ids as string[];
  const service = (await read(`business/${business}/centers/${center}/services/${group}`)).data();
  const entries: unknown[] = Array.isArray(service?.incidences) ? service.incidences : [];
  for (const entry of entries) if (isPlainObject(entry) && entry.label === label) return entry;
  return undefined;
}

const createRutlerCalendarEvent = onCall(async (request) => {
  const uid = request.auth?.uid;
  const data = requireCaller(uid, request.data);
  const event = data.event;
  const startDate = isPlainObject(event) ? utcDayStart(event.start) : undefined;
  const endDate = isPlainObject(event) ? utcDayStart(event.end) : undefined;
  if (
    !isPlainObject(event) ||
    !validEventKeys(event) ||
    startDate === undefined ||
    endDate === undefined ||
    // one calendar day: the screen blocks a day at a time
    endDate !== startDate + DAY_MS ||
    // a driver blocks days for himself only; company blocks come from the back office
    event.type !== 'block' ||
    typeof event.title !== 'string' ||
    event.title.trim() === '' ||
    event.title.length > CALENDAR_TITLE_MAX_CHARS ||
    event.allDay !== true ||
    typeof event.color !== 'string' ||
    !CALENDAR_COLOR_FORMAT.test(event.color)
  ) {
    throw fail('invalid-argument', 'Evento de calendario no válido');
  }
  requireOwnId(uid!, data.rutlerId);
  const db = getFirestore();
  return db.runTransaction(async (tx) => {
    if (!(await tx.get(db.doc(`rutlers/${uid}`))).exists) {
      throw fail('permission-denied', 'No tienes perfil de rutler');
    }
    const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
    if (Math.abs(startDate - today) > CALENDAR_WINDOW_DAYS * DAY_MS) {
      throw fail('invalid-argument', 'Ese día no se puede bloquear');
    }
    // a second tap, or a retry after a lost answer, finds the block already made; the query's
    // read is part of the transaction, so two calls at once cannot both miss it. Whole-day blocks
    // only: the calendar shows no other, so one of some hours must not stand in for the new one
    const schedule = db.collection(`rutlers/${uid}/schedule`);
    const existing = await tx.get(
      schedule
        .where('type', '==', 'block')
        .where('rutlerId', '==', uid)
        .where('allDay', '==', true)
        .where('startDate', '==', startDate),
    );
    if (!existing.empty) return { id: existing.docs[0].id };
    const ref = schedule.doc();
    tx.set(ref, { ...event, startDate, rutlerId: uid, id: ref.id });
    return { id: ref.id };
  });
});

/** The driver an order names, when it names one by a plain id. */
const ownerOf = (order: DocumentData | undefined): string | undefined =>
  typeof order?.rutler_id === 'string' && plainId(order.rutler_id) ? order.rutler_id : undefined;

/**
 * Keeps each driver's copy of his orders ("rutlers/{uid}/reserves/{orderId}", which his pending
 * list reads) in step with "orders", as the demo backend's server does: the copy follows every
 * write of the order, moves with a reassignment, and goes once the order is completed. Keys only
 * the copy holds are kept. A first-generation trigger: the emulators here can deliver its events.
 */
const keepReserves = firestoreV1.document('orders/{orderId}').onWrite(async (change, context) => {
  const orderId = String(context.params.orderId);
  const before = change.before.exists ? change.before.data() : undefined;
  const after = change.after.exists ? change.after.data() : undefined;
  const oldOwner = ownerOf(before);
  const newOwner = after?.status === 'completed' ? undefined : ownerOf(after);
  const db = getFirestore();
  const reserve = (uid: string) => db.doc(`rutlers/${uid}/reserves/${orderId}`);
  const batch = db.batch();
  if (oldOwner !== undefined && oldOwner !== newOwner) batch.delete(reserve(oldOwner));
  if (newOwner !== undefined && after !== undefined) {
    if (before === undefined || oldOwner !== newOwner) {
      batch.set(reserve(newOwner), after);
    } else {
      // the order's keys as they are now, and those it lost removed; the copy's own stay
      const gone = Object.keys(before).filter((key) => !(key in after));
      const fields: DocumentData = { ...after };
      for (const key of gone) fields[key] = FieldValue.delete();
      batch.set(reserve(newOwner), fields, { mergeFields: Object.keys(fields) });
    }
  }
  await batch.commit();
});

// grouped, so the deployed names are the ones the app calls; nothing else is exported
export const incidences = { createOrderIncidence };
export const rutler = { createRutlerCalendarEvent };
export const orders = { keepReserves };
