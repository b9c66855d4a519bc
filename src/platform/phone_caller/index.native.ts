import { Linking } from 'react-native';

import type { PhoneCaller } from './types';

export type * from './types';

export const phoneCaller: PhoneCaller = {
  async callNumber(number) {
    await Linking.openURL(`tel:${encodeURIComponent(number)}`);
    return true;
  },
};
