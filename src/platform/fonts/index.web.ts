export type * from './types';
export { loadAppFonts } from './web_fonts';
