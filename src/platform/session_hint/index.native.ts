/** A phone reads its storage only asynchronously: it always waits for the backend's answer. */
export function mayHoldSession(): boolean {
  return true;
}
