import type { LoadAppFonts } from './types';

export type * from './types';

// Phones draw with the platform's own fonts: nothing to fetch before the first screen.
export const loadAppFonts: LoadAppFonts = async () => {};
