import React from 'react';
import { StyleSheet, View } from 'react-native';
import { mapColors } from './mapColors';

// The kit's spacing unit, in points.
const UNIT = 4;

/** One placeholder row of a loading list: a circle and two bars, widths 2 to 1. */
export function SkeletonComponent() {
  return (
    <View style={styles.row} testID="skeleton-row">
      <View style={styles.circle} />
      <View style={styles.bars}>
        <View style={styles.barLong} />
        <View style={styles.barShort} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 * UNIT, paddingVertical: 3 * UNIT },
  circle: { width: 10 * UNIT, height: 10 * UNIT, borderRadius: 5 * UNIT, backgroundColor: mapColors.lightGray },
  bars: { marginLeft: 3 * UNIT, justifyContent: 'center' },
  // Whole styles, no arrays: a list's placeholders are drawn while it starts, and each
  // style array is resolved again on every drawing on the web.
  barLong: { width: 40 * UNIT, height: 3 * UNIT, borderRadius: 1.5 * UNIT, backgroundColor: mapColors.lightGray, marginVertical: UNIT },
  barShort: { width: 20 * UNIT, height: 3 * UNIT, borderRadius: 1.5 * UNIT, backgroundColor: mapColors.lightGray, marginVertical: UNIT },
});

export default SkeletonComponent;
