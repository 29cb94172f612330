/*
 * Hands the picture's address to expo-image, which does the loading and caching and answers
 * through the load and error callbacks, so no load state is held here.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { PictureProps } from './picture-types';

/** expo-image, with its memory and disk cache. */
export function Picture({
  uri,
  fit,
  size,
  accessibilityLabel,
  priority = false,
  onLoad,
  onError,
  testID,
}: PictureProps) {
  // Without a `size` the image is absolutely positioned and takes no room in the layout, so its
  // parent must have a size of its own.
  return (
    <Image
      source={{ uri }}
      priority={priority ? 'high' : 'normal'}
      contentFit={fit}
      cachePolicy="memory-disk"
      style={size ?? StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
