// A horizontal slider over a range of values, drawn by @react-native-community/slider,
// which carries a native form for the phones and its own DOM form for the browser build
// (the bundler picks it), so one component serves both. Replaced in tests with
// setSliderView().
import React, { type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SliderViewProps {
  minimumValue: number;
  maximumValue: number;
  step: number;
  value: number;
  /** Each move while sliding. */
  onValueChange?(value: number): void;
  /** The value where the finger (or mouse) let go. */
  onSlidingComplete?(value: number): void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type SliderView = ComponentType<SliderViewProps>;

function DeviceSlider(props: SliderViewProps) {
  // Loaded on first draw so that Node (Jest, tools) can import this file.
  const Slider = (require('@react-native-community/slider') as { default: ComponentType<SliderViewProps> }).default;
  return <Slider {...props} />;
}

let current: SliderView | null = null;

export function getSliderView(): SliderView {
  return current ?? DeviceSlider;
}

/** Replace the view (tests, tools). Passing null goes back to the library's. */
export function setSliderView(view: SliderView | null): void {
  current = view;
}
