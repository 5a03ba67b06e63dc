// The preview of the message being answered, right above the composer; its close
// control cancels the reply.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { config } from '../core/config';
import { useRoomDetail } from '../home';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

const KIND_LABEL: Record<string, string> = { videocam: 'Video', image: 'Image', 'pin-drop': 'Location', mic: 'Audio ()' };
const CAPTIONED = new Set(['image', 'videocam', 'mic', 'attach-file']);

/** A stored path is used as it is when it names a file of this device. */
function attachmentAddress(path: unknown): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  return path.startsWith('file:') ? path : `${config.URL_DEFAULT_WENZO}${path}`;
}

export function MessageReply(_props: { height?: number }) {
  const { t } = useTranslation();
  const [{ replyMessage, iconNameTypeMessage: kind, isCardMessage, name, message }, dispatch] = useRoomDetail();
  const close = () =>
    dispatch({
      type: 'SET_DATA_ONSENDMESSAGE_REPLY',
      payload: { replyMessage: undefined, replyActive: false, iconNameTypeMessage: '', isCardMessage: false, isTextMessage: false, name: '', message: '' },
    });
  const attachments = Array.isArray(replyMessage?.attachments) ? (replyMessage.attachments as Record<string, unknown>[]) : [];
  const withMedia = attachments.length > 0 || kind === 'pin-drop';
  const label = kind === 'attach-file' ? `File: ${String((replyMessage?.file as { name?: string } | undefined)?.name ?? '')}` : KIND_LABEL[kind];
  const picture = kind === 'image' ? attachmentAddress(attachments[0]?.image_url) : kind === 'videocam' ? (replyMessage?.videoThumbnail as string | undefined) : undefined;
  return (
    <View style={styles.box} testID="reply-preview">
      <View style={styles.bar} />
      <View style={styles.body}>
        {!kind || !withMedia ? (
          <KvText weight="bold" textAlign="left">{name}</KvText>
        ) : null}
        {isCardMessage ? (
          <KvText color="textLightGrey" transform="uppercase" textAlign="left">{t('card-message-not-supported-yet')}</KvText>
        ) : !kind ? (
          <KvText textAlign="left" numberOfLines={3} testID="reply-preview-text">{message}</KvText>
        ) : withMedia ? (
          <View style={styles.media}>
            <View style={styles.body}>
              <KvText weight="bold" textAlign="left">{name}</KvText>
              <KvText size="f3" textAlign="left">{CAPTIONED.has(kind) && message ? message : (label ?? '')}</KvText>
            </View>
            {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : null}
          </View>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="close reply" onPress={close} testID="reply-preview-close">
        <Ionicons name="close-circle" size={22} color={mapColors.textLightGrey} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: mapColors.lightKeyboardChatBackground, padding: 8 },
  bar: { width: 4, alignSelf: 'stretch', backgroundColor: mapColors.primary, marginRight: 8, borderRadius: 2 },
  body: { flex: 1 },
  media: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50 },
});
