// The media parts of a bubble: picture, video thumbnail, file and location. Each is
// drawn from what the row hands it; presses go back to the row.
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { getAlert } from '../../platform/alert';
import { getLinking } from '../../platform/linking';
import { getMapView } from '../../platform/mapView';
import { ignoreFailure } from '../../core/ignoreFailure';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { shownFileName } from './rowRules';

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

/** The text a video's still picture holds when it cannot be shown. */
export const ERROR_THUMB = 'errorThumb';

/** A picture of the 200 box: white until it arrives, under a spinner while it loads. */
function BoxPicture({ uri, testID, onError }: { uri: string; testID?: string; onError?: () => void }) {
  const [loading, setLoading] = React.useState(false);
  return (
    <>
      <Image
        source={{ uri }}
        style={[StyleSheet.absoluteFill, styles.picture]}
        resizeMode="cover"
        testID={testID}
        accessibilityIgnoresInvertColors
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        onError={onError}
      />
      {loading ? (
        <View style={styles.loading} testID="message-media-loading">
          <ActivityIndicator size="large" color={mapColors.primary} />
        </View>
      ) : null}
    </>
  );
}

export function MessageImage({ imgUri }: { imgUri: string }) {
  return (
    <View style={styles.image}>
      {imgUri !== '' ? <BoxPicture uri={imgUri} testID="message-image" /> : null}
    </View>
  );
}

export function MessageVideo({ thumbnail }: { thumbnail: string }) {
  const { t } = useTranslation();
  // A still picture whose file has gone (or never loads) shows the error panel instead.
  const [failed, setFailed] = React.useState<string | null>(null);
  const broken = thumbnail === ERROR_THUMB || failed === thumbnail;
  return (
    <View style={styles.image} testID="message-video">
      {broken ? (
        <View style={styles.thumbError} testID="message-video-error">
          <MaterialCommunityIcons name="alert-circle-outline" size={50} color={mapColors.white} />
          <KvText size="f3" color="white" multiline>
            {t('unable-to-open-file')}
          </KvText>
        </View>
      ) : (
        <>
          <BoxPicture uri={thumbnail} onError={() => setFailed(thumbnail)} testID="message-video-still" />
          <View style={styles.play} pointerEvents="none" testID="message-video-play">
            <MaterialCommunityIcons name="play-circle" size={PLAY_SIZE} color={mapColors.white} testID="message-video-play-icon" />
          </View>
        </>
      )}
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
  geoLocation?: { latitude?: number; longitude?: number; latitudeDelta?: number; longitudeDelta?: number } | null;
  onPressMap?: () => void;
  onLongPress?: () => void;
}

/** The span a stored place is shown with when it carries none. */
const PLACE_DELTA = 0.004;

/**
 * A sent place: a still map of it with its marker (a picture of the map on Android), and
 * its label; a press on the map opens the location screen, a long press the row's sheet.
 */
export function Location({ labelLocation, geoLocation, onPressMap, onLongPress }: LocationProps) {
  const lat = geoLocation?.latitude;
  const lon = geoLocation?.longitude;
  const place = typeof lat === 'number' && Number.isFinite(lat) && typeof lon === 'number' && Number.isFinite(lon) ? { latitude: lat, longitude: lon } : null;
  const MapView = getMapView();
  return (
    <View style={styles.location} testID="message-location">
      <Pressable style={styles.map} onPress={onPressMap} onLongPress={onLongPress} testID="message-location-map">
        {place ? (
          // The map takes no touch of its own: the press around it decides.
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <MapView
              region={{
                ...place,
                latitudeDelta: geoLocation?.latitudeDelta || PLACE_DELTA,
                longitudeDelta: geoLocation?.longitudeDelta || PLACE_DELTA,
              }}
              marker={place}
              still
              lite
              style={StyleSheet.absoluteFill}
              testID="message-location-view"
            />
          </View>
        ) : (
          <MaterialCommunityIcons name="map-marker" size={36} color={mapColors.primary} />
        )}
      </Pressable>
      <KvText size="f2" textAlign="left" numberOfLines={2} style={styles.label}>
        {labelLocation ?? ''}
      </KvText>
    </View>
  );
}
Location.displayName = 'Location';

/** The media box's side and its play mark's, which stands at a third of the box. */
export const MEDIA_BOX = 200;
const PLAY_SIZE = 64;

const styles = StyleSheet.create({
  image: { width: MEDIA_BOX, height: MEDIA_BOX, borderRadius: 8, backgroundColor: mapColors.white, overflow: 'hidden' },
  picture: { borderRadius: 8 },
  loading: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.9)', alignItems: 'center', justifyContent: 'center' },
  play: { position: 'absolute', left: MEDIA_BOX / 3, top: MEDIA_BOX / 3 },
  thumbError: {
    position: 'absolute', left: 0, right: 0, top: 0, bottom: 0,
    backgroundColor: mapColors.error,
    borderWidth: 2,
    borderColor: mapColors.white,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  file: { width: 150, height: 150, maxHeight: 200, padding: 8, alignItems: 'center', justifyContent: 'center' },
  fileName: { marginTop: 8 },
  location: { width: 200, height: 200, padding: 8 },
  map: { width: '100%', height: 150, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.lightGray, borderRadius: 6, overflow: 'hidden' },
  label: { marginTop: 8 },
});
