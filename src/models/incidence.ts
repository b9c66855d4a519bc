import { asMap, readBoolean, readText, type FieldsOf } from './parse';

/** A kind of incidence from a service's catalogue, or the incidence already reported on an order. */
export class Incidence {
  readonly reason?: string;
  /** The kind asks the driver for a short description. */
  readonly editable: boolean;
  readonly active: boolean;
  /** The kind's name, shown to the driver and sent with a report. */
  readonly label?: string;

  constructor(fields: FieldsOf<Incidence>) {
    this.reason = fields.reason;
    this.editable = fields.editable;
    this.active = fields.active;
    this.label = fields.label;
  }

  static fromMap(map: unknown, path = ''): Incidence {
    const m = asMap(map, path);
    return new Incidence({
      reason: readText(m, 'reason', path),
      editable: readBoolean(m, 'editable', path, false),
      active: readBoolean(m, 'active', path, false),
      label: readText(m, 'label', path),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      reason: this.reason ?? null,
      editable: this.editable,
      active: this.active,
      label: this.label ?? null,
    };
  }
}
