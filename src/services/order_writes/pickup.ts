import { type Order, OrderStatus } from '../../models/order';
import { docPath } from '../backend/backend';
import type { OrderWrite } from '../outbox/types';
import { InvalidWrite, orderIdOf } from './refusals';
import type { WriteBy, WriteKind } from './write_kind';

/** How the driver confirmed a pick-up: his word alone, the typed code, or the scanned QR label. */
export type PickUpHow = 'direct' | 'code' | 'qr';

/**
 * The pick-up as it is kept. An order that asks for a code is never picked up on the driver's word
 * alone: the screen checks the code and says how it was given.
 */
export function pickUpWrite(order: Order, how: PickUpHow, by: WriteBy): OrderWrite {
  if (how === 'direct' && order.activeCode === true) throw new InvalidWrite('code_required');
  return {
    uid: by.uid,
    orderId: orderIdOf(order),
    orderRef: order.ref,
    kind: 'pickup',
    actionAt: by.at,
  };
}

export const pickUp: WriteKind = {
  /** An update of "status" alone, failing for a missing document. */
  async send(backend, item) {
    await backend.firestore.update(docPath('orders', item.orderId), {
      status: OrderStatus.pickedUp,
    });
  },
  // picked up by him, or completed by him since
  holds: (item, data) =>
    (data.status === OrderStatus.pickedUp || data.status === OrderStatus.completed) &&
    data.rutler_id === item.uid,
  // the order's state tells why only when it no longer takes the pick-up; otherwise the backend
  // refused the data itself, and its own code says so
  refusal: (_item, data) => (data.status === OrderStatus.assigned ? undefined : 'order_changed'),
};
