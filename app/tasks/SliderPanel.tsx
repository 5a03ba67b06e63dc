// The panel of a priority or progress slider: its title and close button, the value, and
// the slider from 0 to 100. The new-task screen and the checklist's add input draw it.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { getSliderView } from '../platform/sliderView';

/**
 * The kind picks the title, the limit labels ("0" to "100" or "0%" to "100%") and the test ids;
 * the range and step are the same for both.
 */
export type SliderKind = 'priority' | 'progress';

/**
 * The panel keeps no value of its own. The caller stores what `onChange` reports and passes it
 * back as `value`, or the printed number would not move.
 */
export interface SliderPanelProps {
  kind: SliderKind;
  value: number;
  /** The test ids: the prefix, then the kind ("slider-priority", "…-close", "…-control"). */
  testIdPrefix: string;
  style: StyleProp<ViewStyle>;
  valueColor?: 'primary';
  onClose(): void;
  /**
   * Reports while the thumb is dragged, already rounded to a whole number.
   */
  onChange(value: number): void;
  /**
   * Gets the control's value as it is, without rounding, so a caller that needs a whole number
   * rounds it, as the new-task screen does.
   */
  onRelease(value: number): void;
}

export function SliderPanel({ kind, value, testIdPrefix, style, valueColor, onClose, onChange, onRelease }: SliderPanelProps) {
  // The name needs its capital letter, because JSX reads a lower-case tag as a built-in element.
  const Slider = getSliderView();
  const id = `${testIdPrefix}${kind}`;
  return (
    <View style={style} testID={id}>
      <View style={styles.head}>
        <KvText weight="bold" textAlign="left" style={styles.fill}>
          {kind === 'priority' ? 'Select priority' : 'Select progress'}
        </KvText>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="close" hitSlop={8} testID={`${id}-close`}>
          <Ionicons name="close" size={22} color={mapColors.text} />
        </Pressable>
      </View>
      <KvText size="f6" weight="bold" color={valueColor}>
        {String(value)}
      </KvText>
      <View style={styles.row}>
        <KvText>{kind === 'priority' ? '0' : '0%'}</KvText>
        <Slider
          minimumValue={0}
          maximumValue={100}
          step={1}
          value={value}
          minimumTrackTintColor={mapColors.primary}
          thumbTintColor={mapColors.primary}
          onValueChange={(v) => onChange(Math.round(v))}
          onSlidingComplete={onRelease}
          style={styles.fill}
          testID={`${id}-control`}
        />
        <KvText>{kind === 'priority' ? '100' : '100%'}</KvText>
      </View>
    </View>
  );
}

/**
 * `fill` is used twice: it pushes the close button to the right edge and stretches the slider
 * between its two limit labels.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
});
