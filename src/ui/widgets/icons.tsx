// Phones carry the icon fonts inside the app, so they draw glyphs from them; the browser has its own
// variant (icons.web.tsx) that draws the few glyphs the app uses as vector paths.
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { default as SimpleLineIcons } from '@expo/vector-icons/SimpleLineIcons';

/** The icon fonts' components, for a glyph the browser's outline table lacks. */
export interface IconFonts {
  readonly MaterialIcons: unknown;
  readonly SimpleLineIcons: unknown;
}

/** Where the browser fetches the whole fonts from (icons.web.tsx); phones have them already. */
export function drawMissingGlyphsFrom(_load: () => Promise<IconFonts>): void {}
