/*
 * Slides a short bar across a thin track in an endless loop that runs from mount to unmount.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

/** An indeterminate bar, as wide as the window, for a state that has no known end. */
export function KvProgressBar({ color, testID }: { color: string; testID?: string }) {
  const { width } = useWindowDimensions();
  // Kept in a ref so that renders, such as one after a window resize, do not restart the movement.
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // On a window 400 wide the bar is 160 wide and moves from -160 to 400, so it starts and ends out
  // of view and the jump back is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View style={[styles.track, { width, backgroundColor: `${color}33` }]} testID={testID}>
      <Animated.View style={[styles.bar, { width: width * 0.4, backgroundColor: color, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, overflow: 'hidden' },
  bar: { height: 3 },
});

export default KvProgressBar;
