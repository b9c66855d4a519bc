export type * from './types';
export { connectBrowserBack } from './web_history';
