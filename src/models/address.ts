/*
 * Turns a stored address map into an immutable record and writes that record out as a plain map.
 * fromMap checks the input's shape, reads the keys one after another and hands the position to
 * Coordinates, passing the path along so that a failure names the full key. Absent values stay
 * undefined in the record and become null on the way out.
 */
import { Coordinates } from './coordinates';
import { asMap, keyPath, readMap, readText, type FieldsOf } from './parse';

/** An order's origin or destination, or a centre's address. */
export class Address {
  readonly formattedAddress?: string;
  readonly addressLine1?: string;
  readonly addressLine2?: string;
  readonly country?: string;
  readonly state?: string;
  readonly locality?: string;
  readonly postalCode?: string;
  readonly coordinates?: Coordinates;
  readonly detail?: string;
  readonly id?: string;
  readonly note?: string;

  constructor(fields: FieldsOf<Address>) {
    this.formattedAddress = fields.formattedAddress;
    this.addressLine1 = fields.addressLine1;
    this.addressLine2 = fields.addressLine2;
    this.country = fields.country;
    this.state = fields.state;
    this.locality = fields.locality;
    this.postalCode = fields.postalCode;
    this.coordinates = fields.coordinates;
    this.detail = fields.detail;
    this.id = fields.id;
    this.note = fields.note;
  }

  /**
   * path is where this map sits in the enclosing document. A centre passes its own path plus
   * address, so a bad text is reported as, say, center.address.formattedAddress; a top-level call
   * keeps the empty default.
   */
  static fromMap(map: unknown, path = ''): Address {
    const m = asMap(map, path);
    const formattedAddress = readText(m, 'formattedAddress', path);
    const addressLine1 = readText(m, 'addressLine1', path);
    const addressLine2 = readText(m, 'addressLine2', path);
    const country = readText(m, 'country', path);
    const state = readText(m, 'state', path);
    const locality = readText(m, 'locality', path);
    // The stored key is postal_code, whereas toJson writes postalCode, so feeding that output back
    // in here would leave the postal code undefined.
    const postalCode = readText(m, 'postal_code', path);
    const coordinatesMap = readMap(m, 'coordinates', path);
    // No map means no position at all, rather than a Coordinates with two undefined fields; an
    // empty map does give such a record.
    const coordinates = coordinatesMap
      ? Coordinates.fromMap(coordinatesMap, keyPath(path, 'coordinates'))
      : undefined;
    // detail, id and note are read only now, so a malformed position is reported before a
    // malformed note.
    return new Address({
      formattedAddress,
      addressLine1,
      addressLine2,
      country,
      state,
      locality,
      postalCode,
      coordinates,
      detail: readText(m, 'detail', path),
      id: readText(m, 'id', path),
      note: readText(m, 'note', path),
    });
  }

  /**
   * Every key is written, with null for an unset field, so the key list is the same for each
   * address. The position goes out as the record itself, not as a copy.
   */
  toJson(): Record<string, unknown> {
    return {
      formattedAddress: this.formattedAddress ?? null,
      addressLine1: this.addressLine1 ?? null,
      addressLine2: this.addressLine2 ?? null,
      country: this.country ?? null,
      state: this.state ?? null,
      locality: this.locality ?? null,
      postalCode: this.postalCode ?? null,
      coordinates: this.coordinates ?? null,
      detail: this.detail ?? null,
      id: this.id ?? null,
      note: this.note ?? null,
    };
  }
}
