import * as app from './app';

export type AppModule = typeof app;

/** A phone's bundle holds the whole application: nothing to fetch. */
export const loadApp = (): Promise<AppModule> => Promise.resolve(app);
