import { loadAppFonts } from './src/platform/fonts';
import { main } from './src/main';

// The browser fetches the theme's fonts while the rest of the entry is evaluated, not after it:
// asked for first, in a statement of their own (the browser's bundle requires each module where
// it is first used, so this runs before the modules of the start are evaluated).
const fonts = loadAppFonts();
main(fonts);
