import { asMap, readReal, type FieldsOf } from './parse';

/** An address's position; each coordinate may be stored as a number or as numeric text. */
export class Coordinates {
  readonly lat?: number;
  readonly lng?: number;

  constructor(fields: FieldsOf<Coordinates>) {
    this.lat = fields.lat;
    this.lng = fields.lng;
  }

  static fromMap(map: unknown, path = ''): Coordinates {
    const m = asMap(map, path);
    return new Coordinates({
      lat: readReal(m, 'lat', path),
      lng: readReal(m, 'lng', path),
    });
  }
}
