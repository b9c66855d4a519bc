import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import type { LoadAppFonts } from './types';

/** The family the web theme names first. */
const family = 'Roboto';

/** Only the weights the screens use (regular, the app bar's 500, the drawer's 600, bold). */
const WEIGHTS: readonly [weight: string, module: number][] = [
  ['400', Roboto_400Regular],
  ['500', Roboto_500Medium],
  ['600', Roboto_600SemiBold],
  ['700', Roboto_700Bold],
];

/**
 * A browser has no Roboto of its own. expo-font registers one family per file and knows nothing of
 * weights, while the screens ask for "Roboto" with a fontWeight: so each file is also declared as
 * that weight of the one family, and the wait ends when the browser has all of them ready.
 * A font that fails to load leaves the browser's fallback; it never stops the app.
 */
export const loadAppFonts: LoadAppFonts = () =>
  // on a slow connection the first screen does not wait for the fonts: they swap in when they land
  Promise.race([loadAll(), new Promise<void>((done) => setTimeout(done, FONT_WAIT_MS))]);

/** How long the first screen waits for the font at most. */
export const FONT_WAIT_MS = 3000;

async function loadAll(): Promise<void> {
  try {
    await Font.loadAsync(
      Object.fromEntries(WEIGHTS.map(([weight, module]) => [`${family}-${weight}`, module])),
    );
    const fonts = (
      globalThis as unknown as { document?: { fonts?: { add(face: FontFace): void } } }
    ).document?.fonts;
    if (!fonts || typeof FontFace === 'undefined') return;
    await Promise.all(
      WEIGHTS.map(async ([weight, module]) => {
        const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(module).uri)})`, {
          weight,
          display: 'swap',
        });
        fonts.add(await face.load());
      }),
    );
  } catch (error) {
    console.log('fonts not loaded', (error as Error).message);
  }
}
