// A month calendar that reports the tapped day as an ISO 8601 calendar date, drawn by
// react-native-calendars (plain React Native views, the same on the phones and in the
// browser). Replaced in tests with setCalendarView().
import React, { type ComponentType } from 'react';

export interface CalendarViewProps {
  /** A tapped day, "YYYY-MM-DD". */
  onDayPress(day: string): void;
  /** The day drawn as picked, if any. */
  selected?: string | null;
  accentColor?: string;
  testID?: string;
}

export type CalendarView = ComponentType<CalendarViewProps>;

interface LibraryDay {
  dateString?: string;
}

function LibraryCalendar({ onDayPress, selected, accentColor, testID }: CalendarViewProps) {
  // Loaded on first draw so that Node (Jest, tools) can import this file.
  const { Calendar } = require('react-native-calendars') as { Calendar: ComponentType<Record<string, unknown>> };
  const marked = selected ? { [selected]: { selected: true, selectedColor: accentColor } } : undefined;
  return (
    <Calendar
      testID={testID}
      markedDates={marked}
      theme={accentColor ? { todayTextColor: accentColor, arrowColor: accentColor } : undefined}
      onDayPress={(day: LibraryDay | undefined) => {
        if (day?.dateString) onDayPress(day.dateString);
      }}
    />
  );
}

let current: CalendarView | null = null;

export function getCalendarView(): CalendarView {
  return current ?? LibraryCalendar;
}

/** Replace the view (tests, tools). Passing null goes back to the library's. */
export function setCalendarView(view: CalendarView | null): void {
  current = view;
}
