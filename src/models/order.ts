import { Address } from './address';
import { Business } from './business';
import { type OrderPhoto, orderPhotoJson, readOrderPhotos } from './order_photo';
import { Center } from './center';
import { Incidence } from './incidence';
import {
  asMap,
  asText,
  indexPath,
  keyPath,
  mapElements,
  readBoolean,
  readInteger,
  readList,
  readMap,
  readRaw,
  readText,
  readTimestamp,
  requireList,
  requireMap,
  requireReal,
  requireInteger,
  textForm,
  type DocMap,
  type FieldsOf,
} from './parse';
import { Rutler } from './rutler';
import { Timestamp } from './timestamp';
import { User } from './user';

/** The values of an order's "status". The app itself only ever writes `pickedUp` and `completed`. */
export const OrderStatus = {
  pending: 'pending',
  assigned: 'assigned',
  pickedUp: 'picked_up',
  onCourse: 'on_course',
  incidence: 'incidence',
  completed: 'completed',
} as const;
export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Every status value the app knows; any other stored text is shown as unknown. */
export const ORDER_STATUSES: readonly OrderStatusValue[] = Object.values(OrderStatus);

/** One priced service line of an order. */
export class Concept {
  readonly totalPrice: number;
  readonly unitPrice: number;
  readonly typeService?: string;
  readonly description?: string;
  readonly quantity: number;
  /** Which card shows the line: "shipping", "displacement", "check", "assembly", ... */
  readonly type?: string;

  constructor(fields: FieldsOf<Concept>) {
    this.totalPrice = fields.totalPrice;
    this.unitPrice = fields.unitPrice;
    this.typeService = fields.typeService;
    this.description = fields.description;
    this.quantity = fields.quantity;
    this.type = fields.type;
  }

  static fromMap(map: unknown, path = ''): Concept {
    const m = asMap(map, path);
    return new Concept({
      totalPrice: requireReal(m, 'totalPrice', path),
      unitPrice: requireReal(m, 'unitPrice', path),
      typeService: readText(m, 'typeService', path),
      description: readText(m, 'description', path),
      quantity: requireInteger(m, 'quantity', path),
      type: readText(m, 'type', path),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      quantity: this.quantity,
      description: this.description ?? null,
      totalPrice: this.totalPrice,
      unitPrice: this.unitPrice,
      typeService: this.typeService ?? null,
      type: this.type ?? null,
    };
  }
}

/** One tax line of an order. */
export class Tax {
  readonly type: number;
  readonly price: number;

  constructor(fields: FieldsOf<Tax>) {
    this.type = fields.type;
    this.price = fields.price;
  }

  static fromMap(map: unknown, path = ''): Tax {
    const m = asMap(map, path);
    return new Tax({
      type: requireReal(m, 'type', path),
      price: requireReal(m, 'price', path),
    });
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, price: this.price };
  }
}

/** The back office's last tracking note on an order. */
export class OrderTracking {
  readonly date?: Timestamp;
  readonly status?: string;
  readonly message?: string;
  readonly reason?: string;
  readonly comment?: string;

  constructor(fields: FieldsOf<OrderTracking>) {
    this.date = fields.date;
    this.status = fields.status;
    this.message = fields.message;
    this.reason = fields.reason;
    this.comment = fields.comment;
  }

  static fromMap(map: unknown, path = ''): OrderTracking {
    const m = asMap(map, path);
    return new OrderTracking({
      date: readTimestamp(m, 'date', path),
      status: readText(m, 'status', path),
      message: readText(m, 'message', path),
      reason: readText(m, 'reason', path),
      comment: readText(m, 'comment', path),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      date: this.date ?? null,
      status: this.status ?? null,
      message: this.message ?? null,
      reason: this.reason ?? null,
      comment: this.comment ?? null,
    };
  }
}

export class SettingOrders {
  readonly codeType?: string;

  constructor(fields: FieldsOf<SettingOrders>) {
    this.codeType = fields.codeType;
  }

  static fromMap(map: unknown, path = ''): SettingOrders {
    const m = asMap(map, path);
    return new SettingOrders({ codeType: readText(m, 'code_type', path) });
  }

