import { openSchemeLink } from '../scheme_link';
import { smsLink } from './sms_link';
import type { SmsComposer } from './types';

export type * from './types';

/** Browsers have no composer of their own: an sms: link hands the message to the system. */
export const smsComposer: SmsComposer = {
  async sendSMS(message, recipients) {
    return openSchemeLink(smsLink(message, recipients)) ? 'link' : 'Error sending sms';
  },
};
