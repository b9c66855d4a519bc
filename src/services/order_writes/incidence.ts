import type { Incidence } from '../../models/incidence';
import { type Order, OrderStatus } from '../../models/order';
import { logger } from '../../util/logger';
import type { OrderWrite, ProofPhoto } from '../outbox/types';
import { checkPhotos, holdsPhotos, photoEntries } from './photos';
import { orderIdOf } from './refusals';
import type { WriteKind } from './write_kind';

export const CREATE_ORDER_INCIDENCE = 'incidences-createOrderIncidence';

/** What "incidences-createOrderIncidence" receives. */
export interface IncidencePayload {
  readonly rutlerId: string | null;
  readonly orderId: string | null;
  readonly incidence: {
    readonly label: string | null;
    readonly editable: boolean;
    readonly reason: string | null;
    readonly description?: string;
  };
  /** The report's id made on the phone: a second call with it is the first one again. */
  readonly reportId?: string;
  /** Photos of the problem, already in storage under the order's own path. */
  readonly photos?: readonly IncidencePhotoPayload[];
}

/** One photo as the function receives it: the stored object, when and where it was taken. */
export interface IncidencePhotoPayload {
  readonly path: string;
  /** Milliseconds since the epoch (a callable's payload is plain JSON). */
  readonly takenAt: number;
  readonly position: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number | null;
  } | null;
}

/** What the driver chose and wrote for one report, with the report's id made on the phone. */
export interface IncidenceChoice {
  readonly kind: Incidence;
  readonly description: string | undefined;
  readonly photos: readonly ProofPhoto[];
  readonly reportId: string;
}

/**
 * The report as it is kept. The description travels only with a kind that asks for one: text typed
 * for another kind and then hidden is not sent.
 */
export function incidenceWrite(
  order: Order,
  by: { readonly uid: string; readonly at: number },
  choice: IncidenceChoice,
): OrderWrite {
  const orderId = orderIdOf(order);
  checkPhotos(choice.photos, choice.kind.photoRequired);
  const text = choice.kind.editable ? choice.description : undefined;
  return {
    uid: by.uid,
    orderId,
    orderRef: order.ref,
    kind: 'incidence',
    actionAt: by.at,
    reportId: choice.reportId,
    incidence: {
      label: choice.kind.label ?? null,
      editable: choice.kind.editable,
      reason: choice.kind.reason ?? null,
      ...(text === undefined ? {} : { description: text }),
    },
    ...(choice.photos.length === 0 ? {} : { photos: [...choice.photos] }),
  };
}

export const incidence: WriteKind = {
  /**
   * Through the backend's function, which records the report on the order and moves the order to
   * the incidence list; the report's id lets it record one incidence however often it is sent.
   */
  async send(backend, item) {
    const report = item.incidence ?? { label: null, editable: false, reason: null };
    const payload: IncidencePayload = {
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
    };
    const result = await backend.functions.call(CREATE_ORDER_INCIDENCE, payload);
    logger.log('createOrderIncidence', result);
  },
  /** The report's own id on the order's incidence: that report landed, and no other did. */
  holds(item, data) {
    const recorded = data.incidences as Record<string, unknown> | null | undefined;
    return (
      typeof recorded === 'object' &&
      recorded !== null &&
      item.reportId !== undefined &&
      recorded.reportId === item.reportId &&
      holdsPhotos(item, data)
    );
  },
  refusal(_item, data) {
    if (data.incidences !== undefined && data.incidences !== null) return 'incidence_other';
    return data.status === OrderStatus.completed ? 'incidence_completed' : undefined;
  },
};
