import type { A11y } from './types';

export type * from './types';

export const a11y: A11y = {
  setInert() {},
  focusFirst: () => false,
  focus() {},
  holdsFocus: () => false,
  onEscape: () => () => {},
  spacePresses: () => () => {},
};
