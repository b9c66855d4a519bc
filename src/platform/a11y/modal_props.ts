/**
 * The props that keep a phone's screen reader to a modal layer: the layer's own view is modal
 * (VoiceOver reads nothing beside it), and what lies behind it is taken out of the tree
 * (TalkBack, VoiceOver). The browser ignores them: there `holdModal` does the same.
 */
export const modalLayerProps = { accessibilityViewIsModal: true } as const;

export function behindModalProps(covered: boolean) {
  return {
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: covered,
  };
}
