import type { DeliveryPosition } from '../../models/delivery_position';
import type { PhotoPosition } from '../../models/order_photo';

/**
 * The driver's own writes that must survive no signal and a restart; "on_the_way" and "arrived"
 * are the steps between the pick-up and the delivery ("Voy de camino", "He llegado").
 */
export type OrderWriteKind = 'pickup' | 'delivery' | 'incidence' | JourneyStep;

/** A step between the pick-up and the delivery: the order's key it sets is `${step}_at`. */
export type JourneyStep = 'on_the_way' | 'arrived';

/**
 * An incidence as the driver reported it: the kind he chose (as its catalogue names it) and his
 * description where the kind asks for one. An object of its own, so what a report carries can grow
 * without another kind of write.
 */
export interface IncidenceReport {
  readonly label: string | null;
  readonly editable: boolean;
  readonly reason: string | null;
  readonly description?: string;
}

/** What the recipient left: the PNG of the signature in Base64, and who he is when not the client. */
export interface Signature {
  readonly image: string;
  readonly name: string | null;
  readonly document: string | null;
}

/**
 * A photo that goes with a delivery or an incidence. Its file stays in the phone's own photo files
 * (`ref`) until the write that lists it has landed: the upload and the write are one unit.
 */
export interface ProofPhoto {
  /** Made on the phone; names the stored object, so a resend finds what an earlier one uploaded. */
  readonly id: string;
  readonly ref: string;
  /** When the photo was taken, milliseconds since the epoch. */
  readonly takenAt: number;
  /** Where the phone was, when the driver lets the app know it. */
  readonly position: PhotoPosition | null;
}

/** What a screen hands to the outbox: the driver's action, with the moment he made it. */
export interface OrderWrite {
  readonly uid: string;
  readonly orderId: string;
  readonly kind: OrderWriteKind;
  /** When the driver acted (the recipient signed), in milliseconds since the epoch. */
  readonly actionAt: number;
  /** Only for a delivery. */
  readonly signature?: Signature;
  /** Only for an incidence. */
  readonly incidence?: IncidenceReport;
  /**
   * Only for an incidence: made on the phone when the driver sent it, and sent with every try, so
   * the backend records one incidence however often the report reaches it.
   */
  readonly reportId?: string;
  /** Only for a delivery or an incidence: its photos, uploaded before the write that lists them. */
  readonly photos?: readonly ProofPhoto[];
  /** The order's reference, to show the driver what waits. */
  readonly orderRef?: string;
  /**
   * Only for a delivery: where the phone stood when the driver confirmed it, null when no position
   * came; absent on deliveries kept before the app took it.
   */
  readonly deliveryPosition?: DeliveryPosition | null;
}

export interface OutboxItem extends OrderWrite {
  readonly id: string;
  /** Making order: writes go out in it. */
  readonly seq: number;
  readonly state: 'pending' | 'refused';
  /**
   * Why the backend refused it for good: a `RefusalCode` the screens word (entries kept by older
   * versions of the app hold the driver's words themselves).
   */
  readonly reason?: string;
}

/** Where items wait on the phone: one entry per item, so one large signature never blocks another. */
export interface OutboxStorage {
  loadAll(): Promise<OutboxItem[]>;
  put(item: OutboxItem): Promise<void>;
  remove(id: string): Promise<void>;
}

/**
 * Why a write was refused for good, for the screens to word. The order's own state tells the
 * first ones; the last ones are the backend's code or the outbox's.
 */
export type RefusalCode =
  | 'order_gone'
  | 'order_changed'
  | 'delivered_otherwise'
  | 'incidence_other'
  | 'incidence_completed'
  | 'step_moved_on'
  | 'arrived_first'
  | 'impossible_time'
  | 'photo_missing'
  | 'not_found'
  | 'not_allowed'
  | 'data_refused'
  | 'refused';

/**
 * What the stored order says of a refused item: it already holds the write (an earlier send
 * landed), or it does not, and why when the order tells.
 */
export type LandingCheck =
  { readonly landed: true } | { readonly landed: false; readonly reason?: RefusalCode };

/** How a write is sent, and how to tell afterwards whether an earlier send already landed. */
export interface OutboxSender {
  send(item: OutboxItem): Promise<void>;
  /** Whether the order holds exactly what the item writes; read after a refusal. */
  landed(item: OutboxItem): Promise<LandingCheck>;
}

/** What became of a submitted write by the time the screen stops waiting: on the server, or kept on the phone. */
export type SubmitOutcome = 'sent' | 'kept';
