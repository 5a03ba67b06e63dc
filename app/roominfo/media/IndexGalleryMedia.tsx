// The media section of a room's information screen: the room's newest files, at most
// six tiles (three to a row on a phone, six on a tablet: the tiles' sides make the
// rows), and a link to the gallery whose count is the whole list's length, so the
// files the feed adds after the load count too.
import React, { useContext } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { isIPadOrTablet } from '../../core/deviceFlags';
import { getAlert } from '../../platform/alert';
import { mapColors } from '../../ui/mapColors';
import { SectionHeading } from '../SectionHeading';
import { MediaFile } from './MediaFile';
import { SECTION_LIMIT, gridColumns, itemKey, tileSide } from './roomFileRules';
import { deviceRoomFilesServer, useSectionFiles, type RoomFilesServer } from './useRoomFiles';

/** The section's failure text is fixed English, not a translation key. */
export const SECTION_LOAD_FAILED = 'Unable to connect to the server';

export function IndexGalleryMedia({ rid, server = deviceRoomFilesServer }: { rid: string; server?: RoomFilesServer }) {
  const { t } = useTranslation();
  const navigation = useContext(NavigationContext);
  const files = useSectionFiles(rid, () => getAlert().alert(SECTION_LOAD_FAILED), server);
  const { width } = useWindowDimensions();
  const count = files.length;
  if (count === 0) return null;
  const rowWidth = gridColumns(isIPadOrTablet) * tileSide(width, isIPadOrTablet, false);
  return (
    <View style={styles.card} testID="room-info-media">
      <View style={styles.header}>
        <SectionHeading
          title={t('media-files')}
          icon="fullscreen"
          link={`${t('show-all')} (${count})`}
          onPress={() => navigation?.navigate('GalleryMedia', { rid })}
          testID="room-info-media-show-all"
          linkTextTestID="room-info-media-count"
        />
      </View>
      <View style={[styles.grid, { width: rowWidth }]}>
        {files.slice(0, SECTION_LIMIT).map((file, index) => (
          <MediaFile key={itemKey(file, index)} file={file} rid={rid} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // No side margin: three tiles of a 3.2th of the window, or six of a sixth, must fit in a row.
  card: { backgroundColor: mapColors.white, marginTop: 12, paddingVertical: 12 },
  header: { paddingHorizontal: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
});
