// The "GalleryMedia" route: every file of the room in a grid, asked in growing pages
// as the grid's end is reached.
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { isIPadOrTablet } from '../../core/deviceFlags';
import { getAlert } from '../../platform/alert';
import { KvHeaderMinimal } from '../../ui/KvHeaderMinimal';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { MediaFile } from './MediaFile';
import { gridColumns, itemKey } from './roomFileRules';
import { deviceRoomFilesServer, useGalleryFiles, type RoomFilesServer } from './useRoomFiles';

export interface GalleryMediaParams {
  /**
   * Selects the files to list and is also handed to each tile, which puts it into the record for
   * the media viewer.
   */
  rid: string;
}

/**
 * Only draws: the list, the loading flag and the paging come from useGalleryFiles. The server can
 * be passed in, with the device's own as the default.
 */
export function GalleryMediaScreen({ route, server = deviceRoomFilesServer }: { route: { params: GalleryMediaParams }; server?: RoomFilesServer }) {
  const { t } = useTranslation();
  // A route opened without params gives an empty id here instead of throwing, although the type
  // says they are present.
  const rid = route.params?.rid ?? '';
  // The alert service is looked up when a load fails, not while rendering.
  const { files, loading, onEndReached } = useGalleryFiles(rid, () => getAlert().alert(t('unable-to-connect-to-the-server')), server);
  // Also used as the list's key: FlatList cannot change numColumns on a mounted list, so another
  // count has to mount a new one.
  const columns = gridColumns(isIPadOrTablet);
  return (
    <View style={styles.fill} testID="gallery-media">
      <KvHeaderMinimal title={t('media-files')} />
      {loading ? <KvProgressBar color={mapColors.primary} testID="gallery-media-loading" /> : null}
      <FlatList
        data={files}
        testID="gallery-media-grid"
        key={columns}
        numColumns={columns}
        keyExtractor={itemKey}
        renderItem={({ item }) => <MediaFile file={item} rid={rid} galleryMedia />}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={
          <KvText weight="bold" style={styles.empty}>
            {t('no-result')}
          </KvText>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: mapColors.white },
  empty: { marginTop: 24 },
});
