import { Asset } from 'expo-asset';
import React from 'react';

import type { LogoImageProps } from './logo_image_types';

const FILL = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;

/**
 * The browser's own image element: a list card hands its logo to the next order at every screen
 * scrolled, and expo-image's web view (its fade, its layers, its load bookkeeping) cost more per
 * card than the rest of the card together. The browser caches and decodes off the main thread.
 */
export function LogoImage({ source, label, onLoad, onError }: LogoImageProps) {
  const uri = typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
  return (
    <img
      src={uri}
      alt={label}
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      style={FILL}
    />
  );
}
