// The app's cached picture view: a remote picture drawn through a disk cache, so that a
// tile scrolled out and back, or a room opened again, does not fetch it anew. Device
// form over expo-image; in the browser the page's own HTTP cache does it
// (cachedImage.web.tsx).
import React from 'react';
import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

export interface CachedImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
}

export function CachedImage({ uri, style, testID, onLoadStart, onLoadEnd }: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      testID={testID}
      contentFit="cover"
      cachePolicy="disk"
      priority="normal"
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
    />
  );
}
