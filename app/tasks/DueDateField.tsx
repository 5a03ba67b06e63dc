// The due-date block of the task screens: its label, the rounded box that opens the
// calendar, and the clear button while a date is set.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { getKeyboard } from '../platform/keyboard';
import { utilityCompleteDateNoTime } from '../core/dates';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

/** What the box says without a date, and the new-task calendar's title. */
export function emptyDueDateText(dueDate: boolean, t: (key: string) => string): string {
  return dueDate ? `Select ${t('due-date')}` : 'Select ETA';
}

export interface DueDateFieldProps {
  label: string;
  /** The due date, an ISO calendar date; none while empty. */
  date: string | null | undefined;
  emptyText: string;
  onOpen(): void;
  onClear(): void;
  testID: string;
}

export function DueDateField({ label, date, emptyText, onOpen, onClear, testID }: DueDateFieldProps) {
  return (
    <View>
      <KvText weight="bold" textAlign="left" style={styles.label}>
        {label}
      </KvText>
      <View style={styles.box}>
        <Pressable
          style={styles.open}
          onPress={() => {
            getKeyboard().dismiss();
            onOpen();
          }}
          testID={testID}
        >
          <Ionicons name="calendar-outline" size={20} color={mapColors.primary} />
          {/* The stored date names a calendar day: it is shown as that day in every time zone. */}
          <KvText textAlign="left" style={styles.text}>
            {date ? utilityCompleteDateNoTime(date.slice(0, 10)) : emptyText}
          </KvText>
        </Pressable>
        {date ? (
          <Pressable
            onPress={() => {
              getKeyboard().dismiss();
              onClear();
            }}
            hitSlop={6}
            accessibilityLabel="clear due date"
            testID={`${testID}-clear`}
          >
            <Ionicons name="close-circle-outline" size={20} color={mapColors.textGrey} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 16, marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, borderColor: mapColors.divider, paddingHorizontal: 12, paddingVertical: 8 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 8, flex: 1 },
});
