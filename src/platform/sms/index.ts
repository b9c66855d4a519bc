import * as SMS from 'expo-sms';
import { Linking } from 'react-native';

import { smsLink } from './sms_link';
import type { SmsComposer } from './types';

export type * from './types';

export const smsComposer: SmsComposer = {
  async sendSMS(message, recipients) {
    if (await SMS.isAvailableAsync()) {
      const addresses = typeof recipients === 'string' ? recipients : [...recipients];
      const { result } = await SMS.sendSMSAsync(addresses, message);
      return result;
    }
    await Linking.openURL(smsLink(message, recipients));
    return 'link';
  },
};
