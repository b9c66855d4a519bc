import { asMap, readBoolean, readText, type FieldsOf } from './parse';

/** A kind of incidence from a service's catalogue, or the incidence already reported on an order. */
export class Incidence {
  readonly reason?: string;
  /** The kind asks the driver for a short description. */
  readonly editable: boolean;
  readonly active: boolean;
  /** A report of this kind needs at least one photo of the problem. */
  readonly photoRequired: boolean;
  /** The kind's name, shown to the driver and sent with a report. */
  readonly label?: string;

  constructor(fields: FieldsOf<Incidence>) {
    this.reason = fields.reason;
    this.editable = fields.editable;
    this.active = fields.active;
    this.photoRequired = fields.photoRequired;
    this.label = fields.label;
  }

  static fromMap(map: unknown, path = ''): Incidence {
    const m = asMap(map, path);
    return new Incidence({
      reason: readText(m, 'reason', path),
      editable: readBoolean(m, 'editable', path, false),
      active: readBoolean(m, 'active', path, false),
      photoRequired: readBoolean(m, 'photoRequired', path, false),
      label: readText(m, 'label', path),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      reason: this.reason ?? null,
      editable: this.editable,
      active: this.active,
      photoRequired: this.photoRequired,
      label: this.label ?? null,
    };
  }
}
