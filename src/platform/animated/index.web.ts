import type { Animated as NativeAnimated } from 'react-native';
// @ts-expect-error react-native-web ships no types for its vendored animation code
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
// @ts-expect-error as above
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

/**
 * React Native's animation API in the browser, with the one animated component the widgets use.
 * react-native-web's `Animated` also carries animated lists, and with them the whole virtualized
 * list code: a sixth of the scripts the login waited for, used by no screen before it.
 */
export const Animated = { ...AnimatedImplementation, View: AnimatedView } as Pick<
  typeof NativeAnimated,
  'Value' | 'View' | 'loop' | 'timing' | 'spring'
>;
