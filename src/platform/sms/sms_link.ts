import { dialable } from '../scheme_link';

/** An sms: address for one or more numbers with a prefilled body. */
export function smsLink(message: string, recipients: string | readonly string[]): string {
  const numbers = typeof recipients === 'string' ? recipients.split(';') : recipients;
  const to = numbers
    .map(dialable)
    .filter((n) => n !== '' && n !== '+')
    .join(',');
  return `sms:${to}?body=${encodeURIComponent(message)}`;
}
