// The pad's gestures from the library's own files, as the browser's gesture root takes its view
// (src/ui/gesture_root.web.tsx). The library's entry point also brings its list, drawer and
// touchable components, and with them the browser's animated lists: code the screens behind the
// login hold too, which the bundler would then move into the common chunk loaded before the login.
import type * as Library from 'react-native-gesture-handler';
// @ts-expect-error the library types its entry point only
import { GestureDetector as Detector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
// @ts-expect-error as above
import { GestureObjects } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';
// @ts-expect-error as above
import { initialize } from 'react-native-gesture-handler/lib/module/init';

export const GestureDetector = Detector as typeof Library.GestureDetector;
export const Gesture = GestureObjects as typeof Library.Gesture;

// what the entry point does when it is loaded: listen for the gesture events
(initialize as () => void)();
