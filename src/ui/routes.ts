import type { DataLinkConfig } from '../models/data_link_config';
import type { Order } from '../models/order';
import type { Rutler } from '../models/rutler';

/** The argument of the delivery routes: the order, and the recipient when it is not the client. */
export interface DeliveryArgs {
  readonly order: Order;
  readonly name?: string;
  readonly document?: string;
}

/**
 * Every route name and the argument its page is built with. The push helpers are typed by this
 * map, so a wrong argument fails to compile instead of failing on the driver's phone.
 */
export interface RouteArgs {
  wrapper: undefined;
  loading: undefined;
  calendar: undefined;
  docView: DataLinkConfig;
  createIncidence: Order;
  home: Rutler;
  orderDetail: Order;
  orderCodeForm: Order;
  login: undefined;
  remember: undefined;
  signaturePad: DeliveryArgs;
  formDelivery: DeliveryArgs;
  qr: Order;
  /** Today's pending stops on a map. */
  dayMap: undefined;
  /** The driver's writes that wait on the phone. */
  outbox: undefined;
}

export type RouteName = keyof RouteArgs;

/** The argument list of a push: nothing for routes without an argument, else exactly one. */
export type RouteArgList<K extends RouteName> = RouteArgs[K] extends undefined
  ? []
  : [argument: RouteArgs[K]];
