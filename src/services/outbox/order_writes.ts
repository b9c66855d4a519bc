import { type Backend, Timestamp, docPath } from '../backend/backend';
import { OrderService } from '../order_service';
import { SignatureService } from '../signature_service';
import { isPermanent } from './outbox';
import type { LandingCheck, OutboxItem, OutboxSender } from './types';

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
} as const;

function sameInstant(value: unknown, ms: number): boolean {
  return value instanceof Timestamp && value.toMillis() === ms;
}

const orNull = (value: unknown) => (value === undefined ? null : value);

/**
 * Whether the stored order holds the item's write: a pick-up once the driver's order is
 * "picked_up" (or completed since, by him); a delivery only with the very status, signature and time
 * it sent. Any other state is somebody else's doing, and the driver must hear of it.
 */
export function orderHolds(item: OutboxItem, data: Record<string, unknown>): boolean {
  if (item.kind === 'incidence') {
    // the report's own id on the order's incidence: that report landed, and no other did
    const recorded = data.incidences as Record<string, unknown> | null | undefined;
    return (
      typeof recorded === 'object' &&
      recorded !== null &&
      item.reportId !== undefined &&
      recorded.reportId === item.reportId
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
    orNull(stored.document) === orNull(sent.document)
  );
}

/** Sends the app's own order writes over the backend port. */
export function orderWriteSender(backend: Backend): OutboxSender {
  return {
    // the same two writes the app has always made, with the values fixed at the driver's action
    async send(item) {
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
        });
        return;
      }
      const signature = item.signature ?? { image: '', name: null, document: null };
      await new SignatureService(backend).addSignature(signature, item.orderId, item.actionAt);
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
