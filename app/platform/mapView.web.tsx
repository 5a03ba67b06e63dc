// The map in the browser: no map tiles are drawn, only a box that shows the marker's
// coordinates. A tap on the box stands for a tap on a map of the region it shows: its
// position is turned into the coordinates it would have there.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import type { MapViewComponent, MapViewProps } from './mapView';

export type { MapRegion, MapViewComponent, MapViewProps } from './mapView';

/** The coordinates under a point of a box of `size` that shows `region`. */
export function pointInRegion(region: MapViewProps['region'], size: { width: number; height: number }, x: number, y: number) {
  const fx = size.width > 0 ? x / size.width : 0.5;
  const fy = size.height > 0 ? y / size.height : 0.5;
  return {
    latitude: region.latitude + (0.5 - fy) * region.latitudeDelta,
    longitude: region.longitude + (fx - 0.5) * region.longitudeDelta,
  };
}

function BrowserMapView({ region, marker, onPress, style, testID }: MapViewProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const tap = (event: GestureResponderEvent) => {
    if (!onPress) return;
    // The browser's press event carries the offset within the box; a touch its location.
    const native = event.nativeEvent as { locationX?: number; locationY?: number; offsetX?: number; offsetY?: number };
    const x = Number.isFinite(native.locationX) ? native.locationX : native.offsetX;
    const y = Number.isFinite(native.locationY) ? native.locationY : native.offsetY;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    onPress(pointInRegion(region, size, x as number, y as number));
  };
  return (
    <Pressable
      style={[styles.box, style]}
      testID={testID}
      onPress={tap}
      disabled={!onPress}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <View pointerEvents="none" style={styles.label}>
        <Text style={styles.pin}>●</Text>
        <Text style={styles.text} testID={testID ? `${testID}-marker` : undefined}>
          {`${marker.latitude.toFixed(5)}, ${marker.longitude.toFixed(5)}`}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#dfe7dc', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { alignItems: 'center' },
  pin: { color: '#d93025', fontSize: 22 },
  text: { color: '#333', fontSize: 13 },
});

let current: MapViewComponent | null = null;

export function getMapView(): MapViewComponent {
  return current ?? BrowserMapView;
}

export function setMapView(view: MapViewComponent | null): void {
  current = view;
}
