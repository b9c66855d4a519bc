import { type OrderPhoto, orderPhotoPath } from '../../models/order_photo';
import type { PhotoFiles } from '../../platform/photos/types';
import { type Backend, BackendError, StoreErrorCode, Timestamp, docPath } from '../backend/backend';
import { OrderService } from '../order_service';
import { SignatureService } from '../signature_service';
import { PHOTO_MISSING_CODE, isPermanent } from './outbox';
import type { JourneyStep, LandingCheck, OutboxItem, OutboxSender, ProofPhoto } from './types';

/** Why a refused write did not land, as the driver reads it on the waiting list. */
export const REFUSAL_TEXT = {
  pickupGone: 'El pedido ya no existe o ya no es tuyo; no se ha guardado tu recogida.',
  pickupChanged: 'El pedido ha cambiado en la oficina; no se ha guardado tu recogida.',
  deliveryGone: 'El pedido ya no existe o ya no es tuyo; no se ha guardado tu entrega.',
  deliveryChanged: 'El pedido ha cambiado en la oficina; no se ha guardado tu entrega.',
  deliveredOtherwise:
    'El pedido ya consta como entregado con otra firma; no se ha guardado la tuya.',
  incidenceGone: 'El pedido ya no existe o ya no es tuyo; no se ha guardado tu incidencia.',
  incidenceOther: 'El pedido ya tiene otra incidencia; no se ha guardado la tuya.',
  incidenceCompleted: 'El pedido ya consta como entregado; no se ha guardado tu incidencia.',
  stepGone: 'El pedido ya no existe o ya no es tuyo; no se ha guardado tu aviso.',
  stepMovedOn: 'El pedido ya no está en camino; no se ha guardado tu aviso.',
  arrivedFirst: 'Falta el aviso «Voy de camino»; no se ha guardado tu llegada.',
} as const;

/** The statuses of an order on its way, the only ones that take a step. */
const ON_ITS_WAY: ReadonlySet<unknown> = new Set(['picked_up', 'on_course']);

/** The order's key a step sets. */
export const stepKey = (step: JourneyStep) => `${step}_at` as const;

const isStep = (kind: OutboxItem['kind']): kind is JourneyStep =>
  kind === 'on_the_way' || kind === 'arrived';

/** Why a step that did not land was refused, read from the order as it now stands. */
function stepRefusal(item: OutboxItem & { kind: JourneyStep }, data: Record<string, unknown>) {
  if (!ON_ITS_WAY.has(data.status) || data.arrived_at instanceof Timestamp) {
    return REFUSAL_TEXT.stepMovedOn;
  }
  if (item.kind === 'arrived' && !(data.on_the_way_at instanceof Timestamp)) {
    return REFUSAL_TEXT.arrivedFirst;
  }
  return undefined;
}

function sameInstant(value: unknown, ms: number): boolean {
  return value instanceof Timestamp && value.toMillis() === ms;
}

const orNull = (value: unknown) => (value === undefined ? null : value);

/** The entries the item's photos make on the order, in the order they were taken. */
export function photoEntries(item: OutboxItem): OrderPhoto[] {
  const kind = item.kind === 'incidence' ? 'incidence' : 'delivery';
  return (item.photos ?? []).map((photo: ProofPhoto) => ({
    path: orderPhotoPath(item.orderId, photo.id),
    kind,
    takenAt: Timestamp.fromMillis(photo.takenAt),
    position: photo.position,
  }));
}

/** Whether the order lists every photo of the item, each as this item made it. */
function holdsPhotos(item: OutboxItem, data: Record<string, unknown>): boolean {
  const wanted = photoEntries(item);
  if (wanted.length === 0) return true;
  const stored = Array.isArray(data.photos) ? (data.photos as unknown[]) : [];
  return wanted.every((photo) =>
    stored.some((entry) => {
      const e = entry as Record<string, unknown> | null;
      return (
        typeof e === 'object' &&
        e !== null &&
        e.path === photo.path &&
        e.kind === photo.kind &&
        sameInstant(e.taken_at, photo.takenAt.toMillis())
      );
    }),
  );
}

/**
 * Whether the stored order holds the item's write: a pick-up once the driver's order is
 * "picked_up" (or completed since, by him); a delivery only with the very status, signature and time
 * it sent. Any other state is somebody else's doing, and the driver must hear of it.
 */
export function orderHolds(item: OutboxItem, data: Record<string, unknown>): boolean {
  // a step once on the order is there for good: the first time said counts, from any phone
  if (isStep(item.kind)) return data[stepKey(item.kind)] instanceof Timestamp;
  if (item.kind === 'incidence') {
    // the report's own id on the order's incidence: that report landed, and no other did
    const recorded = data.incidences as Record<string, unknown> | null | undefined;
    return (
      typeof recorded === 'object' &&
      recorded !== null &&
      item.reportId !== undefined &&
      recorded.reportId === item.reportId &&
      holdsPhotos(item, data)
    );
  }
  if (item.kind === 'pickup') {
    return (
      (data.status === 'picked_up' || data.status === 'completed') && data.rutler_id === item.uid
    );
  }
  const stored = data.signature as Record<string, unknown> | null | undefined;
  const sent = item.signature;
  return (
    data.status === 'completed' &&
    sameInstant(data.completed_date, item.actionAt) &&
    sent !== undefined &&
    typeof stored === 'object' &&
    stored !== null &&
    stored.image === sent.image &&
    orNull(stored.name) === orNull(sent.name) &&
    orNull(stored.document) === orNull(sent.document) &&
    holdsPhotos(item, data)
  );
}

