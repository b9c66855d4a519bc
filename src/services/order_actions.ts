import type { DeliveryPosition } from '../models/delivery_position';
import type { Incidence } from '../models/incidence';
import { type Order, OrderStatus } from '../models/order';
import { errorText } from '../util/error_text';
import type { Backend } from './backend/backend';
import { OrderService, isConnectionFailure, isNoAnswer } from './order_service';
import { type Recipient, type SignedImage, deliveryWrite } from './order_writes/delivery';
import { incidenceWrite } from './order_writes/incidence';
import { type StepTimes, stepWrite } from './order_writes/journey_step';
import { type PickUpHow, pickUpWrite } from './order_writes/pickup';
import { type InvalidWriteCode, InvalidWrite } from './order_writes/refusals';
import { type Outbox, OutboxRefusal } from './outbox/outbox';
import type {
  JourneyStep,
  OrderWrite,
  OutboxItem,
  ProofPhoto,
  RefusalCode,
  SubmitOutcome,
} from './outbox/types';

export { MAX_PROOF_PHOTOS } from './order_writes/photos';
export type { PickUpHow, Recipient, SignedImage, StepTimes };

/** Where a write stands when the screen stops waiting: on the server, or kept on the phone. */
export type ActionOutcome = SubmitOutcome;

/**
 * Why an action did not take: no connection, the backend said no (with its reason), the action
 * itself was not a valid one (caught before anything left), or no answer came in time (it may
 * still have been recorded).
 */
export type OrderActionErrorKind = 'offline' | 'refused' | 'invalid' | 'timedOut';

/** Why an action was invalid or refused, for the screens to word. */
export type ActionRefusalCode = InvalidWriteCode | RefusalCode;

export class OrderActionError extends Error {
  readonly kind: OrderActionErrorKind;
  /** For an invalid action or a refusal we can tell: why. */
  readonly code: ActionRefusalCode | undefined;
  /** For a refusal the backend gave in its own words, without a code of ours: those words. */
  readonly reason: string | undefined;
  override readonly cause: unknown;

  constructor(
    kind: OrderActionErrorKind,
    message: string,
    options: { code?: ActionRefusalCode; reason?: string; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'OrderActionError';
    this.kind = kind;
    this.code = options.code;
    this.reason = options.reason;
    this.cause = options.cause;
  }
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
  if (error instanceof InvalidWrite) {
    return new OrderActionError('invalid', message, { code: error.code, cause: error });
  }
  if (error instanceof OutboxRefusal) {
    return new OrderActionError('refused', message, { code: error.code, cause: error });
  }
  if (isNoAnswer(error)) return new OrderActionError('timedOut', message, { cause: error });
  if (isConnectionFailure(error)) return new OrderActionError('offline', message, { cause: error });
  return new OrderActionError('refused', message, { reason: message, cause: error });
}

/**
 * The one way from a screen to a change of an order. Pick-ups, deliveries and incidence reports
 * are kept on the phone first and sent by the outbox; what each kind checks and keeps is its own
 * module's in `order_writes/`. Records are never changed: the status the driver moved an order to
 * is remembered for that very record (`movedStatus`) until a fresh record replaces it.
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
    const outcome = await this.submit(() => pickUpWrite(order, how, this.by(order)));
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
    const outcome = await this.submit(() =>
      deliveryWrite(order, this.driverOf(order), recipient, signature, { photos, position }),
    );
    this.moved.set(order, OrderStatus.completed);
    return outcome;
  }

  /**
   * Says a step between the pick-up and the delivery: "Voy de camino", then "He llegado", each
   * once, only while the order is on its way. Kept on the phone first, like every order write.
   */
  async journeyStep(order: Order, step: JourneyStep): Promise<ActionOutcome> {
    let write: OrderWrite | undefined;
    const outcome = await this.submit(() => {
      const by = this.by(order);
      const times = this.stepsAsLeft(order, this.outbox.itemsOf(by.uid));
      write = stepWrite(order, step, by, { status: this.movedStatus(order), times });
      return write;
    });
    this.said.set(order, {
      ...this.said.get(order),
      [step === 'arrived' ? 'arrived' : 'onTheWay']: write?.actionAt,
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
   * backend has it, with an id made here so the backend's function records it once.
   */
  async reportIncidence(
    order: Order,
    kind: Incidence,
    description: string | undefined,
    photos: readonly ProofPhoto[] = [],
  ): Promise<ActionOutcome> {
    const outcome = await this.submit(() =>
      incidenceWrite(order, this.by(order), {
        kind,
        description,
        photos,
        reportId: this.newReportId(),
      }),
    );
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

  /** The order's status as the driver moved it through this very record. */
  movedStatus(order: Order): string | undefined {
    return this.moved.get(order) ?? order.status;
  }

  /**
   * Whose write this is: the signed-in driver, or (before his session has been read) the driver
   * the order is assigned to, who is the same person on every screen that writes.
   */
  private driverOf(order: Order): string {
    return this.signedInUid() ?? order.rutlerId ?? '';
  }

  private by(order: Order): { uid: string; at: number } {
    return { uid: this.driverOf(order), at: this.now() };
  }

  /** Keeps the write its kind made, or tells why it is not one to keep. */
  private async submit(write: () => OrderWrite): Promise<ActionOutcome> {
    try {
      return await this.outbox.submit(write());
    } catch (error) {
      throw toActionError(error);
    }
  }
}
