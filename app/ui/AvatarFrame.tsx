// What both forms of the round picture share: the round box and the grey loading layer
// with its spinner drawn over the picture.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export const AVATAR_RADIUS = 75;

export function AvatarFrame({ size, covered, children }: { size: number; covered: boolean; children: React.ReactNode }) {
  return (
    <View style={[styles.box, { width: size, height: size, borderRadius: AVATAR_RADIUS }]} testID="kv-avatar">
      {children}
      {covered ? (
        <View style={[StyleSheet.absoluteFill, styles.overlay, { borderRadius: AVATAR_RADIUS }]} testID="kv-avatar-loading">
          <ActivityIndicator size="small" color="#fff" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  overlay: { backgroundColor: '#C5C5C5', alignItems: 'center', justifyContent: 'center' },
});
