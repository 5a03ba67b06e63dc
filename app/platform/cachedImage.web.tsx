// The cached picture view in the browser: the page's HTTP cache keeps the pictures.
import React from 'react';
import { Image } from 'react-native';
import type { CachedImageProps } from './cachedImage';

export type { CachedImageProps } from './cachedImage';

export function CachedImage({ uri, style, testID, onLoadStart, onLoadEnd }: CachedImageProps) {
  return <Image source={{ uri }} style={style} testID={testID} resizeMode="cover" onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />;
}
