// One attachment tile of a task (strip and gallery): the picture, the video's frame
// or the audio's length; a local copy downloaded on the first press and opened in the
// media viewer with share and delete; deletion on a long press. A link that answers
// 404, or a video whose frame cannot be read, turns the tile into an error square.
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useMutation } from '@apollo/client/react';
import { useTranslation } from 'react-i18next';
import { isIPadOrTablet } from '../../core/helpers';
import { ignoreFailure } from '../../core/ignoreFailure';
import { encodeURIWithCheck } from '../../core/url';
import { useRoomDetail } from '../../home';
import { downloadSingleFileAndSave, verifyExistSingleFile } from '../../media';
import { getAlert } from '../../platform/alert';
import { getAudioLength } from '../../platform/audioLength';
import { getFileSystem } from '../../platform/fileSystem';
import { getShareSheet } from '../../platform/shareSheet';
import { getVideoThumbnailer } from '../../platform/videoThumbnailService';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { REMOVE_ATTACHMENT_ITEM } from '../graphql';
import { durationString, kindsOf, tileSide, type AttachmentActivity } from './galleryRules';
import { attachmentViewerRecord } from './viewerRecord';

export interface MediaFileProps {
  /**
   * An item without an attachment, or whose attachment has none of the three kind flags, draws
   * nothing.
   */
  item: AttachmentActivity;
  /**
   * Affects only size and corners: a third of the window's width and square corners in the
   * gallery, 1/3.9 and rounded ones in the strip.
   */
  galleryMedia?: boolean;
  rid?: string;
}

type Kind = 'image' | 'video' | 'audio';
/**
 * One name serves twice: as the key of a saved copy in `urls` and as the field that carries the
 * address in the viewer's record. `as const` keeps the literal types that the record's `kind` asks
 * for.
 */
const URL_KEY = { image: 'image_url', video: 'video_url', audio: 'audio_url' } as const;

/** The tile's look-up of its link: a plain GET whose 404 alone says the file is gone. */
export type LinkProbe = (address: string) => Promise<number>;
/**
 * Shared by all tiles of the module and read when a tile's effect runs, so a replacement must be
 * set before the tile mounts.
 */
let probe: LinkProbe = async (address) => (await fetch(address, { method: 'GET' })).status;

/** Replace the link probe (tests). Passing null goes back to fetch. */
export function setLinkProbe(next: LinkProbe | null): void {
  probe = next ?? (async (address) => (await fetch(address, { method: 'GET' })).status);
}

/**
 * A press depends on an earlier look for the local copy: `verifyFile` runs at mount and on focus
 * and sets `unsaved`; `press` then either downloads and verifies again, or opens what is known.
 * Both ways end in `openViewer`, which hands a record to the room's shared state.
 */
