// The quoted message at the top of an answering bubble: the author, then the text or
// a one-line label of the quoted media with a small preview. A press opens the room at
// the quoted message.
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { encodeURIWithCheck, getVideoUrl } from '../../core/helpers';
import { Logger } from '../../core/Logger';
import { Messages } from '../../core/models/Message';
import { useRoomDetail } from '../../home';
import { getAlert } from '../../platform/alert';
import { getAudioLength } from '../../platform/audioLength';
import { getInteractions } from '../../platform/interactions';
import { getMapView } from '../../platform/mapView';
import { getVideoThumbnailer } from '../../platform/videoThumbnailService';
import { loadSurroundingMessages } from '../../server/services';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import Markdown from '../markdown/Markdown';
import { attachmentAddress, firstAttachment, hasMarkupTags, type RowMessage } from '../row/rowRules';
import { TextMessage } from '../text/TextMessage';
import { boxIcon, durationString, hasAttachment, mediaLine, parsedLocation, quotedKind, type BoxIcon, type QuotedRecord } from './replyBoxRules';
import { jumpToQuoted } from './replyJump';

/**
 * The message text is used for plain quotes only; media quotes take their caption or label from
 * the quoted record. The room and message id serve the jump on a press. A null or absent record
 * draws nothing at all.
 */
export interface ReplyBoxProps {
  messageDataRely?: (QuotedRecord & { duration?: unknown }) | null;
  message: string;
  name: string;
  messageId?: string;
  rid: string;
}

/**
 * Typed as a full record, so a new icon kind does not compile until it has a glyph here.
 */
const ICONS: Record<NonNullable<BoxIcon>, React.ComponentProps<typeof MaterialCommunityIcons>['name']> = {
  image: 'image',
  pin: 'map-marker',
  microphone: 'microphone',
  video: 'video',
  paperclip: 'paperclip',
};

type Navigation = { reset(state: { index: number; routes: { name: string; params?: object }[] }): void };

/**
 * Fetches one frame of the quoted video after mounting. The first render draws nothing, then the
 * spinner shows, then either the picture or the error panel.
 */
