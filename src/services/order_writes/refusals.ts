/**
 * Why a write the driver made is not a valid one, found before anything is kept on the phone. The
 * screens word each code; a service never does.
 */
export type InvalidWriteCode =
  | 'order_without_id'
  | 'code_required'
  | 'signature_empty'
  | 'too_many_photos'
  | 'photo_required'
  | 'photo_repeated'
  | 'photo_without_id'
  | 'not_on_its_way'
  | 'already_arrived'
  | 'already_on_the_way'
  | 'on_the_way_first';

/** Thrown by a kind's check: the write is not kept, and nothing leaves. */
export class InvalidWrite extends Error {
  readonly code: InvalidWriteCode;
  constructor(code: InvalidWriteCode) {
    super(`invalid order write: ${code}`);
    this.name = 'InvalidWrite';
    this.code = code;
  }
}

export function orderIdOf(order: { readonly id?: string }): string {
  if (order.id === undefined || order.id === '') throw new InvalidWrite('order_without_id');
  return order.id;
}
