import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { A11y } from './types';

export type * from './types';
export { behindModalProps, modalLayerProps } from './modal_props';

export const a11y: A11y = {
  setInert() {},
  focusFirst: () => false,
  focus() {},
  focusHeading(node) {
    // the reader's focus, on the heading's host view; a view not drawn yet has no tag
    const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
    if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
  },
  focused: () => null,
  holdsFocus: () => false,
  onEscape: () => () => {},
  spacePresses: () => () => {},
  // a phone's reader keeps to the modal view by its props; the system moves its focus
  holdModal: () => () => {},
};
