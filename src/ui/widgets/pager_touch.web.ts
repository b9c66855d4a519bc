import type { ViewStyle } from 'react-native';

/**
 * In a phone's browser a sideways swipe that no page element scrolls is the browser's: on the
 * first tab a right swipe went back in history, out of the app. The pager moves its pages itself
 * (from touch events), so sideways pans are taken from the browser here (vertical scrolling and
 * pinch zoom stay its own), and no overscroll chains on from the pager to the page.
 */
export const pagerTouch = {
  touchAction: 'pan-y pinch-zoom',
  overscrollBehaviorX: 'none',
} as unknown as ViewStyle;
