// The preview of the message being answered, right above the composer; its close
// control cancels the reply. A quoted text is drawn by the message renderer (or, when
// it holds tags, by the tagged-text reader); a quoted medium shows its caption or its
// kind, with the picture, the place or the length of the voice note.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { useRoomDetail } from '../home';
import { Markdown, TaggedText } from '../message';
import { getAudioLength } from '../platform/audioLength';
import { useAuth } from '../session/UserContext';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { audioLengthText, hasMarkupTag, mediaLine, replyAttachments, replyAudioAddress, replyPicture, replyPlace, type Place } from './replyPreviewRules';

/**
 * One function for the whole module, so the renderer gets the same handler on each draw; tapping a
 * link in the preview does nothing.
 */
const ignoreLink = () => undefined;

/** The length of the quoted voice note, empty until its sound has loaded. */
function useAudioLength(address: string | undefined): string {
  // The text is kept with the address it was measured for. State outlives a change of address, and
  // the comparison at the end tells a current length from an old one: after A gave 1:15, switching
  // to B returns an empty text until B is measured.
  const [measured, setMeasured] = useState<{ address?: string; text: string }>({ text: '' });
  useEffect(() => {
    if (!address) return;
    let live = true;
    void getAudioLength()
      .lengthOf(address)
      .then((seconds) => {
        // An answer for a sound no longer quoted is dropped. Otherwise A's late answer could
        // overwrite B's, the addresses would differ, and B's length would turn empty with nothing
        // to measure it again. A null length leaves the text empty.
        if (live && seconds !== null) setMeasured({ address, text: audioLengthText(seconds) });
      });
    // Runs when the address changes and on unmount, so each request has its own `live` flag and
    // only the current one can store a result.
    return () => {
      live = false;
    };
  }, [address]);
  // A reply replaced in place never shows the length of the sound it replaced.
  return measured.address === address ? measured.text : '';
}

/** The place as a fixed square: no map view runs in this build, so a marker stands for it. */
function ReplyMap({ place }: { place: Place }) {
  return (
    <View style={styles.map} accessibilityLabel={`${place.latitude}, ${place.longitude}`} testID="reply-preview-map">
      <MaterialIcons name="location-pin" size={32} color={mapColors.primary} />
    </View>
  );
}

/**
 * Decides on each draw, because the same preview stays mounted while one quoted text replaces
 * another.
 */
function QuotedText({ text }: { text: string }) {
  if (hasMarkupTag(text)) return <TaggedText text={text} />;
  return (
    <View testID="reply-preview-text">
      <Markdown msg={text} username="" mentions="" onLinkPress={ignoreLink} />
    </View>
  );
}

export function MessageReply(_props: { height?: number }) {
  const { t } = useTranslation();
  const [{ replyMessage, iconNameTypeMessage, isCardMessage, name, message }, dispatch] = useRoomDetail();
  // Missing and empty both become an empty kind, which means a quoted text or a card; a non-empty
  // kind is also the icon's name beside the label.
  const kind = iconNameTypeMessage ?? '';
  // The state's message is not certain to be a string; anything else is drawn as empty text rather
  // than handed to the readers.
  const text = typeof message === 'string' ? message : '';
  // Clears the whole reply in one dispatch. A kind or card flag left behind would still choose
  // what is drawn for the next reply that did not set it.
  const close = () =>
    dispatch({
      type: 'SET_DATA_ONSENDMESSAGE_REPLY',
      payload: { replyMessage: undefined, replyActive: false, iconNameTypeMessage: '', isCardMessage: false, isTextMessage: false, name: '', message: '' },
    });
  const [{ user }] = useAuth();
  const quotedAuthor = (replyMessage?.u as { username?: unknown } | undefined)?.username;
  // The name must be a non-empty string first: without that check, a signed-out user and a message
  // with no author would compare undefined with undefined and count as the user's own.
  const own = typeof user?.username === 'string' && user.username !== '' && quotedAuthor === user.username;
  // A location carries its place in `geoLocation` and may have no attachment at all, so its kind
  // has to open the media block.
  const withMedia = replyAttachments(replyMessage).length > 0 || kind === 'pin-drop';
  // Hooks must run on every draw, so the choice lies in the argument: any kind but `mic` passes
  // undefined, which measures nothing and gives an empty text. The result is needed by the next
  // line.
  const audioLength = useAudioLength(kind === 'mic' ? replyAudioAddress(replyMessage, own) : undefined);
  // Yields a caption or a label; the caption is tried first below. A voice note of 75.4 seconds
  // gives the label "Audio (1:15)", and "Audio ()" before it is measured.
  const line = mediaLine(kind, text, replyMessage, audioLength);
  const picture = replyPicture(kind, replyMessage, own);
  // The location text is read only for a location; with null no map is drawn, while the label can
  // still appear.
  const place = kind === 'pin-drop' ? replyPlace(replyMessage?.geoLocation) : null;
  // The blocks of the body are chosen independently. An image with an attachment has a kind, so
  // the upper name and text are skipped, and the media block draws the name, the caption and the
  // picture.
  return (
    <View style={styles.box} testID="reply-preview">
      <View style={styles.bar} />
      <View style={styles.body}>
        {!kind ? (
          <KvText weight="bold" textAlign="left" testID="reply-preview-name">{name}</KvText>
        ) : null}
        {!kind && !isCardMessage ? <QuotedText text={text} /> : null}
        {withMedia ? (
          <View style={styles.media}>
            <View style={styles.body}>
              <KvText weight="bold" textAlign="left">{name}</KvText>
              {line.caption !== undefined ? (
                hasMarkupTag(line.caption) ? (
                  <TaggedText text={line.caption} widthShare={1 / 3} style={styles.small} />
                ) : (
                  <KvText size="f3" textAlign="left" testID="reply-preview-caption">{line.caption}</KvText>
                )
              ) : line.label !== undefined ? (
                <View style={styles.label}>
                  <KvText size="f3" textAlign="left" testID="reply-preview-label">{line.label}</KvText>
                  <MaterialIcons name={kind as React.ComponentProps<typeof MaterialIcons>['name']} size={16} color={mapColors.textLightGrey} />
                </View>
              ) : null}
            </View>
            {place ? <ReplyMap place={place} /> : null}
            {picture ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" testID="reply-preview-picture" /> : null}
          </View>
        ) : null}
        {isCardMessage ? (
          <KvText color="textLightGrey" transform="uppercase" textAlign="left">{t('card-message-not-supported-yet')}</KvText>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="close reply" onPress={close} testID="reply-preview-close">
        <Ionicons name="close-circle" size={22} color={mapColors.textLightGrey} />
      </Pressable>
    </View>
  );
}

/**
 * The box aligns its children to the top, so the bar needs its own `stretch` to run the full
 * height. The body's `flex: 1` takes the free width and keeps the close button at the edge.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: mapColors.lightKeyboardChatBackground, padding: 8 },
  bar: { width: 4, alignSelf: 'stretch', backgroundColor: mapColors.primary, marginRight: 8, borderRadius: 2 },
  body: { flex: 1 },
  media: { flexDirection: 'row', alignItems: 'center' },
  label: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 12 },
  picture: { width: 50, height: 50 },
  map: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.lightGray, borderRadius: 4 },
});
