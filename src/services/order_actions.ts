import type { DeliveryPosition } from '../models/delivery_position';
import type { Incidence } from '../models/incidence';
import { type Order, OrderStatus } from '../models/order';
import { PHOTO_ID } from '../models/order_photo';
import { encodeBase64 } from '../util/base64';
import { errorText } from '../util/error_text';
import type { Backend } from './backend/backend';
import { OrderService, isConnectionFailure, isNoAnswer } from './order_service';
import { type Outbox, OutboxRefusal } from './outbox/outbox';
import type { JourneyStep, OrderWrite, OutboxItem, ProofPhoto } from './outbox/types';

/** How many photos one delivery or one incidence may carry. */
export const MAX_PROOF_PHOTOS = 3;

/** How the driver confirmed a pick-up: his word alone, the typed code, or the scanned QR label. */
export type PickUpHow = 'direct' | 'code' | 'qr';

/** Where a write stands when the screen stops waiting: on the server, or kept on the phone. */
export type ActionOutcome = 'sent' | 'kept';

/**
 * Why an action did not take: no connection, the backend said no (with its reason), the action
 * itself was not a valid one (caught before anything left), or no answer came in time (it may
 * still have been recorded).
 */
export type OrderActionErrorKind = 'offline' | 'refused' | 'invalid' | 'timedOut';

export class OrderActionError extends Error {
  readonly kind: OrderActionErrorKind;
  /** For a refusal: why, in the words of the backend or of the outbox. */
  readonly reason: string | undefined;
  override readonly cause: unknown;

  constructor(
    kind: OrderActionErrorKind,
    message: string,
    options: { reason?: string; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'OrderActionError';
    this.kind = kind;
    this.reason = options.reason;
    this.cause = options.cause;
  }
}

/** The statuses of an order on its way: the only ones that take a step. */
const ON_ITS_WAY: ReadonlySet<string | undefined> = new Set([
  OrderStatus.pickedUp,
  OrderStatus.onCourse,
]);

/** When the driver said each step of an order, in ms since the epoch; absent: not yet. */
export interface StepTimes {
  readonly onTheWay?: number;
  readonly arrived?: number;
}

/**
 * The steps of an order as the driver left them: the record's, or his own still on the phone
 * (`items`: his outbox); a step refused for good does not count.
 */
export function stepTimesOf(order: Order, items: readonly OutboxItem[]): StepTimes {
  const kept = (step: JourneyStep) =>
    items.find((i) => i.orderId === order.id && i.kind === step && i.state === 'pending')?.actionAt;
  return {
    onTheWay: order.onTheWayAt?.toMillis() ?? kept('on_the_way'),
    arrived: order.arrivedAt?.toMillis() ?? kept('arrived'),
  };
}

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

export interface OrderActionsOptions {
  readonly backend: Backend;
  readonly outbox: Outbox;
  /** The driver signed in on this phone, or null while nobody is (or the session is being read). */
  readonly signedInUid: () => string | null;
  /** The device clock, for the moment of a pick-up or a report. */
  readonly now?: () => number;
  /** Makes a report's id on the phone (default: a random one). */
  readonly newReportId?: () => string;
  /** The kinds of incidence last read per driver and service, for a report without signal. */
  readonly keptCatalogues?: {
    read(uid: string, service: string): Promise<Record<string, unknown> | undefined>;
    save(uid: string, service: string, data: Record<string, unknown>): void;
  };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A report's id: its moment and 16 random characters, enough that two reports of a driver's phones
 * never share one. A crypto source where the platform has one, or the ordinary random.
 */
export function newReportId(nowMs = Date.now()): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let random = '';
  for (const byte of bytes) random += ID_ALPHABET[byte % ID_ALPHABET.length];
  return `${nowMs.toString(36)}-${random}`;
}

/** Any failure on the way, in the action's own terms. */
export function toActionError(error: unknown): OrderActionError {
  if (error instanceof OrderActionError) return error;
  const message = errorText(error);
  if (error instanceof OutboxRefusal) {
    return new OrderActionError('refused', message, { reason: error.message, cause: error });
  }
  if (isNoAnswer(error)) return new OrderActionError('timedOut', message, { cause: error });
  if (isConnectionFailure(error)) return new OrderActionError('offline', message, { cause: error });
  return new OrderActionError('refused', message, { reason: message, cause: error });
}

function invalid(message: string): OrderActionError {
  return new OrderActionError('invalid', message);
}

function checkPhotos(photos: readonly ProofPhoto[], required: boolean): void {
  if (photos.length > MAX_PROOF_PHOTOS) throw invalid('Demasiadas fotos');
  if (required && photos.length === 0) throw invalid('Falta al menos una foto');
  if (new Set(photos.map((photo) => photo.id)).size !== photos.length) {
    throw invalid('Una foto repetida');
  }
  for (const photo of photos) {
    if (!PHOTO_ID.test(photo.id)) throw invalid('Foto sin identificador válido');
  }
}

function orderIdOf(order: Order): string {
  if (order.id === undefined || order.id === '') throw invalid('Pedido sin identificador');
  return order.id;
}

/**
 * The one way from a screen to a change of an order. Pick-ups, deliveries and incidence reports
 * are kept on the phone first and sent by the outbox; a report carries an id made here, so the
 * backend's function records it once however often it is sent. Records are never changed: the status the driver moved
 * an order to is remembered for that very record (`statusAsLeft`) until a fresh record replaces it.
 */
export class OrderActions {
  private readonly outbox: Outbox;
  private readonly orders: OrderService;
  private readonly signedInUid: () => string | null;
  private readonly now: () => number;
  private readonly newReportId: () => string;
  private readonly keptCatalogues: OrderActionsOptions['keptCatalogues'];
  /** Keyed by the record itself: a newer copy from the backend is not covered, and wins. */
  private readonly moved = new WeakMap<Order, string>();
  /** The steps said through each record, which its copy on the server may not show yet. */
  private readonly said = new WeakMap<Order, StepTimes>();

