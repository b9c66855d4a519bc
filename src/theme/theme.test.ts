/*
 * Measures how well the app's text stands out from the colour behind it. `contrast` turns both
 * colour strings into channels with `rgb`, weighs them with `luminance` and returns the ratio. The
 * sums are first checked against three fixed ratios; then the `fills` are tried under white, and a
 * table of pairs is held to the limit that `needed` gives for each text size and weight.
 */
import { colors, fills, theme } from './theme';

/** WCAG 2.x relative luminance of an sRGB colour. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (v: number) => {
    const c = v / 255;
    // Channels up to 10 take the straight branch, since 10 / 255 is 0.0392; from 11 on the power
    // curve applies.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** `#RRGGBB` or `rgba(r,g,b,a)`; a translucent colour is laid over `under` first, as drawn. */
function rgb(colour: string, under: readonly number[] = [255, 255, 255]): number[] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    // `#5C2582` gives 92, 37 and 130.
    return [n >> 16, (n >> 8) & 255, n & 255];
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  // Short hex forms and colour names end here too, so an unreadable entry fails its test instead
  // of being measured wrongly.
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const alpha = Number(rgba[4]);
  // White at 0.6 over `#5C2582` gives 255 * 0.6 + 92 * 0.4 = 189.8 for red. Fractions are kept, as
  // `luminance` needs no whole numbers.
  return [1, 2, 3].map((i) => Number(rgba[i]) * alpha + under[i - 1] * (1 - alpha));
}

function contrast(text: string, background: string): number {
  const back = rgb(background);
  // The text is blended over the resolved background, so `back` must come first. Sorting puts the
  // lighter of the two on top, which keeps the ratio at 1 or more for light on dark and dark on
  // light alike.
  const [hi, lo] = [luminance(rgb(text, back)), luminance(back)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/** AA: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
const needed = (size: number, bold: boolean) => (size >= 24 || (bold && size >= 18.66) ? 3 : 4.5);

describe('the ratios of their own sums', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['rgba(255,255,255,0.5)', '#000000', 5.28],
  ])('%s on %s is %f:1', (text, background, ratio) => {
    expect(contrast(text, background)).toBeCloseTo(ratio, 1);
  });
});

describe('contrast of every text the app sets on a colour', () => {
  // each fill carries white text, down to the pills' 12 px bold
  it.each(Object.entries(fills))('white on the fill "%s" (%s): 4.5:1 at least', (_, fill) => {
    expect(contrast(colors.white, fill)).toBeGreaterThanOrEqual(4.5);
  });

  // [where, text, background, font size, bold]
  const pairs: [string, string, string, number, boolean][] = [
    ['buttons on the brand colour', theme.onPrimary, theme.primaryColor, 15, true],
    ['the app bar title', theme.onPrimary, theme.appBarBackground, 20, false],
    ['inactive tabs', 'rgba(255,255,255,0.7)', theme.appBarBackground, 14, false],
    ['the drawer e-mail', 'rgba(255,255,255,0.6)', theme.primaryColor, 11, false],
    ['the drawer version', 'rgba(255,255,255,0.6)', theme.primaryColor, 12, false],
    ['"Activar" and "RECOGER MERCANCÍA"', colors.white, theme.accentColor, 15, true],
    ['"CONFIRMAR ENTREGA" (code form)', colors.white, theme.secondaryColor, 15, true],
    ['"Activo"', theme.accentColor, colors.white, 22, true],
    ['"Desactivado"', colors.redAccent, colors.white, 22, true],
    ['dialog actions', theme.primaryColor, colors.white, 14, true],
    ['captions on cards', colors.captionGrey, colors.white, 12, false],
    ['subtitles on cards', '#616161', colors.white, 14, false],
    ['the waiting tag', fills.deepOrange, '#FFF3E0', 12, true],
    ['a waiting write in the outbox', fills.deepOrange, colors.white, 14, true],
    ['the iOS sheet title', '#6D6D72', '#F9F9F9', 13, false],
    ['the iOS sheet actions', '#0062CC', '#F9F9F9', 20, false],
    ['the bottom sheet actions', '#212121', colors.white, 16, false],
    ['the calendar today', '#212121', '#B39DDB', 16, false],
    ['the calendar rows’ subtitles', '#4F4F4F', '#CFD8DC', 14, false],
    ['field errors', '#D32F2F', colors.white, 12, false],
  ];
  it.each(pairs)('%s: %s on %s', (_, text, background, size, bold) => {
    // At 22 px bold a pair needs 3, while the 20 px app bar title, not being bold, still needs
    // 4.5.
    expect(contrast(text, background)).toBeGreaterThanOrEqual(needed(size, bold));
  });
});
