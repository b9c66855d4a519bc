import {
  asMap,
  keyPath,
  mapElements,
  ParseError,
  parseIsoDateTime,
  readBoolean,
  readInteger,
  readList,
  readRaw,
  readText,
  requireMap,
  describeValue,
  isTimestamp,
  type FieldsOf,
} from './parse';
import { Timestamp } from './timestamp';
import { Vehicle } from './vehicle';

/**
 * What a profile keeps of each of its reserved orders. An order embeds its driver's profile and a
 * profile lists its reserved orders; the order record is the one that knows both, so it hands its
 * parser in (`readRutler` in models/order) and this module never imports it.
 */
export interface ReservedOrder {
  readonly id?: string;
  toJson(): Record<string, unknown>;
}

export type ReserveParser = (element: unknown, path: string) => ReservedOrder;

/** The driver's profile; a copy of it is embedded in each of his orders. */
export class Rutler {
  readonly id: string;
  readonly active: boolean;
  /**
   * Availability, "working" or "not_working". A change the backend accepts gives the session a
   * new profile with it; this record keeps what was read.
   */
  readonly status?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly notes?: string;
  readonly avatarUrl?: string;
  readonly vehicle: Vehicle;
  readonly maxReserveOrders?: number;
  readonly services?: readonly unknown[];
  readonly businesses?: readonly unknown[];
  readonly centers?: readonly unknown[];
  readonly createdAt?: Timestamp;
  readonly updatedAt?: Timestamp;
  readonly deletedAt?: Timestamp;
  readonly reserves?: readonly ReservedOrder[];
  readonly location?: unknown;

  constructor(fields: FieldsOf<Rutler>) {
    this.id = fields.id;
    this.active = fields.active;
    this.status = fields.status;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.notes = fields.notes;
    this.avatarUrl = fields.avatarUrl;
    this.vehicle = fields.vehicle;
    this.maxReserveOrders = fields.maxReserveOrders;
    this.services = fields.services;
    this.businesses = fields.businesses;
    this.centers = fields.centers;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt;
    this.reserves = fields.reserves;
    this.location = fields.location;
  }

  static fromMap(map: unknown, path = '', readReserve?: ReserveParser): Rutler {
    const m = asMap(map, path);
    const id = readText(m, 'id', path) ?? '';
    const active = readBoolean(m, 'active', path, false);
    const status = readText(m, 'status', path);
    const firstName = readText(m, 'first_name', path);
    const lastName = readText(m, 'last_name', path);
    const email = readText(m, 'email', path);
    const phone = readText(m, 'phone', path);
    const notes = readText(m, 'notes', path);
    const avatarUrl = readText(m, 'avatar_url', path);
    const vehicle = Vehicle.fromMap(requireMap(m, 'vehicle', path), keyPath(path, 'vehicle'));
    const maxReserveOrders = readInteger(m, 'max_reserve_orders', path);
    const services = readList(m, 'services', path);
    const businesses = readList(m, 'businesses', path);
    const centers = readList(m, 'centers', path);
    const createdAt = Rutler._evaluateDate(readRaw(m, 'created_at'), keyPath(path, 'created_at'));
    const updatedAt = Rutler._evaluateDate(readRaw(m, 'updated_at'), keyPath(path, 'updated_at'));
    const deletedAt = Rutler._evaluateDate(readRaw(m, 'deleted_at'), keyPath(path, 'deleted_at'));
    const reserves = Rutler._mappingReserves(
      readList(m, 'reserves', path),
      keyPath(path, 'reserves'),
      readReserve,
    );
    return new Rutler({
      id,
      active,
      status,
      firstName,
      lastName,
      email,
      phone,
      notes,
      avatarUrl,
      vehicle,
      maxReserveOrders,
      services,
      businesses,
      centers,
      createdAt,
      updatedAt,
      deletedAt,
      reserves,
      location: readRaw(m, 'location'),
    });
  }

  /**
   * Profiles written by older tools hold their dates as ISO 8601 texts, newer ones as timestamps;
   * anything else carries no date. A text that is not a date marks a corrupt profile.
   */
  static _evaluateDate(value: unknown, path = ''): Timestamp | undefined {
    if (isTimestamp(value)) return value;
    if (typeof value !== 'string') return undefined;
    const timestamp = parseIsoDateTime(value);
    if (!timestamp) {
      throw new ParseError(path, `expected an ISO 8601 date-time, got ${describeValue(value)}`);
    }
    return timestamp;
  }

  static _mappingReserves(
    list: readonly unknown[] | undefined,
    path = 'reserves',
    readReserve?: ReserveParser,
  ): ReservedOrder[] | undefined {
    if (list === undefined) return undefined;
    if (!readReserve) {
      // a profile read without the order parser would drop its reserves silently
      throw new ParseError(path, 'reserved orders are read with readRutler (models/order)');
    }
    return mapElements(list, path, readReserve);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      active: this.active,
      status: this.status ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      email: this.email ?? null,
      phone: this.phone ?? null,
      notes: this.notes ?? null,
      avatar_url: this.avatarUrl ?? null,
      vehicle: this.vehicle.toJson(),
      max_reserve_orders: this.maxReserveOrders ?? null,
      services: this.services ?? null,
      businesses: this.businesses ?? null,
      centers: this.centers ?? null,
      created_at: this.createdAt ?? null,
      deleted_at: this.deletedAt ?? null,
      updated_at: this.updatedAt ?? null,
      reserves: this.reserves?.map((order) => order.toJson()) ?? null,
      location: this.location ?? null,
    };
  }
}
