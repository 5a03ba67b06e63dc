// The full-screen sheet that lists files under "view-files" with a close button: the
// pending files of the checklist picker, and the files of a checklist item.
import React, { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';

export interface FilesSheetProps {
  visible: boolean;
  onClose(): void;
  testID: string;
  closeTestID: string;
  children: ReactNode;
}

export function FilesSheet({ visible, onClose, testID, closeTestID, children }: FilesSheetProps) {
  const { t } = useTranslation();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.list} testID={testID}>
        <View style={styles.listHeader}>
          <KvText weight="bold" textAlign="left" style={styles.fill}>
            {t('view-files')}
          </KvText>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="close" testID={closeTestID}>
            <Ionicons name="close" size={24} color={mapColors.primary} />
          </Pressable>
        </View>
        <ScrollView>{children}</ScrollView>
      </View>
    </Modal>
  );
}

/** One file of the sheet: its preview (or previews), its name, and its delete button. */
export const filesSheetStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  preview: { width: 100, height: 100, borderRadius: 8 },
  icon: { alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.divider },
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: mapColors.white, padding: 16 },
  listHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  fill: { flex: 1 },
});
