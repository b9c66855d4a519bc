import type { ViewStyle } from 'react-native';

/** Phones: the pager's own gesture handles sideways swipes; nothing to add. */
export const pagerTouch: ViewStyle | null = null;
