import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { LogoImageProps } from './logo_image_types';

// Phones keep fetched logos on disk between runs and fade each one in; the browser has its own
// variant (logo_image.web.tsx), where the browser's cache already does that work.
export function LogoImage({ source, label, onLoad, onError }: LogoImageProps) {
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      cachePolicy="memory-disk"
      transition={120}
      accessibilityLabel={label}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
