import { Image } from 'expo-image';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { businessLogoWhite } from '../../theme/brand_images';

export interface BrandLogoProps {
  /** The logo's box; the logo is letterboxed in it. */
  readonly style: StyleProp<ViewStyle>;
}

/** The brand's white logo, named for readers. The browser has its own (brand_logo.web.tsx). */
export function BrandLogo({ style }: BrandLogoProps) {
  return (
    <Image
      source={businessLogoWhite}
      style={style}
      contentFit="contain"
      accessibilityLabel="Rutler"
    />
  );
}
