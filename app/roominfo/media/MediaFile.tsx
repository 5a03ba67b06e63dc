// One file of the room as a square tile of the media section and the gallery: by kind
// a picture, a video frame or an audio square. It knows whether the device holds a copy;
// a tap downloads a missing copy, else opens the copy in the media viewer, whose forward
// and share buttons call back here. Copies are named by the downloads code from the
// whole address, so two files that end alike never share one and a server path never
// picks where a copy goes.
import React, { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { config } from '../../core/config';
import { isIPadOrTablet } from '../../core/deviceFlags';
import { ignoreFailure } from '../../core/ignoreFailure';
import { encodeURIWithCheck } from '../../core/url';
import { useRoomDetail } from '../../home';
import { downloadSingleFileAndSave, verifyExistSingleFile } from '../../media';
import { recordedTime } from '../../message';
import { getAlert } from '../../platform/alert';
import { CachedImage } from '../../platform/cachedImage';
import { getDevice } from '../../platform/device';
import { getFileSystem } from '../../platform/fileSystem';
import { getShareSheet } from '../../platform/shareSheet';
import { getVideoThumbnailer } from '../../platform/videoThumbnailService';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { KIND_FIELD, fileAddress, fileKind, fileShareLink, shownMessage, tileSide, uploadDate, type RoomFileItem } from './roomFileRules';

/**
 * How far into a video the preview frame is taken, half a second from the start.
 */
export const THUMBNAIL_AT_MS = 500;

export interface MediaFileProps {
  file: RoomFileItem;
  rid: string;
  /**
   * Affects only the side of the tile, through tileSide; left out, the tile gets the size used in
   * the section.
   */
  galleryMedia?: boolean;
}

/**
 * Of the three address fields only the one matching the file's kind is filled, chosen through
 * KIND_FIELD. It holds the path of the local copy, or the server address where no copies are kept;
 * empty means that nothing can be opened yet.
 */
interface TileState {
  durationString?: string;
  loading: boolean;
  image_url: string;
  video_url: string;
  audio_url: string;
  videoThumbnail: string;
  /**
   * True only after a lookup found no copy. It starts false, so the badge does not flash before
   * the first lookup has answered.
   */
  unsaved: boolean;
  error: boolean;
  loadingDownload: boolean;
}

/**
 * Shared as the starting state of every tile. merge spreads it into a new object, so it is never
 * changed itself.
 */
const initialTile: TileState = {
  durationString: undefined,
  loading: false,
  image_url: '',
  video_url: '',
  audio_url: '',
  videoThumbnail: '',
  unsaved: false,
  error: false,
  loadingDownload: false,
};

/**
 * The effects fill the tile's state with the copy's path, the video frame and the duration text;
 * onTap then decides from that state alone whether to download, open or do nothing.
 */
export function MediaFile({ file, rid, galleryMedia = false }: MediaFileProps) {
  const { t } = useTranslation();
  const navigation = useContext(NavigationContext);
  const { width } = useWindowDimensions();
  const [, dispatch] = useRoomDetail();
  const [tile, setTileState] = useState(initialTile);
  // Works from the latest state, not the one of the render that created it. Lookup, frame and
  // image events finish in any order, and each must keep the fields the others have set.
  const merge = (change: Partial<TileState>) => setTileState((s) => ({ ...s, ...change }));
  const kind = fileKind(file);
  // For a forwarded message this is the inner one, so its style, duration and id are used, and it
  // is what gets forwarded.
  const shown = shownMessage(file);
  const address = fileAddress(file.uri, config.URL_DEFAULT_WENZO);
  // Where the app keeps no copies (the browser), the tile opens the file from the server.
  const keepsCopies = Boolean(getFileSystem().documentDirectory);
  const side = tileSide(width, isIPadOrTablet, galleryMedia);

  // Shares the server link of the message's attachment, not the path of the copy on this device.
  // No link means an alert and no share sheet.
  const share = () => {
    const link = fileShareLink(file, config.URL_DEFAULT_WENZO);
    // Android's sheet passes on only the text, so the link goes as both there.
    if (link === null) {
      getAlert().alert(t('this-link-cannot-be-shared'));
      return;
    }
    void ignoreFailure(getShareSheet().share({ url: link, ...(getDevice().platformOS === 'android' ? { message: link } : {}) }), 'the share sheet did not open');
  };
  const forward = () => navigation?.navigate('ForwardScreen', { message: [shown] });

  // Takes the path as an argument, since right after a lookup the state of the current render does
  // not hold it yet. The path goes under the field of the file's kind, image_url for a picture,
  // and a file without an upload date leaves the date key out altogether.
  const openViewer = (path: string) => {
    if (!kind) return;
    const date = uploadDate(file);
    dispatch({
      type: 'SET_DATA_GALLERY',
      payload: {
        dataGallery: {
          open: true,
          [KIND_FIELD[kind]]: path,
          dimension: shown.style,
          ...(date === undefined ? {} : { date }),
          rid,
          onForward: forward,
          onShare: share,
          activeDelete: false,
        },
      },
    } as never);
  };

  // Looks for the copy and records the result: a path clears the badge, false sets it. The open
  // flag separates the two uses: false for the check on focus, which only refreshes the tile, and
  // true after a download, which goes straight on to the viewer.
  const verifyFile = async (open: boolean) => {
    if (!kind) return;
    if (!keepsCopies) {
      // The server address goes into the same field as a copy's path would, so onTap opens it
      // without a case of its own.
      merge({ unsaved: false, [KIND_FIELD[kind]]: encodeURIWithCheck(address) });
      return;
    }
    const path = await verifyExistSingleFile(address);
    // Compared with false itself, the answer for a missing copy; anything else is taken as the
    // path.
    if (path === false) {
      merge({ unsaved: true });
      return;
    }
    merge({ unsaved: false, [KIND_FIELD[kind]]: path });
    if (open) openViewer(path);
  };

  // After a successful download the lookup runs again, because it supplies the new copy's path,
  // clears the badge and opens the viewer. The progress bar stays until that is done.
  const downloadFile = async () => {
    merge({ loadingDownload: true });
    // A failed download keeps the badge, so another tap tries again.
    if (await downloadSingleFileAndSave(address)) await ignoreFailure(verifyFile(true), 'the new copy could not be looked up');
    merge({ loadingDownload: false });
  };

  const onTap = () => {
    // A tap during a download is dropped, so it does not start a second one for the same file.
    if (tile.error || !kind || tile.loadingDownload) return;
    // Before the first lookup has answered, unsaved is false and the address is empty, so neither
    // branch runs and the tap does nothing.
    if (tile.unsaved) void downloadFile();
    else if (tile[KIND_FIELD[kind]]) openViewer(tile[KIND_FIELD[kind]]);
  };

  // Looks for the copy at once when the screen has focus or there is no navigation around the
  // tile; otherwise it waits for the focus event. Checking again on each return picks up a copy
  // made or removed in the meantime. The function addListener returns ends the subscription.
  useEffect(() => {
    const check = () => void ignoreFailure(verifyFile(false), 'the local copy could not be looked up');
    if (!navigation || navigation.isFocused()) check();
    return navigation?.addListener('focus', check);
    // The check runs at each gain of focus; the item does not change under a tile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);

  // Asks for the preview frame once, when a video tile mounts. A frame that cannot be read turns
  // the tile into the error square, which no longer opens anything.
  useEffect(() => {
    if (kind !== 'video') return;
    // Cleared on unmount, so a frame that arrives late no longer touches the state of a tile that
    // is gone.
    let live = true;
    // Kept under the message's id, so that the frame is read once per video and tile.
    const messageId = shown._id ?? file._id ?? file.id;
    // A message id of mv gives mv-video. An id that is missing, empty or not a string gives no
    // name, so that unrelated videos do not meet under one name.
    const cacheName = typeof messageId === 'string' && messageId !== '' ? `${messageId}-video` : undefined;
    getVideoThumbnailer()
      .frameAt(encodeURIWithCheck(address), THUMBNAIL_AT_MS, cacheName)
      .then(
        (path) => live && merge({ videoThumbnail: path }),
        () => live && merge({ error: true }),
      );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const duration = shown.duration;
  // The duration is in milliseconds, and floor drops only fractions of one: 7950 passes through
  // unchanged and recordedTime makes it 00:07. Without a number the audio square shows no time.
  useEffect(() => {
    if (typeof duration === 'number') merge({ durationString: recordedTime(Math.floor(duration)) });
  }, [duration]);

  // The empty cell and the error square take the same size as a normal tile, so the neighbours in
  // the grid keep their places. The early returns must stay below all the hooks, which React needs
  // in the same order at each render.
  const square = { width: side, height: side };
  if (!kind) return <View style={square} />;
  if (tile.error) {
    return (
      <View style={[square, styles.center, styles.warning]} testID="media-file-error">
        <MaterialIcons name="error-outline" size={28} color={mapColors.white} />
        <KvText size="f2" color="white" multiline>
          {t('unable-to-open-file')}
        </KvText>
      </View>
    );
  }
  // Shown for a picture until a local copy is known, so it can be seen even while the badge says
  // it is not saved.
  const remote = encodeURIWithCheck(address);
  // The play button inside a video tile covers it and takes the touch itself, which is why both
  // are given onTap.
  return (
    <Pressable style={[square, styles.tile]} onPress={onTap} testID={`media-file-${kind}-${String(file._id ?? file.id ?? '')}`}>
      {kind === 'image' ? (
        <CachedImage
          uri={tile.image_url || remote}
          style={StyleSheet.absoluteFill}
          testID="media-file-picture"
          onLoadStart={() => merge({ loading: true })}
          onLoadEnd={() => merge({ loading: false })}
        />
      ) : null}
      {kind === 'video' ? (
        <>
          {tile.videoThumbnail ? <CachedImage uri={tile.videoThumbnail} style={StyleSheet.absoluteFill} testID="media-file-picture" /> : null}
          <Pressable style={[StyleSheet.absoluteFill, styles.center]} onPress={onTap} testID="media-file-play">
            <MaterialIcons name="play-circle-outline" size={44} color={mapColors.white} />
          </Pressable>
        </>
      ) : null}
      {kind === 'audio' ? (
        <View style={[StyleSheet.absoluteFill, styles.center, styles.audio]}>
          <MaterialIcons name="audiotrack" size={36} color={mapColors.white} />
          {tile.durationString ? (
            <KvText size="f2" color="white" style={styles.duration} testID="media-file-duration">
              {tile.durationString}
            </KvText>
          ) : null}
        </View>
      ) : null}
      {tile.loading ? (
        <View style={[StyleSheet.absoluteFill, styles.center, styles.veil]}>
          <ActivityIndicator size="large" color={mapColors.primary} />
        </View>
      ) : null}
      {tile.unsaved ? (
        <View style={styles.badge} testID="media-file-unsaved">
          <MaterialIcons name="cloud-download" size={16} color={mapColors.primary} />
        </View>
      ) : null}
      {tile.loadingDownload ? (
        <View style={styles.progress}>
          <KvProgressBar color={mapColors.primary} testID="media-file-downloading" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The veil, badge and progress bar are positioned absolutely, so they lie over the content without
 * moving it, and the tile cuts off what sticks out. The badge is round because its radius, 12, is
 * half its side of 24.
 */
const styles = StyleSheet.create({
  tile: { overflow: 'hidden', backgroundColor: mapColors.lightGray, borderWidth: 1, borderColor: mapColors.white },
  center: { alignItems: 'center', justifyContent: 'center' },
  warning: { backgroundColor: '#f0ad4e', padding: 4 },
  audio: { backgroundColor: mapColors.primary },
  duration: { position: 'absolute', left: 6, bottom: 4 },
  veil: { backgroundColor: 'rgba(255,255,255,0.9)' },
  badge: { position: 'absolute', right: 4, bottom: 4, width: 24, height: 24, borderRadius: 12, backgroundColor: mapColors.white, alignItems: 'center', justifyContent: 'center' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
});
