/** An opaque colour from "#" and six hexadecimal digits, as 0xAARRGGBB. */
export function convertColorFromHex(hex: string): number {
  const match = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(hex);
  if (!match) throw new Error(`Pen colour "${hex}" is not "#" and six hexadecimal digits`);
  const [red, green, blue] = match.slice(1).map((part) => parseInt(part, 16) % 256);
  return 255 * 2 ** 24 + red * 2 ** 16 + green * 2 ** 8 + blue;
}

/** The four components of 0xAARRGGBB as fractions, in Skia's order (red, green, blue, alpha). */
export function colorComponents(argb: number): [number, number, number, number] {
  const byte = (shift: number) => Math.floor(argb / 2 ** shift) % 256;
  return [byte(16) / 255, byte(8) / 255, byte(0) / 255, byte(24) / 255];
}
