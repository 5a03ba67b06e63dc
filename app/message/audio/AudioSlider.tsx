// A plain seek bar: the played part in the primary colour, a round thumb, and the value
// under the finger reported while it is dragged.
import React, { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { mapColors } from '../../ui/mapColors';

export interface AudioSliderProps {
  maximum: number;
  value: number;
  width: number;
  onValueChange: (value: number) => void;
}

/**
 * Sets both the thumb's size and its left offset of half that size, which centres it on the end of
 * the played part.
 */
const THUMB = 12;

export function AudioSlider({ maximum, value, width, onValueChange }: AudioSliderProps) {
  const [dragging, setDragging] = useState(false);
  // The played share, held between 0 and 1: 30 of 120 gives 0.25, and a maximum of 0 gives 0
  // instead of a division by zero.
  const fraction = maximum > 0 ? Math.min(1, Math.max(0, value / maximum)) : 0;
  const report = (e: GestureResponderEvent) => {
    // A finger dragged past either end counts as being on that end. With width 200 and maximum 60,
    // x = 50 reports 15.
    const x = Math.min(width, Math.max(0, e.nativeEvent.locationX));
    onValueChange((x / width) * maximum);
  };
  return (
    <View
      style={[styles.area, { width }]}
      onStartShouldSetResponder={() => true}
      onResponderGrant={() => setDragging(true)}
      onResponderMove={(e) => dragging && report(e)}
      onResponderRelease={(e) => {
        setDragging(false);
        // The release reports as well, so a tap without any movement still gives a value.
        report(e);
      }}
      testID="audio-slider"
    >
      <View style={[styles.track, { width }]}>
        <View style={[styles.played, { width: width * fraction }]} />
      </View>
      <View style={[styles.thumb, { left: width * fraction - THUMB / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 24, justifyContent: 'center', marginHorizontal: 6 },
  track: { height: 2, backgroundColor: mapColors.textLightGrey },
  played: { height: 2, backgroundColor: mapColors.primary },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: mapColors.primary },
});
