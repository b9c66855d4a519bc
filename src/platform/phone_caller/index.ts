import { Linking } from 'react-native';

import { dialable } from '../scheme_link';
import type { PhoneCaller } from './types';

export type * from './types';

export const phoneCaller: PhoneCaller = {
  async callNumber(number) {
    await Linking.openURL(`tel:${dialable(number)}`);
    return true;
  },
};
