/*
 * Checks how a client's stored phone fields become a dialable number, and how that number reaches
 * the caller and the SMS composer. Two tables pin the pure steps: building the number from prefix
 * and fallback fields, and shaping the recipients for each platform. The last group runs calling
 * and messaging on an order through in-memory fakes that record their arguments, so no device
 * service is needed.
 */
import { Order } from '../models/order';
import { User } from '../models/user';
import { logger } from '../util/logger';
import { minimalOrderDoc } from '../../test/fixtures/orders';
import { SMS_MESSAGE, callNumber, sendSms, clientNumber, smsRecipients } from './contact';

beforeEach(() => logger.setSink(null));

const client = (fields: Record<string, unknown>) => User.fromMap(fields);

describe('clientNumber', () => {
  // A numeric prefix gets a "+" and keeps its digits, so '0034' gives '+0034612345678'. A text
  // prefix such as 'ES' switches to the country fields: phoneCountry '+34' is used itself, while
  // 'ES' there gives way to phoneCountryCode, with no "+" added. Both country fields must be
  // present for this, otherwise the result is undefined.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['prefix +34', { phone: { prefix: '+34', number: '612345678' } }, '+34612345678'],
    [
      'prefix 34 reads as a number',
      { phone: { prefix: '34', number: '612345678' } },
      '+34612345678',
    ],
    ['prefix stored as a number', { phone: { prefix: 34, number: 612345678 } }, '+34612345678'],
    [
      'prefix 0034 keeps its zeros',
      { phone: { prefix: '0034', number: '612345678' } },
      '+0034612345678',
    ],
    [
      'a text prefix falls back to phoneCountry',
      { phone: { prefix: 'ES', number: '612345678' }, phoneCountry: '+34', phoneCountryCode: '34' },
      '+34612345678',
    ],
    [
      'phoneCountry without "+": phoneCountryCode as stored',
      { phone: { prefix: 'ES', number: '612345678' }, phoneCountry: 'ES', phoneCountryCode: '34' },
      '34612345678',
    ],
    ['no phone', {}, undefined],
    ['an empty prefix', { phone: { prefix: '', number: '612345678' } }, undefined],
    ['an empty number', { phone: { prefix: '+34', number: '' } }, undefined],
    [
      'fallback without phoneCountry',
      { phone: { prefix: 'ES', number: '612345678' }, phoneCountryCode: '34' },
      undefined,
    ],
    [
      'fallback with an empty phoneCountry',
      { phone: { prefix: 'ES', number: '612345678' }, phoneCountry: '', phoneCountryCode: '34' },
      undefined,
    ],
    [
      'fallback without phoneCountryCode',
      { phone: { prefix: 'ES', number: '612345678' }, phoneCountry: 'ES' },
      undefined,
    ],
  ])('%s → %s', (_title, fields, expected) => {
    expect(clientNumber(client(fields))).toBe(expected);
  });
});

describe('smsRecipients', () => {
  // iOS takes an array even for a single number; the other platforms take one string joined with
  // ";".
  it.each<[string[], 'ios' | 'android' | 'web', string | string[]]>([
    [['+34612345678'], 'ios', ['+34612345678']],
    [['+34612345678'], 'android', '+34612345678'],
    [['+34612345678', '+34699123456'], 'ios', ['+34612345678', '+34699123456']],
    [['+34612345678', '+34699123456'], 'android', '+34612345678;+34699123456'],
    [['+34612345678', '+34699123456'], 'web', '+34612345678;+34699123456'],
  ])('%j on %s → %j', (numbers, platform, expected) => {
    // The iOS rows expect arrays, which toBe would compare by identity.
    expect(smsRecipients(numbers, platform)).toEqual(expected);
  });
});

describe('call and message', () => {
  const order = (phone: unknown) =>
    Order.fromMap(minimalOrderDoc({ client: { first_name: 'Ana', phone } }));

  it('calls the client number and sends the same message to it', async () => {
    const calls: string[] = [];
    const sent: [string, unknown][] = [];
    const o = order({ prefix: '+34', number: '612345678' });
    callNumber({ callNumber: async (n) => (calls.push(n), true) }, o);
    // The number goes in as a one-element list, and on Android it must come out as a plain string.
    await sendSms(
      { sendSMS: async (m, r) => (sent.push([m, r]), 'sent') },
      [clientNumber(o.client)],
      'android',
    );
    expect(calls).toEqual(['+34612345678']);
    expect(sent).toEqual([[SMS_MESSAGE, '+34612345678']]);
    // Two spaces before "Gracias" are part of the expected text.
    expect(SMS_MESSAGE).toContain('portero,...  Gracias');
  });

  it('without a number neither calls nor opens the composer', async () => {
    const calls: string[] = [];
    const sent: unknown[] = [];
    // An empty prefix makes clientNumber return undefined, so sendSms receives [undefined] and
    // must not open the composer with it.
    const o = order({ prefix: '', number: '612345678' });
    callNumber({ callNumber: async (n) => (calls.push(n), true) }, o);
    await sendSms(
      { sendSMS: async (m) => (sent.push(m), 'sent') },
      [clientNumber(o.client)],
      'ios',
    );
    expect(calls).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('a failing composer is ignored', async () => {
    // The composer's rejection must not reach the caller: the promise still resolves, with no
    // value.
    await expect(
      sendSms({ sendSMS: () => Promise.reject(new Error('no sms')) }, ['+34612345678'], 'ios'),
    ).resolves.toBeUndefined();
  });
});
