import type { DeliveryPosition } from '../models/delivery_position';
import { OrderStatus } from '../models/order';
import { Timestamp } from '../models/timestamp';
import type { OrderPhoto } from '../models/order_photo';
import { orderPhotoJson } from '../models/order_photo';
import { type Backend, BackendError, StoreErrorCode, arrayUnion, docPath } from './backend/backend';

/** What the recipient left: the PNG of the signature in Base64, and who he is when not the client. */
export interface Signature {
  readonly image: string;
  readonly name: string | null;
  readonly document: string | null;
}

/**
 * Stores the recipient's signature on an order and completes it. It holds nothing but the backend
 * it was given. This is the app's one write of "completed", and only the outbox sends it (a
 * delivery reaches it through the order actions).
 */
export class SignatureService {
  constructor(private readonly backend: Backend) {}

  /**
   * One update of exactly "completed_date", "signature" and "status": the three land together or
   * not at all, and a missing order fails instead of being created. `signedAt` is the device
   * clock's reading (milliseconds since the epoch) when the recipient signed, so a write sent
   * later still says when the delivery happened. Photos of the delivery join the order's list in
   * the same update, each once however often it is sent.
   */
  async addSignature(
    signature: Signature,
    orderId: string | undefined,
    signedAt: number = Date.now(),
    photos: readonly OrderPhoto[] = [],
    position?: DeliveryPosition | null,
  ): Promise<void> {
    if (orderId === undefined || orderId === '') {
      throw new BackendError(StoreErrorCode.invalidArgument, 'Pedido sin identificador');
    }
    await this.backend.firestore.update(docPath('orders', orderId), {
      completed_date: Timestamp.fromMillis(signedAt),
      signature: {
        image: signature.image,
        name: signature.name ?? null,
        document: signature.document ?? null,
      },
      status: OrderStatus.completed,
      ...(photos.length === 0 ? {} : { photos: arrayUnion(...photos.map(orderPhotoJson)) }),
      // where the phone stood at the confirmation (null: no position came); older phones send none
      ...(position === undefined ? {} : { delivery_position: position }),
    });
  }
}
