/** Which look a sheet takes: the iOS-style action sheet, or the material bottom sheet elsewhere. */
export type SheetPlatform = 'ios' | 'android' | 'web';

/** The look for a React Native platform name; anything that is neither iOS nor web is Android's. */
export function sheetPlatform(os: string): SheetPlatform {
  return os === 'ios' ? 'ios' : os === 'web' ? 'web' : 'android';
}
