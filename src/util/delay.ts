/** Resolves on a later turn of the event loop (a zero-length delay unless told otherwise). */
export function delay(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
