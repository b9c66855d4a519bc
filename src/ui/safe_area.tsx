import React from 'react';
import { Dimensions, type StyleProp, type ViewStyle } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

/**
 * The safe-area provider, starting from the window as it is. Without first metrics it draws
 * nothing until it has measured the insets: in a browser that is a frame with no screen, in which
 * a quick answer could replace a screen never drawn, and keys typed into the form just replaced
 * reach no field.
 */
export function WindowSafeAreaProvider({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <SafeAreaProvider style={style} initialMetrics={firstMetrics()}>
      {children}
    </SafeAreaProvider>
  );
}

/**
 * A phone's come from its native side; a browser has no insets but a notch's, which the
 * provider's own measure then brings.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