  toJson(): Record<string, unknown> {
    return { code_type: this.codeType ?? null };
  }
}

/** A service document: the catalogue of incidence kinds a driver may report for its orders. */
export class Service {
  readonly incidences?: readonly Incidence[];

  constructor(fields: FieldsOf<Service>) {
    this.incidences = fields.incidences;
  }

  static fromMap(map: unknown, path = ''): Service {
    const m = asMap(map, path);
    const list = readList(m, 'incidences', path);
    return new Service({
      incidences: list && Service._mappingIncidences(list, keyPath(path, 'incidences')),
    });
  }

  static _mappingIncidences(list: readonly unknown[], path = 'incidences'): Incidence[] {
    return mapElements(list, path, (element, elementPath) =>
      Incidence.fromMap(element, elementPath),
    );
  }

  toJson(): Record<string, unknown> {
    return { incidences: this.incidences?.map((incidence) => incidence.toJson()) ?? null };
  }
}

/** One service order: a pick-up, a delivery, a client, a time window and priced lines. */
export class Order {
  readonly id?: string;
  readonly importId?: string;
  readonly importFrom?: string;
  readonly ref?: string;
  readonly purchaseRef?: string;
  readonly labelPurchaseRef?: string;
  readonly status?: string;
  readonly code?: string;
  readonly qrCode?: string;
  readonly type?: string;
  readonly date?: Timestamp;
  readonly dateLabel?: string;
  readonly applicationDate?: Timestamp;
  /** Set when the order has a time window; its ends are in `timeRangeStr`. */
  readonly timeRange?: number;
  readonly services?: readonly string[];
  /** The incidence already reported on this order, if any. */
  readonly incidences?: Incidence;
  readonly businessId?: string;
  readonly business: Business;
  readonly centerId?: string;
  readonly center: Center;
  readonly originAddress: Address;
  readonly destinationAddress: Address;
  readonly clientId?: string;
  readonly client: User;
  readonly rutlerId?: string;
  readonly rutler: Rutler;
  readonly activeCode?: boolean;
  readonly codeType?: string;
  readonly observations?: string;
  readonly dataService?: unknown;
  readonly serviceGroupId?: string;
  readonly serviceGroupName?: string;
  readonly concepts: readonly Concept[];
  readonly timeRangeStr?: readonly string[];
  readonly tax: readonly Tax[];
  readonly taxBase: number;
  readonly totalPrice: number;
  readonly tracking?: OrderTracking;
  readonly setting?: SettingOrders;
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly deletedAt?: Timestamp;
  /** Proof photos of the delivery or the incidence, as the order lists them. */
  readonly photos: readonly OrderPhoto[];
  /** When the driver said "Voy de camino" ("on_the_way_at"). */
  readonly onTheWayAt?: Timestamp;
  /** When the driver said "He llegado" ("arrived_at"). */
  readonly arrivedAt?: Timestamp;

  constructor(fields: FieldsOf<Order>) {
    this.id = fields.id;
    this.importId = fields.importId;
    this.importFrom = fields.importFrom;
    this.ref = fields.ref;
    this.purchaseRef = fields.purchaseRef;
    this.labelPurchaseRef = fields.labelPurchaseRef;
    this.status = fields.status;
    this.code = fields.code;
    this.qrCode = fields.qrCode;
    this.type = fields.type;
    this.date = fields.date;
    this.dateLabel = fields.dateLabel;
    this.applicationDate = fields.applicationDate;
    this.timeRange = fields.timeRange;
    this.services = fields.services;
    this.incidences = fields.incidences;
    this.businessId = fields.businessId;
    this.business = fields.business;
    this.centerId = fields.centerId;
    this.center = fields.center;
    this.originAddress = fields.originAddress;
    this.destinationAddress = fields.destinationAddress;
    this.clientId = fields.clientId;
    this.client = fields.client;
    this.rutlerId = fields.rutlerId;
    this.rutler = fields.rutler;
    this.activeCode = fields.activeCode;
    this.codeType = fields.codeType;
    this.observations = fields.observations;
    this.dataService = fields.dataService;
    this.serviceGroupId = fields.serviceGroupId;
    this.serviceGroupName = fields.serviceGroupName;
    this.concepts = fields.concepts;
    this.timeRangeStr = fields.timeRangeStr;
    this.tax = fields.tax;
    this.taxBase = fields.taxBase;
    this.totalPrice = fields.totalPrice;
    this.tracking = fields.tracking;
    this.setting = fields.setting;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt;
    this.photos = fields.photos;
    this.onTheWayAt = fields.onTheWayAt;
    this.arrivedAt = fields.arrivedAt;
  }

