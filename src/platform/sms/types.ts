/** Opens the phone's message composer, prefilled; the driver edits and sends it himself. */
export interface SmsComposer {
  /**
   * `recipients` is a list on iOS and one text of numbers joined by ";" elsewhere (the shape
   * each platform's composer takes). Resolves with the composer's outcome as a text.
   */
  sendSMS(message: string, recipients: string | readonly string[]): Promise<string>;
}
