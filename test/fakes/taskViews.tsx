// Fake slider and calendar: plain pressables that the tests drive by their test ids. The
// slider's "release-N" reports N as the value let go at (after a move to it); the
// calendar's "day-YYYY-MM-DD" reports that day, and "day-none" a tap that yields no day.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { setCalendarView, type CalendarViewProps } from '../../app/platform/calendarView';
import { setSliderView, type SliderViewProps } from '../../app/platform/sliderView';

export const FAKE_DAYS = ['2025-03-01', '2025-03-02'];
export const FAKE_SLIDER_VALUES = [30, 75];

function FakeSlider({ onValueChange, onSlidingComplete, testID = 'slider', value }: SliderViewProps) {
  return (
    <View testID={testID}>
      <Text>{`slider at ${value}`}</Text>
      {FAKE_SLIDER_VALUES.map((v) => (
        <Pressable
          key={v}
          testID={`${testID}-release-${v}`}
          onPress={() => {
            onValueChange?.(v);
            onSlidingComplete?.(v);
          }}
        />
      ))}
    </View>
  );
}

function FakeCalendar({ onDayPress, testID = 'calendar' }: CalendarViewProps) {
  return (
    <View testID={testID}>
      {FAKE_DAYS.map((d) => (
        <Pressable key={d} testID={`day-${d}`} onPress={() => onDayPress(d)} />
      ))}
    </View>
  );
}

export function installFakeTaskViews(): () => void {
  setSliderView(FakeSlider);
  setCalendarView(FakeCalendar);
  return () => {
    setSliderView(null);
    setCalendarView(null);
  };
}
