import type * as App from './app';

export type AppModule = typeof App;

/** In a browser the application is a chunk of its own, so the login can show before it loads. */
export const loadApp = (): Promise<AppModule> => import('./app');
