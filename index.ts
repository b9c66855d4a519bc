import { Dimensions } from 'react-native';

import { loadAppFonts } from './src/platform/fonts';
import { main } from './src/main';

// The browser fetches the theme's fonts while the rest of the entry is evaluated, not after it:
// asked for first, in a statement of their own (the browser's bundle requires each module where
// it is first used, so this runs before the modules of the start are evaluated).
const fonts = loadAppFonts();
// The window's size is read here, while the page's styles are still the loading screen's as drawn:
// read first by the login's render, after the start's style sheets were inserted, it made the
// browser restyle the whole page in the middle of that render, a forced style recalculation the
// driver waited for.
Dimensions.get('window');
main(fonts);
