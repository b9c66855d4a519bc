import React from 'react';
import { Text, View } from 'react-native';

import type { PlainTextProps, PlainViewProps } from './plain_types';

// Phones: the views themselves (the browser draws list cards with lighter elements, plain.web.tsx).
export function PlainView(props: PlainViewProps) {
  return <View {...props} />;
}

export function PlainText(props: PlainTextProps) {
  return <Text {...props} />;
}
