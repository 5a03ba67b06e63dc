// One entry of the conference screen's bottom sheets, and their divider.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from './toolboxStyles';

/**
 * Shows the label as it is given, so callers translate it first; closing the sheet after a press
 * is also left to the caller's `onPress`.
 */
export function SheetEntry({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} style={styles.entry} onPress={onPress}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * Uses the thinnest line the device can draw, which is why the height is not a plain number.
 */
export function SheetDivider() {
  return <View style={styles.divider} />;
}

/**
 * Shared by the sheets themselves, so that they have the same background and rounded top corners.
 */
export const sheetStyles = StyleSheet.create({
  sheet: { backgroundColor: theme.ui01, paddingVertical: 8, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
});

const styles = StyleSheet.create({
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { color: theme.icon01, fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.ui04, marginVertical: 4 },
});