export function MediaFile({ item, galleryMedia = false, rid }: MediaFileProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const [, dispatchRoomDetail] = useRoomDetail();
  const [removeAttachment] = useMutation(REMOVE_ATTACHMENT_ITEM, { fetchPolicy: 'network-only' });
  const attachment = item.attachment;
  const link = attachment?.link ?? '';
  const kinds = kindsOf(attachment);
  // The tablet case goes first, whatever the gallery flag says. On a phone 390 wide the side is
  // 130 in the gallery and 100 in the strip; a rotation computes it again.
  const side = tileSide(window.width, isIPadOrTablet, galleryMedia);
  // Where the app keeps no copies (the browser), the link itself is what opens.
  const keepsCopies = !!getFileSystem().documentDirectory;
  // Starts false, so a press before the first look has answered opens the link itself instead of
  // downloading.
  const [unsaved, setUnsaved] = useState(false);
  const [loadingDownload, setLoadingDownload] = useState(false);
  // Shared by three jobs: the picture's load, the audio measurement and a deletion started by a
  // long press. The download has its own flag because it shows a bar, not the cover.
  const [loading, setLoading] = useState(false);
  // Nothing sets it back to false, so the error square stays for as long as the tile is mounted.
  const [fetch404, setFetch404] = useState(false);
  // Addresses of local copies, empty while none is known; readers fall back to the link with `||`.
  const [urls, setUrls] = useState({ image_url: '', video_url: '', audio_url: '' });
  const [videoThumbnail, setVideoThumbnail] = useState('');
  const [duration, setDuration] = useState('00:00');
  // Downloads, probes and mutations can answer after the tile is gone; their handlers read this
  // before they set state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The frame and the probe run side by side, and either one can raise the error square: an
  // unreadable frame does so even when the link answers 200.
  useEffect(() => {
    if (!link) return;
    const address = encodeURIWithCheck(link);
    if (attachment?.isVideo) {
      getVideoThumbnailer()
        .frameAt(address, 500)
        .then(
          (uri) => mounted.current && setVideoThumbnail(uri),
          () => mounted.current && setFetch404(true),
        );
    }
    probe(address).then(
      (status) => mounted.current && status === 404 && setFetch404(true),
      // Any failure other than a 404 answer says nothing about the file.
      () => undefined,
    );
  }, [link, attachment?.isVideo]);

  // Does nothing for an empty address. `address` may be a local copy or the link, and the caller
  // decides which.
  const openViewer = useCallback(
    (kind: Kind, address: string) => {
      if (!address || !attachment) return;
      // Shares the link even when the viewer shows the local copy, whose path means nothing on
      // another device.
      const onShare = () => void ignoreFailure(getShareSheet().share({ message: link }), 'attachment not shared');
      // Deleting from the viewer asks first and passes false, so the tile gets no cover while the
      // server answers.
      const onDelete = () =>
        getAlert().alert(t('file-deletion'), t('are-you-sure-you-want-to-delete-this-file'), [
          { text: t('yes'), onPress: () => remove(false) },
          { text: t('no'), style: 'cancel' },
        ]);
      const record = attachmentViewerRecord({ rid, uploadedAt: attachment.uploadedAt, kind: URL_KEY[kind], address, onShare, onDelete });
      dispatchRoomDetail({ type: 'SET_DATA_GALLERY', payload: { dataGallery: record } });
    },
    // `remove` reads only stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [attachment, rid, link, t, dispatchRoomDetail],
  );

  // Looks for the local copy and brings `unsaved` and `urls` in line with it. With `withOpening`
  // it also opens the viewer, which `press` uses right after a download; mount and focus pass
  // false.
  const verifyFile = useCallback(
    async (withOpening: boolean) => {
      if (!link || !attachment) return;
      try {
        // Without a document directory there is nothing to look up: `unsaved` stays false, so a
        // press never downloads, and `urls` stays empty, so the link is used.
        if (!keepsCopies) {
          setUnsaved(false);
          const kind = kinds[0];
          if (kind && withOpening) openViewer(kind, link);
          return;
        }
        const copy = await verifyExistSingleFile(link);
        if (!mounted.current) return;
        // No copy yet: the cloud icon shows and the next press downloads, since `press` tests
        // `unsaved` before it reads `urls`.
        if (!copy) {
          setUnsaved(true);
          return;
        }
        setUnsaved(false);
        // `kindsOf` lists video, then image, then audio, so an attachment flagged as both image
        // and video is stored and opened here as a video.
        const kind = kinds[0];
        if (!kind) return;
        // The copy is passed directly because `urls`, set on the next line, only changes with the
        // next render.
        if (withOpening) openViewer(kind, copy);
        setUrls((u) => ({ ...u, [URL_KEY[kind]]: copy }));
      } catch {
        // A look that fails leaves the tile as it was; the next focus looks again.
      }
    },
    // `kinds` follows `attachment`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [link, attachment, keepsCopies, openViewer],
  );

  // At mount and each time the screen that holds the tile comes to the front again.
  const navigation = useContext(NavigationContext);
  // Runs again when the link or attachment changes, as `verifyFile` is then a new function. The
  // returned unsubscriber is the cleanup; outside a navigator there is none, and only the look at
  // mount happens.
  useEffect(() => {
    void verifyFile(false);
    return navigation?.addListener('focus', () => void verifyFile(false));
  }, [navigation, verifyFile]);

  // Measures the link first, and again from the copy once `verifyFile` has stored its address. A
  // length of 65.4 s becomes "1:05".
  useEffect(() => {
    if (!attachment?.isAudio || !link) return;
    setLoading(true);
    getAudioLength()
      .lengthOf(encodeURIWithCheck(urls.audio_url || link))
      .then(
        (seconds) => {
          if (!mounted.current || seconds === null) return;
          setDuration(durationString(seconds));
          setLoading(false);
        },
        () => undefined,
      );
  }, [attachment?.isAudio, link, urls.audio_url]);

  // A hoisted declaration, so `openViewer` above can call it. It does not take the tile out of its
  // list; success only lowers the cover. A refusal is announced even if the tile has gone, while
  // state is set only when mounted.
  function remove(withLoading: boolean) {
    if (!attachment) return;
    if (withLoading) setLoading(true);
    removeAttachment({ variables: { _id: attachment._id } }).then(
      () => mounted.current && setLoading(false),
      () => {
        getAlert().alert(t('the-file-could-not-be-deleted'));
        if (mounted.current) setLoading(false);
      },
    );
  }

  // After a good download `verifyFile(true)` finds the copy, clears `unsaved` and opens the
  // viewer; the bar goes only after that. The early return keeps the link from opening as well.
  const press = (kind: Kind) => {
    if (unsaved) {
      setLoadingDownload(true);
      void downloadSingleFileAndSave(link).then(async (ok) => {
        if (ok) await verifyFile(true);
        if (mounted.current && ok) setLoadingDownload(false);
      });
      return;
    }
    openViewer(kind, urls[URL_KEY[kind]] || link);
  };

  // The file's name comes after the question; a missing name leaves just the question. Yes removes
  // with the cover shown.
  const longPress = () =>
    getAlert().alert(t('delete-attachment'), `${t('are-you-sure-you-want-to-delete-this-file')} ${attachment?.name ?? ''}`, [
      { text: t('yes'), onPress: () => remove(true) },
      { text: t('no'), style: 'cancel' },
    ]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render.
  if (!attachment || kinds.length === 0) return null;
  // A plain View without press handlers, so a missing file can be neither opened nor deleted from
  // here.
  if (fetch404) {
    return (
      <View style={[styles.error, { width: side, height: side }]} testID={`media-file-error-${attachment._id}`}>
        <Ionicons name="alert-circle-outline" size={28} color="#fff" />
        <KvText size="f3" color="white">
          {t('unable-to-open-file')}
        </KvText>
      </View>
    );
  }
  const corner = galleryMedia ? 0 : 10;
  // Drawn inside each tile of the attachment; with two kinds set, both tiles show the same bar,
  // cloud and cover, as the state is shared.
  const overlays = (
    <>
      {loadingDownload ? (
        <View style={styles.topBar}>
          <KvProgressBar color={mapColors.primary} />
        </View>
      ) : null}
      {unsaved ? <Ionicons name="cloud-download-outline" size={20} color="#fff" style={styles.cloud} testID={`media-file-unsaved-${attachment._id}`} /> : null}
      {loading ? (
        <View style={styles.cover}>
          <ActivityIndicator size="large" color={mapColors.primary} />
        </View>
      ) : null}
    </>
  );
  // The play button is a Pressable of its own and takes the touch from the tile around it, hence
  // the same handler on both.
  return (
    <>
      {kinds.map((kind) => (
        <Pressable
          key={kind}
          onPress={() => press(kind)}
          onLongPress={longPress}
          style={[styles.tile, { width: side, height: side }]}
          testID={`media-file-${kind}-${attachment._id}`}
        >
          {kind === 'image' ? (
            <Image
              source={{ uri: encodeURIWithCheck(urls.image_url || link) }}
              style={[styles.fill, { borderRadius: corner }]}
              resizeMode="cover"
              onLoadStart={() => setLoading(true)}
              onLoadEnd={() => setLoading(false)}
            />
          ) : null}
          {kind === 'video' ? (
            <View style={styles.fill}>
              {videoThumbnail ? <Image source={{ uri: videoThumbnail }} style={[styles.fill, { borderRadius: corner }]} resizeMode="cover" /> : null}
              <View style={styles.center}>
                <Pressable onPress={() => press(kind)} style={styles.play}>
                  <Ionicons name="play" size={30} color={mapColors.primary} />
                </Pressable>
              </View>
            </View>
          ) : null}
          {kind === 'audio' ? (
            <View style={[styles.fill, styles.audio, { borderRadius: corner }]}>
              <Ionicons name="musical-notes" size={36} color="#fff" />
              <KvText size="f3" color="white" style={styles.duration} testID={`media-file-duration-${attachment._id}`}>
                {duration}
              </KvText>
            </View>
          ) : null}
          {overlays}
        </Pressable>
      ))}
    </>
  );
}

/**
 * `fill` takes its size from the tile's explicit side. The cover's `e6` alpha (230 of 255, about
 * 90 %) lets the picture show faintly through.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 10, borderWidth: 1, borderColor: '#fff', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  error: { backgroundColor: mapColors.error, borderWidth: 1, borderColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 4 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  play: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  audio: { backgroundColor: mapColors.primary, alignItems: 'center', justifyContent: 'center' },
  duration: { position: 'absolute', left: 6, bottom: 4 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  cloud: { position: 'absolute', right: 4, bottom: 4 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffffe6', alignItems: 'center', justifyContent: 'center' },
});
