// Fake map view: a pressable box that shows the marker and reports what it was given.
// `tapMap(screen, point)` taps it at a coordinate, as a finger on a real map would.
import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, type RenderResult } from '@testing-library/react-native';
import { setMapView, type MapViewProps } from '../../app/platform/mapView';
import type { Coordinates } from '../../app/platform/location';

export interface FakeMapView {
  /** The props of every draw, newest last. */
  draws: MapViewProps[];
}

export function installFakeMapView(): FakeMapView {
  const fake: FakeMapView = { draws: [] };
  setMapView(function FakeMap(props: MapViewProps) {
    fake.draws.push(props);
    const { marker, testID = 'map-view' } = props;
    return (
      <Pressable testID={testID} onPress={(point: unknown) => props.onPress?.(point as Coordinates)}>
        <Text testID={`${testID}-marker`}>{`${marker.latitude},${marker.longitude}`}</Text>
      </Pressable>
    );
  });
  return fake;
}

export function tapMap(screen: Pick<RenderResult, 'getByTestId'>, point: Coordinates, testID = 'map-view'): void {
  fireEvent.press(screen.getByTestId(testID), point as never);
}
