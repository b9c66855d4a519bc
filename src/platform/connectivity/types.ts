/** When it is worth trying the network again: the connection came back, or the app came to the front. */
export interface Connectivity {
  /** Calls back on each such chance; returns the way to stop. */
  onChance(listener: () => void): () => void;
  /**
   * Calls back with whether the phone has a connection: once it is known, then at each change.
   * Returns the way to stop.
   */
  onOnlineChange(listener: (online: boolean) => void): () => void;
}
