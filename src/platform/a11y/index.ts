import type { A11y } from './types';

export type * from './types';
export { behindModalProps, modalLayerProps } from './modal_props';

export const a11y: A11y = {
  setInert() {},
  focusFirst: () => false,
  focus() {},
  focused: () => null,
  holdsFocus: () => false,
  onEscape: () => () => {},
  spacePresses: () => () => {},
  // a phone's reader keeps to the modal view by its props; the system moves its focus
  holdModal: () => () => {},
};
