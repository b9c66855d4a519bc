export type * from './types';
export { connectBrowserBack, openBackLayer } from './web_history';
