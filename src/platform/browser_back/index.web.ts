import type { ConnectBrowserBack, OpenBackLayer } from './types';
import {
  connectBrowserBack as connectWebHistory,
  openBackLayer as openWebLayer,
} from './web_history';

export type * from './types';

export const connectBrowserBack: ConnectBrowserBack = connectWebHistory;
export const openBackLayer: OpenBackLayer = openWebLayer;
