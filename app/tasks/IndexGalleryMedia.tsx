// The task's attachment strip in the task screens: "Attachments" with "show-all" and
// the task's count, the add tile, and the first five attachments of the task, which
// follow its attachment subscriptions. Everything else is in the gallery.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../session/UserContext';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { ACTIVITY_ADDED, ACTIVITY_REMOVED, GET_ATTACHMENTS, useQueryWithSubAttachments } from './graphql';
import { MediaFile } from './gallery/MediaFile';
import { showAllVisible, stripGroups, titleRowOpensUpload, type AttachmentActivity } from './gallery/galleryRules';

export interface IndexGalleryMediaProps {
  cardId: string;
  attachmentsCount?: number | null;
  rid?: string;
  openAction?: boolean;
  navigation: { navigate(route: string, params?: object): void };
}

export function IndexGalleryMedia({ cardId, attachmentsCount, rid, openAction, navigation }: IndexGalleryMediaProps) {
  const { t } = useTranslation();
  const [{ userUlk }] = useAuth();
  const { data, loading } = useQueryWithSubAttachments(
    GET_ATTACHMENTS,
    ACTIVITY_ADDED,
    ACTIVITY_REMOVED,
    { variables: { cardId, activityType: 'addAttachment', userId: userUlk?._id } },
    cardId,
  );
  const list = data as AttachmentActivity[] | undefined;
  const open = (action: boolean | undefined) => navigation.navigate('GalleryMediaActivity', { rid, cardId, attachmentsCount, openAction: action });
  const opensUpload = titleRowOpensUpload(list, attachmentsCount);
  const groups = stripGroups(list);
  return (
    <View style={styles.strip} testID="task-attachments">
      {loading ? <KvProgressBar color={mapColors.primary} testID="task-attachments-loading" /> : null}
      <Pressable onPress={opensUpload ? () => open(true) : undefined} disabled={!opensUpload} style={styles.heading} testID="task-attachments-title">
        <KvText weight="bold" textAlign="left" style={styles.fill}>
          {t('attachments')}
        </KvText>
        {showAllVisible(list, attachmentsCount) ? (
          <Pressable onPress={() => open(openAction)} testID="task-attachments-all">
            <KvText color="primary">{`${t('show-all')} (${attachmentsCount})`}</KvText>
          </Pressable>
        ) : null}
      </Pressable>
      {Array.isArray(list) ? (
        <View style={styles.tiles}>
          <Pressable onPress={() => open(true)} style={styles.add} accessibilityRole="button" accessibilityLabel="add attachment" testID="task-attachments-add">
            <View style={styles.plus}>
              <Ionicons name="add" size={24} color="#fff" />
            </View>
          </Pressable>
          {groups.map((group, i) => (
            <View key={i} style={styles.group}>
              {group.map((entry) => (
                <View key={entry._id} style={styles.entry}>
                  {entry.attachment ? <MediaFile item={entry} galleryMedia={false} rid={rid} /> : null}
                </View>
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: mapColors.white, borderRadius: 12, padding: 12, marginTop: 12, shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 6, elevation: 3 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  fill: { flex: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  group: { flexDirection: 'row', flexWrap: 'nowrap' },
  entry: { margin: 8 },
  add: { width: 100, height: 100, margin: 8, borderRadius: 10, borderWidth: 1, borderStyle: 'dashed', borderColor: mapColors.primary, alignItems: 'center', justifyContent: 'center' },
  plus: { width: 35, height: 35, borderRadius: 18, backgroundColor: mapColors.primary, alignItems: 'center', justifyContent: 'center' },
});
