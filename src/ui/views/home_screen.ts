import { lazyScreen } from '../lazy_screen';
import { drawMissingGlyphsFrom } from '../widgets/icons';

/** The screens behind the login, fetched once (a chunk of their own in the browser). */
export const loadSignedInScreens = () => import('./signed_in_screens');

/**
 * The home screen, loaded after the login: its drawer (and the animation library behind it), its
 * tabs, its lists and the screens it opens are not needed to sign in.
 */
export const LazyHome = lazyScreen(() => loadSignedInScreens().then((m) => m.Home));

// a glyph the browser's outline table lacks is drawn from its whole font, which comes with them
drawMissingGlyphsFrom(() =>
  loadSignedInScreens().then((m) => ({
    MaterialIcons: m.MaterialIconsFont,
    SimpleLineIcons: m.SimpleLineIconsFont,
  })),
);
