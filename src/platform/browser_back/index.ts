import type { ConnectBrowserBack } from './types';
import { connectBrowserBack as connectWebHistory } from './web_history';

export type * from './types';

export const connectBrowserBack: ConnectBrowserBack = connectWebHistory;
