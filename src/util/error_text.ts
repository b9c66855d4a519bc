/** The text of a failure as shown after "ERROR: ": its message, else its code, else itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message || (error as { code?: string }).code || String(error);
  }
  return String(error);
}
