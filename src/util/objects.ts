/**
 * Stores `value` under `key` as an ordinary own property. Plain assignment would instead replace
 * the object's prototype for the key "__proto__", which outside data (a document field, a path
 * segment) may well be.
 */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** The own property `key` of `target`, never an inherited one. */
export function getOwn(target: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
}
