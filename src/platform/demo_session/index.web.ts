export type * from './types';
export { demoSessionStore } from './web_storage';
