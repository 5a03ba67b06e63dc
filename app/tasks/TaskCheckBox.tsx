// The 20-point check box of the task screen and the task cards: a primary border, filled
// with the primary colour and a white tick while set.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { mapColors } from '../ui/mapColors';

export function TaskCheckBox({ ticked, border = 1 }: { ticked: boolean; border?: number }) {
  return (
    <View style={[styles.box, { borderWidth: border }, ticked ? styles.boxTicked : null]} testID={ticked ? 'checkbox-ticked' : 'checkbox'}>
      {ticked ? <Ionicons name="checkmark" size={14} color="#fff" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20, borderRadius: 4, borderColor: mapColors.primary, alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: mapColors.primary },
});
