import { dialable, openSchemeLink } from '../scheme_link';
import type { PhoneCaller } from './types';

export type * from './types';

/** In the browser a tel: link is handed to the system (a phone app, a softphone) from a link tap. */
export const phoneCaller: PhoneCaller = {
  async callNumber(number) {
    return openSchemeLink(`tel:${dialable(number)}`);
  },
};
