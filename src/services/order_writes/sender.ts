import type { PhotoFiles } from '../../platform/photos/types';
import { type Backend, StoreErrorCode, docPath } from '../backend/backend';
import { isPermanent } from '../outbox/outbox';
import type { LandingCheck, OrderWriteKind, OutboxSender } from '../outbox/types';
import { delivery } from './delivery';
import { incidence } from './incidence';
import { journeyStep } from './journey_step';
import { uploadPhotos } from './photos';
import { pickUp } from './pickup';
import type { WriteKind } from './write_kind';

/** Each kind of write the outbox keeps, and the module that sends and judges it. */
export const WRITE_KINDS: Readonly<Record<OrderWriteKind, WriteKind>> = {
  pickup: pickUp,
  delivery,
  incidence,
  on_the_way: journeyStep,
  arrived: journeyStep,
};

/**
 * Sends the app's own order writes over the backend port, each by its kind. A write with photos
 * sends them first and then the write that lists them, so an order never lists a photo that is
 * not stored.
 */
export function orderWriteSender(backend: Backend, photoFiles?: PhotoFiles): OutboxSender {
  return {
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
      await WRITE_KINDS[item.kind].send(backend, item);
    },
    async landed(item): Promise<LandingCheck> {
      let data: Record<string, unknown> | undefined;
      try {
        data = (await backend.firestore.get(docPath('orders', item.orderId))).data;
      } catch (error) {
        // an order we may no longer read (reassigned, removed) holds nothing of ours
        if (!isPermanent(error)) throw error;
        data = undefined;
      }
      if (!data) return { landed: false, reason: 'order_gone' };
      const kind = WRITE_KINDS[item.kind];
      if (kind.holds(item, data)) return { landed: true };
      const reason = kind.refusal(item, data);
      return reason === undefined ? { landed: false } : { landed: false, reason };
    },
  };
}
