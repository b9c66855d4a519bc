/** Makes the theme's font ready before the first screen draws, where the platform lacks it. */
export type LoadAppFonts = () => Promise<void>;
