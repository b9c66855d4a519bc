/*
 * Checks that only "#" with six hexadecimal digits becomes an opaque colour number, and how that
 * number splits into fractions.
 */
import { colorComponents, convertColorFromHex } from './colors';

describe('convertColorFromHex', () => {
  it.each([
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    ['#5c2582', 0xff5c2582],
    ['#00984D', 0xff00984d],
    ['#0a0B0c', 0xff0a0b0c],
  ])('%s is opaque %d', (hex, argb) => {
    expect(convertColorFromHex(hex)).toBe(argb);
  });

  // "#GG0000" and "#00 000" have the right length, so only their characters can get them refused.
  it.each(['000000', '#000', '#0000000', 'rgba(0,0,0,0)', '#GG0000', '#00 000', ''])(
    'refuses %j',
    (text) => {
      expect(() => convertColorFromHex(text)).toThrow(/six hexadecimal digits/);
    },
  );

  it('splits a colour into Skia fractions', () => {
    expect(colorComponents(0xff336699)).toEqual([0x33 / 255, 0x66 / 255, 0x99 / 255, 1]);
  });
});
