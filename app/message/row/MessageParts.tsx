// The media parts of a bubble: picture, video thumbnail, file and location. Each is
// drawn from what the row hands it; presses go back to the row.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { getAlert } from '../../platform/alert';
import { getLinking } from '../../platform/linking';
import { ignoreFailure } from '../../core/ignoreFailure';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { shownFileName } from './rowRules';
import { staticMapAddress } from './staticMap';

/** The media of a failed upload is not opened: the footer's red mark retries it. */
export function useUploadFailedAlert(): () => void {
  const { t } = useTranslation();
  return () => {
    const title = t('error-upload-file', { defaultValue: '' }) || 'Error uploading file';
    const message = t('upload-failed-cannot-open', { defaultValue: '' }) || 'Upload failed. Tap the red retry icon and open again.';
    getAlert().alert(title, message, [{ text: t('ok', { defaultValue: '' }) || 'OK' }]);
  };
}

export function TouchOpacityWrapper({
  onPress,
  onLongPress,
  children,
  testID,
}: {
  onPress?: () => void;
  onLongPress?: () => void;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <Pressable onPress={onPress} onLongPress={onLongPress} testID={testID} style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}>
      {children}
    </Pressable>
  );
}

export function MessageImage({ imgUri }: { imgUri: string }) {
  return <Image source={{ uri: imgUri }} style={styles.image} resizeMode="cover" testID="message-image" accessibilityIgnoresInvertColors />;
}

export function MessageVideo({ thumbnail }: { thumbnail: string }) {
  return (
    <View style={styles.image} testID="message-video">
      <Image source={{ uri: thumbnail }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={styles.play}>
        <MaterialCommunityIcons name="play-circle" size={48} color={mapColors.white} />
      </View>
    </View>
  );
}

export interface MessageFileProps {
  file_url: string;
  fileName?: string | null;
  isDownloadFile?: unknown;
  abort?: unknown;
  onLongPress?: () => void;
}

export function MessageFile({ file_url, fileName, isDownloadFile, abort, onLongPress }: MessageFileProps) {
  const uploadFailed = useUploadFailedAlert();
  const onPress = () => {
    if (isDownloadFile) return;
    if (abort) {
      uploadFailed();
      return;
    }
    // The system opens the file; a file it cannot open simply stays closed.
    void ignoreFailure(getLinking().openURL(file_url), 'file address not opened');
  };
  return (
    <Pressable onPress={onPress} onLongPress={onLongPress} style={styles.file} testID="message-file">
      <MaterialCommunityIcons name="file-outline" size={60} color={mapColors.textGrey} />
      <KvText size="f3" weight="bold" color="textGrey" style={styles.fileName} multiline>
        {shownFileName(fileName)}
      </KvText>
    </Pressable>
  );
}

export interface LocationProps {
  labelLocation?: string | null;
  geoLocation?: { latitude?: number; longitude?: number } | null;
  onPressMap?: () => void;
}

/**
 * A sent place: the still map picture of the configured service, or, without one, a
 * marker and the coordinates; the press opens the location screen.
 */
export function Location({ labelLocation, geoLocation, onPressMap }: LocationProps) {
  const lat = geoLocation?.latitude;
  const lon = geoLocation?.longitude;
  const coords = typeof lat === 'number' && typeof lon === 'number' ? `${lat.toFixed(5)}, ${lon.toFixed(5)}` : '';
  const picture = staticMapAddress(geoLocation);
  return (
    <View style={styles.location} testID="message-location">
      <Pressable style={styles.map} onPress={onPressMap} testID="message-location-map">
        {picture ? (
          <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="message-location-picture" accessibilityIgnoresInvertColors />
        ) : (
          <>
            <MaterialCommunityIcons name="map-marker" size={36} color={mapColors.primary} />
            <KvText size="f2" color="textGrey">
              {coords}
            </KvText>
          </>
        )}
      </Pressable>
      <KvText size="f2" textAlign="left" numberOfLines={2} style={styles.label}>
        {labelLocation ?? ''}
      </KvText>
    </View>
  );
}
Location.displayName = 'Location';

const styles = StyleSheet.create({
  image: { width: 220, height: 220, borderRadius: 8, backgroundColor: mapColors.lightGray, overflow: 'hidden' },
  play: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  file: { width: 150, height: 150, maxHeight: 200, padding: 8, alignItems: 'center', justifyContent: 'center' },
  fileName: { marginTop: 8 },
  location: { width: 200, height: 200, padding: 8 },
  map: { width: '100%', height: 150, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.lightGray, borderRadius: 6, overflow: 'hidden' },
  label: { marginTop: 8 },
});
