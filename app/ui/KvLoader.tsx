/*
 * Draws the platform's activity indicator, small and in the palette's loader colour unless the
 * caller gives others.
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { mapColors } from './mapColors';

/** The kit's standard spinner. */
export function KvLoader({ color = mapColors.loaderWheel, size = 'small' }: { color?: string; size?: 'small' | 'large' }) {
  return <ActivityIndicator color={color} size={size} testID="kv-loader" />;
}

export default KvLoader;
