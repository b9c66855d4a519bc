import type { DeliveryPosition } from '../../models/delivery_position';
import { type Order, OrderStatus } from '../../models/order';
import { orderPhotoJson } from '../../models/order_photo';
import { Timestamp } from '../../models/timestamp';
import { encodeBase64 } from '../../util/base64';
import { arrayUnion, docPath } from '../backend/backend';
import type { OrderWrite, ProofPhoto } from '../outbox/types';
import { checkPhotos, holdsPhotos, photoEntries, sameInstant } from './photos';
import { InvalidWrite, orderIdOf } from './refusals';
import type { WriteKind } from './write_kind';

/** Who receives the goods when it is not the client (nothing: the client himself). */
export interface Recipient {
  readonly name?: string | null;
  readonly document?: string | null;
}

/** The recipient's signature as the pad drew it, and when he signed (ms since the epoch). */
export interface SignedImage {
  readonly png: Uint8Array;
  readonly signedAt: number;
}

/** What a delivery carries besides the signature. */
export interface DeliveryProof {
  readonly photos: readonly ProofPhoto[];
  /** Where the phone stood at the confirmation (null: no position came; absent: not asked). */
  readonly position?: DeliveryPosition | null;
}

/** The delivery as it is kept: the signature in Base64, at the moment the recipient signed. */
export function deliveryWrite(
  order: Order,
  uid: string,
  recipient: Recipient | null,
  signature: SignedImage,
  proof: DeliveryProof,
): OrderWrite {
  const orderId = orderIdOf(order);
  if (signature.png.length === 0) throw new InvalidWrite('signature_empty');
  checkPhotos(proof.photos, order.business.deliveryPhotoRequired);
  return {
    uid,
    orderId,
    orderRef: order.ref,
    kind: 'delivery',
    actionAt: signature.signedAt,
    signature: {
      image: encodeBase64(signature.png),
      name: recipient?.name ?? null,
      document: recipient?.document ?? null,
    },
    ...(proof.photos.length === 0 ? {} : { photos: [...proof.photos] }),
    ...(proof.position === undefined ? {} : { deliveryPosition: proof.position }),
  };
}

const orNull = (value: unknown) => (value === undefined ? null : value);

export const delivery: WriteKind = {
  /**
   * The app's one write of "completed": one update of exactly "completed_date", "signature" and
   * "status" (they land together or not at all; a missing order fails instead of being created),
   * at the time the recipient signed, so a write sent later still says when the delivery
   * happened. Its photos join the order's list in the same update, each once however often it is
   * sent.
   */
  async send(backend, item) {
    const signature = item.signature ?? { image: '', name: null, document: null };
    const photos = photoEntries(item);
    await backend.firestore.update(docPath('orders', item.orderId), {
      completed_date: Timestamp.fromMillis(item.actionAt),
      signature: {
        image: signature.image,
        name: signature.name ?? null,
        document: signature.document ?? null,
      },
      status: OrderStatus.completed,
      ...(photos.length === 0 ? {} : { photos: arrayUnion(...photos.map(orderPhotoJson)) }),
      // older phones kept deliveries without a position: they send none
      ...(item.deliveryPosition === undefined ? {} : { delivery_position: item.deliveryPosition }),
    });
  },
  /** Only the very status, signature and time it sent: any other is somebody else's doing. */
  holds(item, data) {
    const stored = data.signature as Record<string, unknown> | null | undefined;
    const sent = item.signature;
    return (
      data.status === OrderStatus.completed &&
      sameInstant(data.completed_date, item.actionAt) &&
      sent !== undefined &&
      typeof stored === 'object' &&
      stored !== null &&
      stored.image === sent.image &&
      orNull(stored.name) === orNull(sent.name) &&
      orNull(stored.document) === orNull(sent.document) &&
      holdsPhotos(item, data)
    );
  },
  refusal(_item, data) {
    if (data.status === OrderStatus.completed) return 'delivered_otherwise';
    return typeof data.status === 'string' && data.status !== OrderStatus.assigned
      ? undefined
      : 'order_changed';
  },
};
