// A modal month calendar that hands back each tapped day; the caller removes it when
// it is done with it (a pick does not close it).
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { getCalendarView } from '../platform/calendarView';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

export interface CalendarScreenProps {
  title: string;
  onClose(): void;
  getEta(day: string): void;
  /** Accepted for the callers that pass it; the modal sizes itself. */
  height?: number;
  selected?: string | null;
}

export function CalendarScreen({ title, onClose, getEta, selected }: CalendarScreenProps) {
  const insets = useSafeAreaInsets();
  const Calendar = getCalendarView();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={[styles.backdrop, { paddingTop: insets.top }]} onPress={onClose} testID="calendar-backdrop">
        <Pressable style={styles.box} onPress={() => undefined} testID="calendar-screen">
          <View style={styles.header}>
            <KvText weight="bold" size="f4" textAlign="left" style={styles.title}>
              {title}
            </KvText>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="close" hitSlop={8} testID="calendar-close">
              <Ionicons name="close" size={24} color={mapColors.text} />
            </Pressable>
          </View>
          <Calendar onDayPress={getEta} selected={selected} accentColor={mapColors.primary} testID="calendar-month" />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  box: { width: '100%', maxWidth: 350, backgroundColor: mapColors.white, borderRadius: 12, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1 },
});
