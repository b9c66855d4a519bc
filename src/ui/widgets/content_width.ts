import { useWindowDimensions } from 'react-native';

import { MAX_CONTENT_WIDTH } from '../../theme/theme';

/** The width the app's column has: the window's, up to `MAX_CONTENT_WIDTH`. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, MAX_CONTENT_WIDTH);
}
