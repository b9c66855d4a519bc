/*
 * Reads a centre document into an immutable record and writes it out again under the stored key
 * names. Reading runs key by key and ends with the nested address, which Address parses, and the
 * order count text. The address is required, so code holding a Center can use it without a check.
 */
import { Address } from './address';
import { asMap, keyPath, readText, readTextForm, requireMap, type FieldsOf } from './parse';

/** The store or warehouse an order belongs to. */
export class Center {
  readonly id?: string;
  readonly businessId?: string;
  readonly code?: string;
  readonly name?: string;
  readonly ref?: string;
  readonly centiroRef?: string;
  readonly logoUrl?: string;
  readonly address: Address;
  /** The stored value's text; a centre without one holds the text "null". */
  readonly contOrders: string;

  constructor(fields: FieldsOf<Center>) {
    this.id = fields.id;
    this.businessId = fields.businessId;
    this.code = fields.code;
    this.name = fields.name;
    this.ref = fields.ref;
    this.centiroRef = fields.centiroRef;
    this.logoUrl = fields.logoUrl;
    this.address = fields.address;
    this.contOrders = fields.contOrders;
  }

  /**
   * Keys are read in a fixed order, so with several malformed ones the earliest read here is
   * reported: a numeric status fails before a missing address is noticed.
   */
  static formMap(map: unknown, path = ''): Center {
    const m = asMap(map, path);
    const id = readText(m, 'id', path);
    const businessId = readText(m, 'business_id', path);
    const code = readText(m, 'code', path);
    const name = readText(m, 'name', path);
    const ref = readText(m, 'ref', path);
    const centiroRef = readText(m, 'centiro_ref', path);
    // the centre's status is not kept, but a malformed one still marks a malformed document
    readText(m, 'status', path);
    const logoUrl = readText(m, 'logoUrl', path);
    // requireMap fails on an absent address, where Address itself would accept an empty map. The
    // extended path makes a nested failure read address.formattedAddress.
    const address = Address.fromMap(requireMap(m, 'address', path), keyPath(path, 'address'));
    return new Center({
      id,
      businessId,
      code,
      name,
      ref,
      centiroRef,
      logoUrl,
      address,
      contOrders: readTextForm(m, 'cont_orders', path) ?? 'null',
    });
  }

  /**
   * The address is expanded into a plain map here, but its position inside stays a Coordinates
   * record. cont_orders needs no null fallback because the field always holds text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      business_id: this.businessId ?? null,
      code: this.code ?? null,
      name: this.name ?? null,
      ref: this.ref ?? null,
      centiro_ref: this.centiroRef ?? null,
      address: this.address.toJson(),
      logoUrl: this.logoUrl ?? null,
      cont_orders: this.contOrders,
    };
  }
}
