/** Options a browser demo can be opened with (the address's query); phones have none. */
export interface LaunchParams {
  /** How many extra generated orders the demo driver gets, to try the lists under load. */
  readonly demoOrders: number;
  /** How many priced lines the demo's order RT-1011 carries instead of its own, to time its detail. */
  readonly demoConcepts: number;
}

export type ReadLaunchParams = () => LaunchParams;
