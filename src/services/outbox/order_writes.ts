import { type Backend, Timestamp, docPath } from '../backend/backend';
import { OrderService } from '../order_service';
import { SignatureService } from '../signature_service';
import { isPermanent } from './outbox';
import type { OutboxItem, OutboxSender, SignatureData } from './types';

/** The fields each write sets: fixed at the driver's action, so a resend changes nothing. */
export function orderWriteData(item: OutboxItem): Record<string, unknown> {
  if (item.kind === 'pickup') return { status: 'picked_up' };
  return {
    completed_date: Timestamp.fromMillis(item.actionAt),
    signature: {
      image: item.signature?.image ?? '',
      name: item.signature?.name ?? null,
      document: item.signature?.document ?? null,
    },
    status: 'completed',
  };
}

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
      const { signature } = orderWriteData(item) as { signature: SignatureData };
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
