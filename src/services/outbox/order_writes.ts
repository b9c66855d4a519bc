import { type Backend, Timestamp, docPath } from '../backend/backend';
import { OrderService } from '../order_service';
import { SignatureService } from '../signature_service';
import { isPermanent } from './outbox';
import type { OutboxSender } from './types';

function sameInstant(value: unknown, ms: number): boolean {
  return value instanceof Timestamp && value.toMillis() === ms;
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
      const signature = item.signature ?? { image: '', name: null, document: null };
      await new SignatureService(backend).addSignature(signature, item.orderId, item.actionAt);
    },
    async landed(item) {
      let data: Record<string, unknown> | undefined;
      try {
        data = (await backend.firestore.get(docPath('orders', item.orderId))).data;
      } catch (error) {
        // an order we may no longer read (reassigned, removed) holds nothing of ours
        if (isPermanent(error)) return false;
        throw error;
      }
      if (!data) return false;
      if (item.kind === 'pickup') return data.status !== undefined && data.status !== 'assigned';
      const signature = data.signature as { image?: unknown } | undefined;
      return (
        data.status === 'completed' &&
        sameInstant(data.completed_date, item.actionAt) &&
        signature?.image === item.signature?.image
      );
    },
  };
}