  /**
   * Parses an order document (from "orders", a driver's "reserves", or a profile's embedded list).
   * Keys are read in a fixed order and nested records are parsed as they are reached, so the error
   * names the first bad field.
   */
  static fromMap(map: unknown, path = ''): Order {
    const m = asMap(map, path);
    const at = (key: string) => keyPath(path, key);
    const nested = <T>(key: string, parse: (value: DocMap, path: string) => T): T =>
      parse(requireMap(m, key, path), at(key));
    const optional = <T>(key: string, parse: (value: DocMap, path: string) => T): T | undefined => {
      const value = readMap(m, key, path);
      return value === undefined ? undefined : parse(value, at(key));
    };
    // object literal members are evaluated in writing order: this is the reading order
    return new Order({
      id: readText(m, 'id', path),
      importId: readText(m, 'import_id', path),
      importFrom: readText(m, 'import_from', path),
      ref: readText(m, 'ref', path),
      purchaseRef: readText(m, 'purchase_ref', path),
      labelPurchaseRef: readText(m, 'labelPurchaseRef', path),
      status: readText(m, 'status', path),
      code: readText(m, 'code', path),
      qrCode: readText(m, 'qr_code', path),
      type: readText(m, 'type', path),
      date: readTimestamp(m, 'date', path),
      dateLabel: readText(m, 'date_label', path),
      applicationDate: readTimestamp(m, 'application_date', path),
      timeRange: readInteger(m, 'timeRange', path),
      services: readTexts(readList(m, 'services', path), at('services')),
      incidences: optional('incidences', Incidence.fromMap),
      businessId: readText(m, 'business_id', path),
      business: nested('business', Business.fromMap),
      centerId: readText(m, 'center_id', path),
      center: nested('center', Center.formMap),
      originAddress: nested('originAddress', Address.fromMap),
      destinationAddress: nested('destinationAddress', Address.fromMap),
      clientId: readText(m, 'client_id', path),
      client: nested('client', User.fromMap),
      rutlerId: readText(m, 'rutler_id', path),
      rutler: nested('rutler', readRutler),
      activeCode: readBoolean(m, 'active_code', path),
      codeType: readText(m, 'code_type', path),
      observations: readText(m, 'observations', path),
      dataService: readRaw(m, 'data_service'),
      serviceGroupId: readText(m, 'serviceGroupId', path),
      serviceGroupName: readText(m, 'serviceGroupName', path),
      concepts: Order._mappingConcepts(requireList(m, 'concepts', path), at('concepts')),
      timeRangeStr: Order._mappingTimeRangeStr(
        readList(m, 'timeRangeStr', path),
        at('timeRangeStr'),
      ),
      tax: Order._mappingTax(requireList(m, 'tax', path), at('tax')),
      taxBase: requireReal(m, 'taxBase', path),
      totalPrice: requireReal(m, 'totalPrice', path),
      tracking: optional('tracking', OrderTracking.fromMap),
      setting: optional('setting', SettingOrders.fromMap),
      createdAt: readTimestamp(m, 'created_at', path),
      updatedAt: readTimestamp(m, 'updated_at', path),
      deletedAt: readTimestamp(m, 'deleted_at', path),
      photos: readOrderPhotos(readRaw(m, 'photos')),
      onTheWayAt: stepTime(readRaw(m, 'on_the_way_at')),
      arrivedAt: stepTime(readRaw(m, 'arrived_at')),
    });
  }

