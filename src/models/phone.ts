import { asMap, readTextForm, type FieldsOf } from './parse';

/** A client's phone; both parts may be stored as numbers and are kept as their text. */
export class Phone {
  readonly prefix: string;
  readonly number: string;

  constructor(fields: FieldsOf<Phone>) {
    this.prefix = fields.prefix;
    this.number = fields.number;
  }

  static fromMap(map: unknown, path = ''): Phone {
    const m = asMap(map, path);
    return new Phone({
      prefix: readTextForm(m, 'prefix', path) ?? '',
      number: readTextForm(m, 'number', path) ?? '',
    });
  }

  toJson(): Record<string, unknown> {
    return { prefix: this.prefix, number: this.number };
  }
}
