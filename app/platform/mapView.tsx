// The map: a view of a region with one marker, which reports taps as coordinates. The
// phone draws it with react-native-maps. Reached through getMapView(), replaced in
// tests with setMapView().
import React, { type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Coordinates } from './location';

export interface MapRegion extends Coordinates {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapViewProps {
  /** Where the map opens; while `held` the map is kept on it. */
  region: MapRegion;
  /** Keep the map centred on `region` (the user cannot move away from it). */
  held?: boolean;
  /** The one marker. */
  marker: Coordinates;
  /** A tap on the map, as the coordinates under the finger. */
  onPress?: (point: Coordinates) => void;
  /** No pan, zoom, tilt or turn. */
  still?: boolean;
  /** A small map in a list: on Android drawn as a picture of the map (lite mode). */
  lite?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type MapViewComponent = ComponentType<MapViewProps>;

function DeviceMapView({ region, held, marker, onPress, still, lite, style, testID }: MapViewProps) {
  // Loaded on first draw so that Node (Jest, tools) can import this file.
  const Maps = require('react-native-maps') as typeof import('react-native-maps');
  const MapView = Maps.default;
  const free = !still;
  return (
    <MapView
      style={style}
      testID={testID}
      initialRegion={region}
      liteMode={lite}
      region={held ? region : undefined}
      scrollEnabled={free}
      zoomEnabled={free}
      pitchEnabled={free}
      rotateEnabled={free}
      onPress={onPress ? (event) => onPress(event.nativeEvent.coordinate) : undefined}
    >
      <Maps.Marker coordinate={marker} />
    </MapView>
  );
}

let current: MapViewComponent | null = null;

export function getMapView(): MapViewComponent {
  return current ?? DeviceMapView;
}

/** Replace the view (tests, tools). Passing null goes back to the device's. */
export function setMapView(view: MapViewComponent | null): void {
  current = view;
}
