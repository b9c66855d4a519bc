import { Image } from 'expo-image';
import React from 'react';

import { businessLogoWhite } from '../../theme/brand_images';

export interface BrandLogoProps {
  /** The logo's box; the logo is letterboxed in it. */
  readonly style: { readonly width: number; readonly height: number; readonly marginTop?: number };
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
