import { Asset } from 'expo-asset';
import React from 'react';
import { View } from 'react-native';

import { businessLogoWhite } from '../../theme/brand_images';
import type { BrandLogoProps } from './brand_logo';

const FILL = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;

/**
 * The browser's own image element in the logo's box. The drawer is drawn (closed) with the home
 * after signing in, and expo-image's web view measured its box while React drew, which made the
 * browser lay out the whole new home inside that task.
 */
export function BrandLogo({ style }: BrandLogoProps) {
  return (
    <View style={style}>
      <img
        src={Asset.fromModule(businessLogoWhite).uri}
        alt="Rutler"
        decoding="async"
        draggable={false}
        style={FILL}
      />
    </View>
  );
}
