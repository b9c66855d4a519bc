import { asMap, readBoolean, readText, type FieldsOf } from './parse';

/** The client company behind an order; decides which logo the order shows and whether prices do. */
export class Business {
  readonly id?: string;
  readonly logoUrl?: string;
  readonly name?: string;
  readonly ref?: string;
  readonly isLogistic: boolean;
  readonly showAppPrice: boolean;
  /** The company wants at least one photo of every delivery. */
  readonly deliveryPhotoRequired: boolean;

  constructor(fields: FieldsOf<Business>) {
    this.id = fields.id;
    this.logoUrl = fields.logoUrl;
    this.name = fields.name;
    this.ref = fields.ref;
    this.isLogistic = fields.isLogistic;
    this.showAppPrice = fields.showAppPrice;
    this.deliveryPhotoRequired = fields.deliveryPhotoRequired;
  }

  static fromMap(map: unknown, path = ''): Business {
    const m = asMap(map, path);
    return new Business({
      id: readText(m, 'id', path),
      logoUrl: readText(m, 'logo_url', path),
      name: readText(m, 'name', path),
      ref: readText(m, 'ref', path),
      isLogistic: readBoolean(m, 'isLogistic', path, false),
      // prices are shown unless a business opts out
      showAppPrice: readBoolean(m, 'showAppPrice', path, true),
      deliveryPhotoRequired: readBoolean(m, 'deliveryPhotoRequired', path, false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      logo_url: this.logoUrl ?? null,
      name: this.name ?? null,
      ref: this.ref ?? null,
      isLogistic: this.isLogistic,
      showAppPrice: this.showAppPrice,
      deliveryPhotoRequired: this.deliveryPhotoRequired,
    };
  }
}
