/** A hosted build ships no demo logos: every order's logo comes from its own address. */
export const BUNDLED_LOGOS: Readonly<Record<string, number>> = {};
