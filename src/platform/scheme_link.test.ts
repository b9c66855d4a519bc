/*
 * Checks that a number cannot add anything to a tel: or sms: address beyond its digits and a
 * leading "+".
 */
import { dialable } from './scheme_link';
import { smsLink } from './sms/sms_link';

describe('numbers in tel: and sms: addresses', () => {
  it.each<[string, string]>([
    ['+34612345678', '+34612345678'],
    ['34612345678', '34612345678'],
    ['+34 612 34 56 78', '+34612345678'],
    ['+34612345678?body=otro', '+34612345678'],
    ['612345678#31#', '61234567831'],
    ['+34612;+34699', '+3461234699'],
  ])('%j → %j', (number, expected) => {
    // Digits after a dropped sign stay: "612345678#31#" ends in 31, and two numbers joined by ";"
    // run together.
    expect(dialable(number)).toBe(expected);
  });

  it.each<[string | string[], string]>([
    ['+34612345678', 'sms:+34612345678?body=Hola%20%26%20adi%C3%B3s'],
    ['+34612345678;+34699123456', 'sms:+34612345678,+34699123456?body=Hola%20%26%20adi%C3%B3s'],
    [
      ['+34612345678', '+34699123456'],
      'sms:+34612345678,+34699123456?body=Hola%20%26%20adi%C3%B3s',
    ],
    [['+34612345678&body=x'], 'sms:+34612345678?body=Hola%20%26%20adi%C3%B3s'],
  ])('an sms: link to %j keeps the body as one encoded value', (recipients, link) => {
    // smsLink therefore splits a text on ";" before cleaning each number.
    expect(smsLink('Hola & adiós', recipients)).toBe(link);
  });
});
