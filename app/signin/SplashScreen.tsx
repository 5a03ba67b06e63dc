// The splash of the first seconds: the launch picture across the whole window.
import React from 'react';
import { useWindowDimensions } from 'react-native';
import { KvJumbotron } from '../ui/KvJumbotron';
import { mapImages } from '../ui/mapImages';

export function SplashScreen() {
  const { width, height } = useWindowDimensions();
  return <KvJumbotron source={mapImages.launchscreen} width={width} height={height} version={false} />;
}

export default SplashScreen;