  constructor(options: OrderActionsOptions) {
    this.outbox = options.outbox;
    this.orders = new OrderService(options.backend);
    this.signedInUid = options.signedInUid;
    this.now = options.now ?? Date.now;
    this.newReportId = options.newReportId ?? (() => newReportId(this.now()));
    this.keptCatalogues = options.keptCatalogues;
  }

  /**
   * Whether `code` confirms the order's pick-up: a scanned one against its QR value, a typed one
   * against its code (exactly; an order without the expected value accepts nothing).
   */
  checkCode(order: Order, code: unknown, how: 'code' | 'qr' = 'code'): boolean {
    return this.orders.checkCode(code, order, how === 'qr' ? 'qr' : 'manual');
  }

  /**
   * Marks the order picked up. An order that asks for a code is never picked up on the driver's
   * word alone: the screen checks the code (`checkCode`) and says how it was given.
   */
  async pickUp(order: Order, how: PickUpHow): Promise<ActionOutcome> {
    if (how === 'direct' && order.activeCode === true) {
      throw invalid('El pedido pide un código para recogerlo');
    }
    const outcome = await this.submit({
      uid: this.driverOf(order),
      orderId: orderIdOf(order),
      orderRef: order.ref,
      kind: 'pickup',
      actionAt: this.now(),
    });
    this.moved.set(order, OrderStatus.pickedUp);
    return outcome;
  }

  /** Completes the order with the recipient's signature; a signed delivery is never lost. */
  async deliver(
    order: Order,
    recipient: Recipient | null,
    signature: SignedImage,
    photos: readonly ProofPhoto[] = [],
    position?: DeliveryPosition | null,
  ): Promise<ActionOutcome> {
    const orderId = orderIdOf(order);
    if (signature.png.length === 0) throw invalid('Firma sin imagen');
    checkPhotos(photos, order.business.deliveryPhotoRequired);
    const outcome = await this.submit({
      uid: this.driverOf(order),
      orderId,
      orderRef: order.ref,
      kind: 'delivery',
      actionAt: signature.signedAt,
      signature: {
        image: encodeBase64(signature.png),
        name: recipient?.name ?? null,
        document: recipient?.document ?? null,
      },
      ...(photos.length === 0 ? {} : { photos: [...photos] }),
      ...(position === undefined ? {} : { deliveryPosition: position }),
    });
    this.moved.set(order, OrderStatus.completed);
    return outcome;
  }

