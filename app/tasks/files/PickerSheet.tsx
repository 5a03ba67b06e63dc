// The bottom sheet of both task file pickers: one row per entry, icon and label.
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';

/**
 * One row. The key also serves as the React key, so it must be unique within a sheet.
 */
export interface PickerSheetItem {
  /** The translation key of the label, also the end of the row's test id. */
  key: string;
  /**
   * Typed by the glyph map, so an icon name that Ionicons lacks fails at compile time.
   */
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * Called on a press. The sheet stays open unless this leads to the parent clearing `isOpen`.
   */
  run(): void;
}

/**
 * `onClose` runs for a press on the backdrop and for the system's close request. A press on a row
 * goes to the innermost Pressable, so it calls `run` without the backdrop's `onClose`. Test ids
 * are built from `testID`: "task-attach" with the key "camera" gives "task-attach-camera".
 */
export function PickerSheet({ isOpen, onClose, items, testID }: { isOpen: boolean; onClose(): void; items: PickerSheetItem[]; testID: string }) {
  const { t } = useTranslation();
  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={`${testID}-backdrop`}>
        <View style={styles.sheet} testID={`${testID}-sheet`}>
          {items.map((item) => (
            <Pressable key={item.key} onPress={item.run} style={styles.entry} accessibilityRole="button" testID={`${testID}-${item.key}`}>
              <Ionicons name={item.icon} size={22} color={mapColors.primary} />
              <KvText textAlign="left" size="f5">
                {t(item.key)}
              </KvText>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * `flex-end` pushes the sheet to the bottom of the full-height backdrop, whose half-clear colour
 * shows the screen behind only because the Modal is `transparent`.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: mapColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
});
