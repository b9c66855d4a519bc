import { lazyScreen } from '../lazy_screen';

/**
 * The home screen, loaded after the login: its drawer (and the animation library behind it), its
 * tabs and its lists are not needed to sign in.
 */
export const LazyHome = lazyScreen(() => import('./home').then((m) => m.Home));