/**
 * Puts each photo of the item in storage unless an earlier try already did: a photo is never
 * overwritten there, so one found at its path is this very photo (its id was made for it).
 */
async function uploadPhotos(backend: Backend, files: PhotoFiles | undefined, item: OutboxItem) {
  for (const photo of item.photos ?? []) {
    const path = orderPhotoPath(item.orderId, photo.id);
    if ((await backend.storage.stat(path)) !== null) continue;
    let bytes: Uint8Array;
    try {
      if (!files) throw new Error('no photo files on this platform');
      bytes = await files.read(photo.ref);
    } catch {
      throw new BackendError(PHOTO_MISSING_CODE, `photo ${photo.id} is gone from the phone`);
    }
    try {
      await backend.storage.put(path, bytes, 'image/jpeg');
    } catch (error) {
      // an upload that landed while its answer was lost is refused the second time: it is there
      const code = (error as { code?: unknown } | null)?.code;
      if (code === StoreErrorCode.permissionDenied && (await backend.storage.stat(path)) !== null) {
        continue;
      }
      throw error;
    }
  }
}

/**
 * Sends the app's own order writes over the backend port. A write with photos sends them first and
 * then the write that lists them, so an order never lists a photo that is not stored.
 */
export function orderWriteSender(backend: Backend, photoFiles?: PhotoFiles): OutboxSender {
  return {
    // the same writes the app has always made, with the values fixed at the driver's action
    async send(item) {
      try {
        await uploadPhotos(backend, photoFiles, item);
      } catch (error) {
        // A report whose order was handed to another driver after it landed (its answer lost)
        // may no longer look at its photos; the function still knows its id and answers as the
        // first time, or refuses a report it never had. Its words are the ones that count.
        const code = (error as { code?: unknown } | null)?.code;
        const reportAfterAll =
          item.kind === 'incidence' &&
          item.reportId !== undefined &&
          code === StoreErrorCode.permissionDenied;
        if (!reportAfterAll) throw error;
      }
      if (isStep(item.kind)) {
        await new OrderService(backend).recordStep(item.orderId, stepKey(item.kind), item.actionAt);
        return;
      }
      if (item.kind === 'pickup') {
        await new OrderService(backend).changeStatus(item.orderId);
        return;
      }
      if (item.kind === 'incidence') {
        const report = item.incidence ?? { label: null, editable: false, reason: null };
        await new OrderService(backend).sendIncidenceReport({
          rutlerId: item.uid,
          orderId: item.orderId,
          incidence: { ...report },
          reportId: item.reportId,
          ...(item.photos?.length
            ? {
                photos: photoEntries(item).map((photo) => ({
                  path: photo.path,
                  takenAt: photo.takenAt.toMillis(),
                  position: photo.position,
                })),
              }
            : {}),
        });
        return;
      }
      const signature = item.signature ?? { image: '', name: null, document: null };
      await new SignatureService(backend).addSignature(
        signature,
        item.orderId,
        item.actionAt,
        photoEntries(item),
        item.deliveryPosition,
      );
    },
    async landed(item): Promise<LandingCheck> {
      const pickup = item.kind === 'pickup';
      const incidence = item.kind === 'incidence';
      let data: Record<string, unknown> | undefined;
      try {
        data = (await backend.firestore.get(docPath('orders', item.orderId))).data;
      } catch (error) {
        // an order we may no longer read (reassigned, removed) holds nothing of ours
        if (!isPermanent(error)) throw error;
        data = undefined;
      }
      if (isStep(item.kind)) {
        if (!data) return { landed: false, reason: REFUSAL_TEXT.stepGone };
        if (orderHolds(item, data)) return { landed: true };
        return { landed: false, reason: stepRefusal({ ...item, kind: item.kind }, data) };
      }
      if (!data) {
        return {
          landed: false,
          reason: incidence
            ? REFUSAL_TEXT.incidenceGone
            : pickup
              ? REFUSAL_TEXT.pickupGone
              : REFUSAL_TEXT.deliveryGone,
        };
      }
      if (orderHolds(item, data)) return { landed: true };
      if (incidence) {
        if (data.incidences !== undefined && data.incidences !== null) {
          return { landed: false, reason: REFUSAL_TEXT.incidenceOther };
        }
        return data.status === 'completed'
          ? { landed: false, reason: REFUSAL_TEXT.incidenceCompleted }
          : { landed: false };
      }
      // the order's state tells why only when it no longer takes the write; otherwise the
      // backend refused the data itself, and its own code says so
      if (pickup) {
        return data.status === 'assigned'
          ? { landed: false }
          : { landed: false, reason: REFUSAL_TEXT.pickupChanged };
      }
      if (data.status === 'completed') {
        return { landed: false, reason: REFUSAL_TEXT.deliveredOtherwise };
      }
      return typeof data.status === 'string' && data.status !== 'assigned'
        ? { landed: false }
        : { landed: false, reason: REFUSAL_TEXT.deliveryChanged };
    },
  };
}