function VideoStill({ quoted }: { quoted: QuotedRecord }) {
  const { t } = useTranslation();
  // One string carries three states: empty for no picture yet, 'errorThumb' for a failure,
  // anything else the address of the picture.
  const [thumbnailVideo, setThumbnailVideo] = useState('');
  const [loadingThumbanail, setLoading] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late sets no state on a box that is gone.
    let alive = true;
    setLoading(true);
    void (async () => {
      try {
        const address = await getVideoUrl(quoted as never);
        // Thrown only to reach the catch below, so a missing address ends in the same error panel
        // as a frame that could not be read.
        if (!address) throw new Error('no video address');
        const picture = await getVideoThumbnailer().frameAt(encodeURIWithCheck(address), 500);
        if (alive) setThumbnailVideo(picture);
      } catch {
        // No retry: the box shows its error panel instead of a picture.
        if (alive) setThumbnailVideo('errorThumb');
      } finally {
        // Runs after success and failure alike; without it a failed video would spin on instead of
        // showing its error panel.
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
    // Made once per box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Checked before the other two outcomes, so the spinner wins while the request runs.
  if (loadingThumbanail) return <ActivityIndicator size="large" color={mapColors.primary} />;
  if (thumbnailVideo === 'errorThumb') {
    return (
      <View style={styles.thumbError} testID="reply-box-video-error">
        <MaterialCommunityIcons name="alert-circle-outline" size={50} color={mapColors.white} />
        <KvText size="f3" color="white">
          {t('unable-to-open-file')}
        </KvText>
      </View>
    );
  }
  return thumbnailVideo ? <Image source={{ uri: thumbnailVideo }} style={styles.picture} testID="reply-box-video" /> : null;
}

/** The span a quoted place is shown with when it carries none. */
const PLACE_DELTA = 0.004;

/**
 * The length of a quoted voice note as m:ss, read by loading its sound on the chat
 * server silently; empty until it has loaded, and for good when it cannot.
 */
function useQuotedAudioLength(quoted: ReplyBoxProps['messageDataRely']): string {
  // Quotes of any other kind, and an absent quote, leave the path undefined. The hook can
  // therefore be called on each render, before the box knows whether it has something to draw.
  const path = quoted && quotedKind(quoted) === 'audio' ? firstAttachment(quoted as RowMessage)?.audio_url : undefined;
  const address = attachmentAddress(path, {}, false);
  // The text is kept together with the address it was measured for, so a result can be told apart
  // from one that belongs to an earlier sound.
  const [measured, setMeasured] = useState<{ address: string; text: string }>({ address: '', text: '' });
  useEffect(() => {
    if (!address) return undefined;
    let live = true;
    void getAudioLength()
      .lengthOf(encodeURIWithCheck(address))
      .then((seconds) => {
        // A null length means the sound could not be measured and leaves the text empty. 65.4
        // seconds are stored as 1:05.
        if (live && seconds !== null) setMeasured({ address, text: durationString(seconds) });
      });
    // Runs on unmount and when the address changes, so a slow answer for the earlier sound cannot
    // overwrite a newer one.
    return () => {
      live = false;
    };
  }, [address]);
  // After a change of the quote, the old length would otherwise stay in the label until the new
  // sound has been measured.
  return measured.address === address ? measured.text : '';
}

/**
 * Works out the kind of the quote first and derives the rest from it: where the name stands,
 * whether a text, a caption or a label follows, and which preview is drawn.
 */
function ReplyBoxView({ messageDataRely: quoted, message, name, messageId, rid }: ReplyBoxProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Asked for on each render rather than once at load, so a map view installed earlier by a test
  // is the one that gets used.
  const MapView = getMapView();
  const [, dispatch] = useRoomDetail();
  // Read from the context directly because useNavigation throws outside a navigator. Here the
  // value is just undefined then, and the box can still be drawn.
  const navigation = React.useContext(NavigationContext) as Navigation | undefined;
  const containsHtml = useMemo(() => hasMarkupTags(message), [message]);
  const location = useMemo(() => parsedLocation(quoted?.geoLocation), [quoted?.geoLocation]);
  const audioLength = useQuotedAudioLength(quoted);
  // Has to stay below all the hooks: returning earlier would change their number between renders,
  // which React does not allow.
  if (!quoted) return null;

  const kind = quotedKind(quoted);
  // A location counts as media although it is no attachment, so its name and label stand beside
  // the map. A card does not: its name goes on top and the notice below.
  const withMedia = hasAttachment(quoted) || kind === 'location';
  const icon = boxIcon(quoted);
  const length = audioLength;
  // Holds either a caption or a label, and the drawing below tells them apart by the presence of
  // the caption key. A voice note not yet measured reads 'Audio ()', later 'Audio (1:05)'.
  const line = mediaLine(quoted, length);
  const image = kind === 'image' ? attachmentAddress(firstAttachment(quoted as RowMessage)?.image_url, {}, false) : '';

  // The jump waits until running animations and touches are finished, so loading and navigating do
  // not compete with them.
  const press = () =>
    getInteractions().runAfterInteractions(() => {
      // The jump gets its loading, storing, navigation and alert as functions, which keeps
      // replyJump free of hooks and context. The returned promise is not awaited.
      void jumpToQuoted(rid, messageId, {
        // Asks the server for at most 50 messages around the quoted one.
        loadSurrounding: (room, _id) => loadSurroundingMessages({ rid: room, messageId: _id, limit: 50 }),
        store: (messages) => Messages.syncMessages(messages),
        lookUp: async (_id) => (await Messages.getMessageById(_id)) as never,
        dispatch,
        // Replaces the whole stack instead of pushing: index 1 makes the room the visible screen
        // with Home under it, so going back leads Home rather than to the room before. Without a
        // navigator nothing happens.
        openRoom: (params) => navigation?.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params }] }),
        log: (record) => void Logger.addLog(record),
        invalid: () => getAlert().alert(t('invalid-user')),
      });
    });

  // The name is drawn exactly once, on top for a text or card and inside the media row otherwise,
  // and is capped at two fifths of the window: 300 on a width of 750. Links are dead in both text
  // renderers, so a press on the quote can only mean the jump. The map takes no touches for the
  // same reason. A missing or zero span becomes 0.004 through the || operator, since a map region
  // needs a span above zero.
  return (
    <Pressable onPress={press} style={styles.box} testID="message-reply">
      {!withMedia ? (
        <KvText weight="bold" textAlign="left" numberOfLines={1} style={{ maxWidth: (width * 2) / 5 }} testID="reply-box-name">
          {name}
        </KvText>
      ) : null}
      {kind === 'text' && !withMedia ? (
        <View style={styles.text} testID="reply-box-text">
          {containsHtml ? <TextMessage msg={message} inertLinks /> : <Markdown msg={message} username="" mentions={[]} onLinkPress={() => undefined} />}
        </View>
      ) : null}
      {withMedia ? (
        <View style={styles.media}>
          <View style={[styles.mediaText, { maxWidth: (width * 2) / 5 }]}>
            <KvText weight="bold" textAlign="left" numberOfLines={1}>
              {name}
            </KvText>
            {'caption' in line ? (
              hasMarkupTags(line.caption) ? (
                <View style={{ maxWidth: width / 3 }}>
                  <TextMessage msg={line.caption} inertLinks />
                </View>
              ) : (
                <KvText size="f3" textAlign="left" testID="reply-box-caption">
                  {line.caption}
                </KvText>
              )
            ) : (
              <View style={styles.label}>
                <KvText size="f3" textAlign="left" testID="reply-box-label">
                  {line.label}
                </KvText>
                {icon ? <MaterialCommunityIcons name={ICONS[icon]} size={16} color={mapColors.text} /> : null}
              </View>
            )}
          </View>
          {kind === 'video' ? <VideoStill quoted={quoted} /> : null}
          {kind === 'location' && location ? (
            <View style={styles.map} pointerEvents="none" testID="reply-box-map">
              <MapView
                region={{ ...location, latitudeDelta: location.latitudeDelta || PLACE_DELTA, longitudeDelta: location.longitudeDelta || PLACE_DELTA }}
                marker={{ latitude: location.latitude, longitude: location.longitude }}
                still
                lite
                style={StyleSheet.absoluteFill}
                testID="reply-box-map-view"
              />
            </View>
          ) : null}
          {image !== '' ? <Image source={{ uri: image }} style={styles.picture} testID="reply-box-image" /> : null}
        </View>
      ) : null}
      {kind === 'card' ? (
        <KvText color="textGrey" transform="uppercase" textAlign="left" style={styles.text}>
          {t('card-message-not-supported-yet')}
        </KvText>
      ) : null}
    </Pressable>
  );
}

/** Drawn again only when one of its inputs changes. */
export const ReplyBox = React.memo(ReplyBoxView);

/**
 * The previews have fixed sizes, 50 for pictures and 80 for the map, while the text beside them
 * may shrink, so a long caption does not push the preview out of the row. The map is laid out
 * absolutely and depends on the size of its frame.
 */
const styles = StyleSheet.create({
  box: { borderLeftWidth: 4, borderLeftColor: mapColors.primary, backgroundColor: 'rgba(0,0,0,0.05)', paddingHorizontal: 8, paddingVertical: 6, marginBottom: 6, borderRadius: 4 },
  text: { marginTop: 8 },
  media: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  mediaText: { flexShrink: 1 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  picture: { width: 50, height: 50, resizeMode: 'cover' },
  thumbError: { width: 100, height: 100, backgroundColor: mapColors.error, borderWidth: 1, borderColor: mapColors.white, alignItems: 'center', justifyContent: 'center' },
  map: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden', backgroundColor: mapColors.lightGray },
});
