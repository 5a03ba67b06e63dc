// The task's attachment strip as the task screens place it: the heading, the count
// with "show-all", and the add tile; both open the task's attachment gallery.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

export interface IndexGalleryMediaProps {
  cardId: string;
  attachmentsCount?: number;
  rid?: string;
  navigation: { navigate(route: string, params?: object): void };
  /** The add tile's own action, where the host places the upload sheet itself. */
  onAdd?: () => void;
}

export function IndexGalleryMedia({ cardId, attachmentsCount = 0, rid, navigation, onAdd }: IndexGalleryMediaProps) {
  const { t } = useTranslation();
  const open = (openAction: boolean) => navigation.navigate('GalleryMediaActivity', { rid, cardId, attachmentsCount, openAction });
  return (
    <View style={styles.strip} testID="task-attachments">
      <View style={styles.heading}>
        <KvText weight="bold" textAlign="left" style={styles.fill}>
          {t('attachments')}
        </KvText>
        {attachmentsCount > 0 ? (
          <Pressable onPress={() => open(false)} testID="task-attachments-all">
            <KvText color="primary">{`${t('show-all')} (${attachmentsCount})`}</KvText>
          </Pressable>
        ) : null}
      </View>
      <Pressable onPress={() => (onAdd ? onAdd() : open(true))} style={styles.add} accessibilityRole="button" accessibilityLabel="add attachment" testID="task-attachments-add">
        <Ionicons name="add" size={28} color={mapColors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: mapColors.white, borderRadius: 12, padding: 12, marginTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  fill: { flex: 1 },
  add: { width: 64, height: 64, borderRadius: 8, borderWidth: 1, borderColor: mapColors.divider, alignItems: 'center', justifyContent: 'center' },
});