  /**
   * Says a step between the pick-up and the delivery: "Voy de camino", then "He llegado", each
   * once, only while the order is on its way. Kept on the phone first, like every order write.
   */
  async journeyStep(order: Order, step: JourneyStep): Promise<ActionOutcome> {
    const orderId = orderIdOf(order);
    const uid = this.driverOf(order);
    if (!ON_ITS_WAY.has(this.statusAsLeft(order))) throw invalid('El pedido no está en camino');
    const times = this.stepsAsLeft(order, this.outbox.itemsOf(uid));
    if (times.arrived !== undefined) throw invalid('Ya consta tu llegada');
    if (step === 'on_the_way' && times.onTheWay !== undefined) throw invalid('Ya vas de camino');
    if (step === 'arrived' && times.onTheWay === undefined) {
      throw invalid('Antes de llegar, avisa de que vas de camino');
    }
    // never earlier than the step before it, whatever the phone's clock did in between
    const at = Math.max(this.now(), times.onTheWay ?? 0);
    const outcome = await this.submit({
      uid,
      orderId,
      orderRef: order.ref,
      kind: step,
      actionAt: at,
    });
    this.said.set(order, {
      ...this.said.get(order),
      [step === 'arrived' ? 'arrived' : 'onTheWay']: at,
    });
    return outcome;
  }

  /**
   * The steps of the order as the driver left them: through this very record, still on the phone
   * (`items`, his outbox), or on the record itself.
   */
  stepsAsLeft(order: Order, items: readonly OutboxItem[]): StepTimes {
    const kept = stepTimesOf(order, items);
    const said = this.said.get(order);
    // a step refused for good was not said, after all
    const unless = (step: JourneyStep, at: number | undefined) =>
      items.some(
        (i) =>
          i.orderId === order.id && i.kind === step && i.state === 'refused' && i.actionAt === at,
      )
        ? undefined
        : at;
    return {
      onTheWay: kept.onTheWay ?? unless('on_the_way', said?.onTheWay),
      arrived: kept.arrived ?? unless('arrived', said?.arrived),
    };
  }

  /**
   * Reports the order as one of its service's kinds of incidence, kept on the phone until the
   * backend has it. The description travels only with a kind that asks for one: text typed for
   * another kind and then hidden is not sent.
   */
  async reportIncidence(
    order: Order,
    kind: Incidence,
    description: string | undefined,
    photos: readonly ProofPhoto[] = [],
  ): Promise<ActionOutcome> {
    const orderId = orderIdOf(order);
    checkPhotos(photos, kind.photoRequired);
    const text = kind.editable ? description : undefined;
    const outcome = await this.submit({
      uid: this.driverOf(order),
      orderId,
      orderRef: order.ref,
      kind: 'incidence',
      actionAt: this.now(),
      reportId: this.newReportId(),
      incidence: {
        label: kind.label ?? null,
        editable: kind.editable,
        reason: kind.reason ?? null,
        ...(text === undefined ? {} : { description: text }),
      },
      ...(photos.length === 0 ? {} : { photos: [...photos] }),
    });
    this.moved.set(order, OrderStatus.incidence);
    return outcome;
  }

  /**
   * The order's service document, which lists the kinds of incidence; undefined when missing.
   * Without signal, the one this driver last read, so a report can be made in a basement too.
   */
  async incidenceKinds(order: Order): Promise<Record<string, unknown> | undefined> {
    const uid = this.driverOf(order);
    const service = `${order.businessId}/${order.centerId}/${order.serviceGroupId}`;
    try {
      const snapshot = await this.orders.getServiceIncidences(order);
      if (snapshot.exists && snapshot.data) this.keptCatalogues?.save(uid, service, snapshot.data);
      return snapshot.exists ? snapshot.data : undefined;
    } catch (error) {
      if (isConnectionFailure(error) && this.keptCatalogues) {
        const kept = await this.keptCatalogues.read(uid, service);
        if (kept !== undefined) return kept;
      }
      throw toActionError(error);
    }
  }

  /** The order's status as the driver left it through this very record. */
  statusAsLeft(order: Order): string | undefined {
    return this.moved.get(order) ?? order.status;
  }

  /**
   * Whose write this is: the signed-in driver, or (before his session has been read) the driver
   * the order is assigned to, who is the same person on every screen that writes.
   */
  private driverOf(order: Order): string {
    return this.signedInUid() ?? order.rutlerId ?? '';
  }

  private async submit(write: OrderWrite): Promise<ActionOutcome> {
    try {
      return (await this.outbox.submit(write)) === 'sent' ? 'sent' : 'kept';
    } catch (error) {
      throw toActionError(error);
    }
  }
}
