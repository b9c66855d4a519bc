import { Asset } from 'expo-asset';

import { logger } from '../../util/logger';
import type { LoadAppFonts } from './types';

/** The family the web theme names first. */
const family = 'Roboto';

/**
 * Only the weights the screens use (regular, the app bar's 500, the drawer's 600, bold), each as
 * its Latin subset in WOFF2: about 22 KB a weight where the whole TrueType file is 160 KB. Spanish
 * needs nothing beyond Latin-1, "€" and the typographic punctuation the subset carries; any other
 * character is drawn by the browser's fallback font.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets as literal requires */
const WEIGHTS: readonly [weight: string, module: number][] = [
  ['400', require('@fontsource/roboto/files/roboto-latin-400-normal.woff2')],
  ['500', require('@fontsource/roboto/files/roboto-latin-500-normal.woff2')],
  ['600', require('@fontsource/roboto/files/roboto-latin-600-normal.woff2')],
  ['700', require('@fontsource/roboto/files/roboto-latin-700-normal.woff2')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** The characters the subset holds, as its publisher declares them. */
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * A browser has no Roboto of its own, and the screens ask for "Roboto" with a fontWeight: each
 * file is declared as that weight of the one family, and the wait ends when the browser has all
 * of them ready. A font that fails to load leaves the browser's fallback; it never stops the app.
 */
export const loadAppFonts: LoadAppFonts = () => {
  // on a slow connection the first screen does not wait for the fonts: they swap in when they land
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((done) => (timer = setTimeout(done, FONT_WAIT_MS)));
  // fonts that came first leave no timer behind to end the wait nobody is doing any more
  return Promise.race([loadAll(), waited]).finally(() => clearTimeout(timer));
};

/** How long the first screen waits for the font at most. */
export const FONT_WAIT_MS = 3000;

async function loadAll(): Promise<void> {
  try {
    const fonts = (
      globalThis as unknown as { document?: { fonts?: { add(face: FontFace): void } } }
    ).document?.fonts;
    if (!fonts || typeof FontFace === 'undefined') return;
    await Promise.all(
      WEIGHTS.map(async ([weight, module]) => {
        const url = JSON.stringify(Asset.fromModule(module).uri);
        const face = new FontFace(family, `url(${url}) format("woff2")`, {
          weight,
          display: 'swap',
          unicodeRange: LATIN_RANGE,
        });
        fonts.add(await face.load());
      }),
    );
  } catch (error) {
    logger.log('fonts not loaded', (error as Error).message);
  }
}