  static _mappingConcepts(list: readonly unknown[], path = 'concepts'): Concept[] {
    return mapElements(list, path, (element, elementPath) => Concept.fromMap(element, elementPath));
  }

  static _mappingTax(list: readonly unknown[], path = 'tax'): Tax[] {
    return mapElements(list, path, (element, elementPath) => Tax.fromMap(element, elementPath));
  }

  /** The window's ends may be stored as numbers (9) or texts ("09:30"); both are kept as text. */
  static _mappingTimeRangeStr(
    list: readonly unknown[] | undefined,
    path = 'timeRangeStr',
  ): string[] | undefined {
    return list?.map((element, i) => textForm(element, indexPath(path, i)));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      import_id: this.importId ?? null,
      import_from: this.importFrom ?? null,
      ref: this.ref ?? null,
      purchase_ref: this.purchaseRef ?? null,
      labelPurchaseRef: this.labelPurchaseRef ?? null,
      status: this.status ?? null,
      code: this.code ?? null,
      qr_code: this.qrCode ?? null,
      type: this.type ?? null,
      date: this.date ?? null,
      date_label: this.dateLabel ?? null,
      application_date: this.applicationDate ?? null,
      timeRange: this.timeRange ?? null,
      services: this.services ?? null,
      incidences: this.incidences ?? null,
      business_id: this.businessId ?? null,
      business: this.business.toJson(),
      center_id: this.centerId ?? null,
      center: this.center.toJson(),
      client_id: this.clientId ?? null,
      client: this.client.toJson(),
      // kept for the log readers, which expect both keys; an order has no such user
      user_id: null,
      user: null,
      rutler_id: this.rutlerId ?? null,
      rutler: this.rutler.toJson(),
      originAddress: this.originAddress.toJson(),
      destinationAddress: this.destinationAddress.toJson(),
      active_code: this.activeCode ?? null,
      code_type: this.codeType ?? null,
      dataService: this.dataService ?? null,
      concepts: this.concepts.map((concept) => concept.toJson()),
      timeRangeStr: this.timeRangeStr ?? null,
      tax: this.tax.map((tax) => tax.toJson()),
      taxBase: this.taxBase,
      totalPrice: this.totalPrice,
      tracking: this.tracking?.toJson() ?? null,
      setting: this.setting?.toJson() ?? null,
      observations: this.observations ?? null,
      created_at: this.createdAt ?? null,
      deleted_at: this.deletedAt ?? null,
      updated_at: this.updatedAt ?? null,
      serviceGroupId: this.serviceGroupId ?? null,
      serviceGroupName: this.serviceGroupName ?? null,
      photos: this.photos.map(orderPhotoJson),
    };
  }
}

/**
 * A driver's profile with its reserved orders read as orders: the way to read a profile document
 * (the embedded copy in an order, or the driver's own).
 */
export function readRutler(map: unknown, path = ''): Rutler {
  return Rutler.fromMap(map, path, (element, at) => Order.fromMap(element, at));
}

/**
 * A step's time between the pick-up and the delivery. The rules let the app write only a time
 * there; anything else (a back office's mistake) reads as no step rather than hiding the order.
 */
function stepTime(value: unknown): Timestamp | undefined {
  return value instanceof Timestamp ? value : undefined;
}

function readTexts(list: readonly unknown[] | undefined, path: string): string[] | undefined {
  return list?.map((element, i) => asText(element, indexPath(path, i)));
}

/**
 * The address of the order's logo: a logistics business shows its centre's logo, any other
 * business its own; "" when that record has none.
 */
export function orderLogoUrl(order: Order): string {
  return (order.business.isLogistic ? order.center.logoUrl : order.business.logoUrl) ?? '';
}

/**
 * The order's time window, or undefined when it has none (delivery as soon as possible). An
 * order may have a window whose ends are not stored; each missing end is undefined.
 */
export function orderTimeWindow(
  order: Order,
): { readonly start?: string; readonly end?: string } | undefined {
  if (order.timeRange === undefined) return undefined;
  return { start: order.timeRangeStr?.[0], end: order.timeRangeStr?.[1] };
}
