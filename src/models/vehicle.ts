/*
 * Reads a van's description from an untyped map into read-only optional texts, and writes it out
 * again with null for whatever is undefined. The two directions do not use quite the same keys, so
 * the written map is not a substitute for the one that was read.
 */
import { asMap, readText, type FieldsOf } from './parse';

/** The driver's van, as the profile describes it; every part is a text. */
export class Vehicle {
  readonly type?: string;
  readonly brand?: string;
  readonly capacity?: string;
  readonly capacityType?: string;
  readonly registrationNumber?: string;
  readonly vanUrl?: string;
  readonly year?: string;

  constructor(fields: FieldsOf<Vehicle>) {
    this.type = fields.type;
    this.brand = fields.brand;
    this.capacity = fields.capacity;
    this.capacityType = fields.capacityType;
    this.registrationNumber = fields.registrationNumber;
    this.vanUrl = fields.vanUrl;
    this.year = fields.year;
  }

  /**
   * Each part goes through readText, which rejects a number: a year of 2019 throws, while '2019'
   * is kept.
   */
  static fromMap(map: unknown, path = ''): Vehicle {
    const m = asMap(map, path);
    return new Vehicle({
      type: readText(m, 'type', path),
      brand: readText(m, 'brand', path),
      capacity: readText(m, 'capacity', path),
      capacityType: readText(m, 'capacity_type', path),
      registrationNumber: readText(m, 'registration_number', path),
      vanUrl: readText(m, 'van_url', path),
      year: readText(m, 'year', path),
    });
  }

  /** For log lines; the misspelt "capcity" is the key the log readers know. */
  toJson(): Record<string, unknown> {
    // Reading this output with fromMap would lose the capacity, since that looks for 'capacity'.
    return {
      type: this.type ?? null,
      brand: this.brand ?? null,
      capcity: this.capacity ?? null,
      capacity_type: this.capacityType ?? null,
      registration_number: this.registrationNumber ?? null,
      van_url: this.vanUrl ?? null,
      year: this.year ?? null,
    };
  }
}
