// One stored message as the room's list draws it: the day separator, then by kind
// the newest call message, a system line, or the bubble with its parts and footer.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { utilityCompleteDate, utilityCompleteTime } from '../../core/dates';
import { shownName } from '../../core/shownText';
import { getVideoUrl } from '../../core/helpers';
import { madeOnThisDevice } from '../../core/messageAddress';
import { useRoomDetail } from '../../home';
import { Minicard } from '../../tasks';
import { i18n } from '../../i18n/i18n';
import { GroupSystemMessage } from '../../ui/GroupSystemMessage';
import { handlerOpenUrl } from '../../ui/handlerOpenUrl';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import {
  utilityIsAudioMessage,
  utilityIsCardMessage,
  utilityIsFileMessage,
  utilityIsImageMessage,
  utilityIsVideoMessage,
} from '../../ui/messageKinds';
import Markdown from '../markdown/Markdown';
import { TextMessage } from '../text/TextMessage';
import { deliveryState } from '../deliveryState';
import { AudioMessage } from '../audio/AudioMessage';
import { isMessageSelected, selectable } from '../actions/actionRules';
import { ForwardButton, RowBadge, RowSheets, SelectionMark } from '../actions/RowActions';
import { summarizeReactions } from '../actions/reactionRules';
import { SwipeableButton } from '../actions/SwipeableButton';
import { useMessageActions } from '../actions/useMessageActions';
import { useRowSheets } from '../actions/useRowSheets';
import { getKeyboard } from '../../platform/keyboard';
import { useAuth } from '../../session/UserContext';
import { Invited } from '../actions/Invited';
import { ReplyBox } from '../actions/ReplyBox';
import { Info } from './Info';
import { numberOf, quotedTextOf, textOf } from './rowFields';
import { Location, MessageFile, MessageImage, MessageVideo, TouchOpacityWrapper, useUploadFailedAlert } from './MessageParts';
import {
  attachmentAddress,
  cardIdOf,
  contentMessage,
  firstAttachment,
  hasMarkupTags,
  isOwn,
  isTextRow,
  mentionsOf,
  millisOf,
  rowKind,
  separatorOf,
  type RowMessage,
} from './rowRules';

// Adds the 'LL' format that DataSeparator uses; plain dayjs does not know it.
dayjs.extend(localizedFormat);

/**
 * Matched as prefixes of the current language, so 'en-US' finds 'en'.
 */
const SEPARATOR_LOCALES = ['it', 'en', 'es', 'fr', 'de'];

/**
 * Draws the day in the app's language. The loose comparison stops both null and undefined, while 0
 * is a valid time and is drawn.
 */
export function DataSeparator({ data }: { data: number | null | undefined }) {
  if (data == null) return null;
  // With no language set, the empty string matches no code and the date keeps dayjs's current
  // locale.
  const lang = SEPARATOR_LOCALES.find((code) => (i18n.language ?? '').startsWith(code));
  const day = lang ? dayjs(data).locale(lang) : dayjs(data);
  return (
    <View style={styles.separator} testID="data-separator">
      <View style={styles.separatorPill}>
        <KvText size="f2" color="textDataSeparator">
          {day.format('LL')}
        </KvText>
      </View>
    </View>
  );
}

/**
 * What the record cannot tell about itself: who is signed in, what sort of room this is and where
 * the row stands in the list. The callbacks are optional, and Row does without those it is not
 * given.
 */
export interface RowProps {
  item: RowMessage;
  /** The signed-in user's username. */
  userLogged: string;
  /**
   * Passed on to the call message and to the Markdown text; Row itself does not read it.
   */
  usernameChat?: string;
  /**
   * Any one of this flag and the two below is enough to show the sender's name above another
   * user's message.
   */
  isGroup?: boolean;
  isActivity?: boolean;
  isVideoRoom?: boolean;
  /**
   * The time of the older neighbour, as stored. For the oldest row it is undefined and no
   * separator is drawn.
   */
  prevTs?: unknown;
  /**
   * A call message without this set to true draws nothing, not even its separator.
   */
  isLatestInvitation?: boolean;
  /**
   * While true, a video's still is held back even if the row has a thumbnail; the spinner shows if
   * the content has none.
   */
  loadingVideoThumb?: boolean;
  /**
   * Gets the whole row, for a failed text and a failed upload alike.
   */
  onRetry?: (item: RowMessage) => void;
  /**
   * Gets a copy of the first attachment with the row's `id` added, so the receiver can tell which
   * row to update.
   */
  onTryDownload?: (attachment: Record<string, unknown>) => void;
  /** Forwards the row (the room hands it to the forward screen). */
  onForward?: (item: RowMessage) => void;
}

/** A small italic note above the content: forwarded, or its quoted media deleted. */
function RowMark({ icon, text, testID }: { icon: 'share' | 'cancel'; text: string; testID: string }) {
  return (
    <View style={styles.mark} testID={testID}>
      <MaterialCommunityIcons name={icon} size={16} color={mapColors.textGrey} />
      <KvText size="f2" color="textGrey" style={styles.italic}>
        {text}
      </KvText>
    </View>
  );
}

/**
 * The name wins whenever it is a string, even an empty one; the username is tried only when the
 * name is not text. With neither, the result comes from an empty string, so callers always have
 * text to compare.
 */
function senderName(u: RowMessage['u']): string {
  return shownName(typeof u?.name === 'string' ? u.name : typeof u?.username === 'string' ? u.username : '');
}

/**
 * The address a video plays from: the row's own copy while it is on the device, else
 * the server's. It arrives after the draw; until then the video has none.
 */
function usePlayAddress(content: RowMessage, row: RowMessage, localAllowed: boolean): string {
  const video = utilityIsVideoMessage(content);
  const attachment = firstAttachment(content);
  // One string for everything the answer depends on. It serves as the effect's dependency and as
  // the label stored with the address.
  const source = `${attachment?.title_link ?? ''}|${attachment?.video_url ?? ''}|${row.pathPersistent ?? ''}|${localAllowed}`;
  const [address, setAddress] = React.useState<{ source: string; url: string }>({ source: '', url: '' });
  React.useEffect(() => {
    // Other kinds of message ask for nothing and keep an empty address.
    if (!video) return undefined;
    // Cleared by the cleanup, so an answer that arrives after an unmount or after a newer request
    // is dropped.
    let live = true;
    // A failure and a missing address both end as an empty string, stored under this source.
    getVideoUrl(content as never, row as never, localAllowed).then(
      (url) => live && setAddress({ source, url: url ?? '' }),
      () => live && setAddress({ source, url: '' }),
    );
    return () => {
      live = false;
    };
    // Asked again only when what it reads changes, not at every draw of the row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [video, source]);
  return address.source === source ? address.url : '';
}

/**
 * Works out the shown content, its addresses and the row's kind, then returns early for the kinds
 * without a bubble. The hooks all stand before the first return, because a row may change kind
 * between draws and React needs the same hooks in the same order. A new hook must go above that
 * return too.
 */
export function Row(props: RowProps) {
  const { item: row, userLogged } = props;
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // The room's shared state: Row reads the focused message and the selection from it, and opens
  // the media viewer through `dispatch`.
  const [state, dispatch] = useRoomDetail();
  // The context is read directly because it is undefined outside a navigator. The row still draws
  // there, and a press on its map does nothing.
  const navigation = React.useContext(NavigationContext) as { navigate(name: string, params: object): void } | undefined;
  const uploadFailed = useUploadFailedAlert();
  // For a forward this is the inner record, otherwise the row itself. Parts and text come from
  // `content`; time, delivery state and failure flags stay with `row`.
  const content = contentMessage(row);
  const own = isOwn(row, userLogged);
  const attachment = firstAttachment(content);
  // A forward shows another user's record: its device paths are never this phone's.
  const ownContent = own && content === row;
  // An empty string means there is no address the row may load, and the picture is then not drawn.
  const imageAddress = attachmentAddress(attachment?.image_url, row, ownContent);
  const [{ user }] = useAuth();
  const sheets = useRowSheets(row._id);
  // Takes the address already resolved, so the actions work with the same picture the bubble
  // shows.
  const actions = useMessageActions(row, imageAddress, props.onForward);
  const reactions = (row as { reactions?: unknown }).reactions;
  // Recounted only when the reactions value itself is replaced. The summary also decides whether
  // the badge and its margin are drawn.
  const summary = React.useMemo(() => summarizeReactions(reactions), [reactions]);
  // Read once per version of the record, not at each redraw (a selection, a focus): the
  // text may be a megabyte, and a new mention list would draw the whole text again.
  const text = content.msg;
  const ruvData = content.ruvData;
  const markup = React.useMemo(() => hasMarkupTags(text), [text]);
  // Depends on `ruvData` alone, so the list keeps its identity while other fields of the record
  // change, such as the upload progress.
  const mentions = React.useMemo(() => mentionsOf({ ruvData }), [ruvData]);
  // A device copy plays only for an own row made here, never for another's message.
  const playAddress = usePlayAddress(content, row, ownContent && !row.forwarded && madeOnThisDevice(row, own));

  const kind = rowKind(row, props.isLatestInvitation === true);
  // Comes before the separator is built, so a hidden call message leaves no day line behind.
  if (kind === 'none') return null;
  // Shared by the call message and the bubble; a system line returns without it.
  const separator = <DataSeparator data={separatorOf(props.prevTs, row.ts)} />;
  if (kind === 'invitation') {
    return (
      <View>
        {separator}
        <Invited meetRoomId={row.meetRoomId} rid={row.meet?.rid || row.rid} usernameChat={props.usernameChat} isLatestInvitation />
      </View>
    );
  }
  // Returned alone, with no separator, even when the day has changed.
  if (kind === 'system') return <GroupSystemMessage message={row as never} />;

  const group = !!(props.isGroup || props.isActivity || props.isVideoRoom);
  // The quoted media was deleted. The picture, voice player, video and forward button are left
  // out, while the text and the deletion mark stay.
  const gone = !!row.noFoundImage;
  // `??` moves on to `title_link` only when `video_url` is null or undefined; an empty `video_url`
  // is kept.
  const fileAddress = attachmentAddress(attachment?.video_url ?? attachment?.title_link, row, ownContent);
  const audioAddress = attachmentAddress(attachment?.audio_url, row, ownContent);
  const isImage = utilityIsImageMessage(content);
  const isVideo = utilityIsVideoMessage(content);
  const isAudio = utilityIsAudioMessage(content);
  const isText = isTextRow(row);
  // Null when the stored time cannot be read. The footer time and the viewer's date are then empty
  // strings instead of a wrong date.
  const ts = millisOf(row.ts);
  const edited = millisOf(row.editedAt);
  const fulltime = ts === null ? '' : utilityCompleteTime(ts);

  // Opens the viewer for a picture or a video. The order of the tests counts: a row still
  // downloading ignores the press silently, and only then does a failed upload raise the alert. A
  // failed row that also counts as text passes both and opens the viewer.
  const openMedia = (media: { image_url?: string; video_url?: string }) => {
    if (row.downloadFile) return;
    if (row.abort && !isText) {
      uploadFailed();
      return;
    }
    // The viewer gets the row's own actions, so forwarding, sharing and deleting there act on this
    // message. For an own row `sender` is `true` rather than a name, and only then is deleting
    // active.
    dispatch({
      type: 'SET_DATA_GALLERY',
      payload: {
        dataGallery: {
          ...media,
          open: true,
          rid: row.rid,
          date: ts === null ? '' : utilityCompleteDate(ts),
          sender: own ? true : senderName(row.u),
          activeDelete: own,
          onForward: actions.forwardOnClick,
          onShare: actions.runShare,
          onDelete: actions.onDeleteMessage,
        },
      },
    });
  };
  const openLocation = () => {
    const address = content.geoCode?.formatted_address;
    navigation?.navigate('LocationView', {
      geoLocation: content.geoLocation,
      title: address || 'Posizione',
      fullAddress: address,
      addressComponents: content.geoCode?.address_components,
    });
  };
  // For a forward the attachment is the inner record's, but the `id` is the outer row's, since
  // that is the row in this list. Without an attachment or a handler nothing happens.
  const tryDownload = () => {
    const source = row.forwarded && row.message ? row.message : row;
    const first = firstAttachment(source);
    if (first && props.onTryDownload) props.onTryDownload({ ...first, id: row.id });
  };

  // Two ways to a file: a file message with an address and no audio, or audio without a duration,
  // which the voice player does not take. An '/a.m4a' with duration 3000 fails both and goes to
  // the player.
  const showFile =
    (utilityIsFileMessage(content) && fileAddress !== '' && audioAddress === '' && !gone) || (audioAddress !== '' && !content.duration);
  // The first test is needed because a row without an `_id` would otherwise equal an unset focus
  // and be highlighted.
  const focused = state.messageFocused !== undefined && state.messageFocused === row._id;
  const dismissKeyboard = () => getKeyboard().dismiss();
  // The bubble's own long press. During a download it still closes the keyboard but opens no
  // sheet.
  const longPress = () => {
    dismissKeyboard();
    if (!row.downloadFile) sheets.openOption();
  };
  // The parts that take a long press themselves open the sheet without the download test.
  const partLongPress = () => {
    dismissKeyboard();
    sheets.openOption();
  };
  // The mark needs both the room's selection mode and a row that may be selected.
  const selecting = state.isSelectedMode && selectable(row);
  // The quick forward button is for pictures and videos that have been received and did not fail.
  // It stands before an own bubble and after another user's.
  const showForward = (isImage || isVideo) && !row.abort && !!row.received && !gone;
  // The quoted message's sender when the content carries one, else the content's own.
  const quotedSender = senderName((content.message ?? content).u);
  // The reader's own name becomes 'You'. Names are compared, not ids, and the empty test stops a
  // nameless sender from matching a user with an empty name.
  const quotedName = quotedSender !== '' && quotedSender === user?.name ? t('you', { defaultValue: 'You' }) : quotedSender;

  // The swipe wraps the line with the bubble, while the sheets and the reaction badge stay outside
  // it and do not belong to the swiped content. The bubble takes at most five sixths of the
  // window: 360 wide gives 300. Parts that handle touches themselves get `partLongPress`, because
  // a touch they take does not reach the bubble's own handler.
  return (
    <View style={[focused ? styles.focused : null, summary ? styles.withReactions : null]} testID={`message-row-${row._id}`}>
      {separator}
      <RowSheets row={row} userLogged={userLogged} actions={actions} sheets={sheets} summary={summary} />
      <SwipeableButton onSwipe={actions.onSwipeAction}>
      <View style={[styles.line, own ? styles.lineOwn : null, own && state.isSelectedMode ? styles.lineSelecting : null]}>
        {showForward && own ? <ForwardButton onPress={actions.forwardOnClick} /> : null}
        <Pressable
          onPress={dismissKeyboard}
          onLongPress={longPress}
          testID={`message-bubble-${row._id}`}
          style={[
            styles.bubble,
            { maxWidth: width - width / 6 },
            own ? styles.own : styles.other,
          ]}
        >
          {row.reply ? (
            <ReplyBox
              messageDataRely={row.message as never}
              messageId={row.message?._id}
              rid={row.rid ?? ''}
              name={quotedName}
              message={quotedTextOf(content)}
            />
          ) : null}
          {group && !own ? (
            <KvText size="f3" weight="bold" color="primary" transform="capitalize" textAlign="left" testID="message-sender">
              {shownName(textOf(row.u?.name))}
            </KvText>
          ) : null}
          {row.forwarded ? <RowMark icon="share" text={t('forwarded', { defaultValue: 'Forwarded' })} testID="message-forwarded" /> : null}
          {gone ? <RowMark icon="cancel" text={t('message-deleted', { defaultValue: 'Message deleted' })} testID="message-deleted" /> : null}
          {isText ? (
            <View testID={`message-text-${row._id}`}>{markup ? (
              <TextMessage msg={content.msg ?? ''} />
            ) : (
              <Markdown
                msg={content.msg}
                username={props.usernameChat}
                mentions={mentions}
                onLinkPress={(url) => void handlerOpenUrl(url)}
              />
            )}</View>
          ) : null}
          {isImage && imageAddress !== '' && !gone ? (
            <TouchOpacityWrapper onPress={() => openMedia({ image_url: imageAddress })} onLongPress={partLongPress} testID="message-image-press">
              <MessageImage imgUri={imageAddress} />
            </TouchOpacityWrapper>
          ) : null}
          {isAudio && !gone && content.duration ? (
            <Pressable onPress={() => (row.abort ? uploadFailed() : undefined)} onLongPress={partLongPress} testID="message-audio" style={styles.audio}>
              <AudioMessage
                uri={audioAddress}
                duration={numberOf(content.duration) ?? 0}
                onLongPressOpen={partLongPress}
                onPressPill={() => (row.abort ? uploadFailed() : undefined)}
              />
            </Pressable>
          ) : null}
          {utilityIsCardMessage(content) ? <Minicard cardId={cardIdOf(row)} /> : null}
          {row.geoLocation ? (
            <Pressable onPress={openLocation} onLongPress={partLongPress}>
              <Location labelLocation={textOf(content.msg)} geoLocation={content.geoLocation} onPressMap={openLocation} onLongPress={partLongPress} />
            </Pressable>
          ) : null}
          {showFile ? (
            <MessageFile file_url={fileAddress} fileName={textOf(content.file?.name)} isDownloadFile={row.downloadFile} abort={row.abort} onLongPress={partLongPress} />
          ) : null}
          {isVideo && props.loadingVideoThumb && !content.videoThumbnail && !gone ? (
            <View style={styles.thumbWait} testID="message-video-wait">
              <ActivityIndicator size="large" color={mapColors.primary} />
            </View>
          ) : null}
          {isVideo && row.videoThumbnail && !props.loadingVideoThumb && !gone ? (
            <TouchOpacityWrapper onPress={() => openMedia({ video_url: playAddress })} onLongPress={partLongPress} testID="message-video-press">
              <MessageVideo thumbnail={row.videoThumbnail} />
            </TouchOpacityWrapper>
          ) : null}
          <Info
            stateTestID={`message-state-${row._id}`}
            stateLabel={deliveryState(row)}
            isUserMessage={own}
            onSending={row.onSending}
            abort={row.abort}
            received={row.received}
            read={row.read}
            fulltime={fulltime}
            edited={edited === null ? undefined : utilityCompleteTime(edited)}
            progressUpload={row.progressUpload}
            isDownloadFile={row.downloadFile}
            errorDownload={row.errorDownload}
            isTextMessage={isText}
            onTryDownload={tryDownload}
            onRetryUpload={() => props.onRetry?.(row)}
            onRetryUploadTextMessage={() => props.onRetry?.(row)}
          />
        </Pressable>
        {showForward && !own ? <ForwardButton onPress={actions.forwardOnClick} /> : null}
        {selecting ? <SelectionMark selected={isMessageSelected(state.selectedMessage, row)} onPress={actions.selectionMessageData} /> : null}
      </View>
      </SwipeableButton>
      {summary ? <RowBadge summary={summary} own={own} sheets={sheets} dismissKeyboard={dismissKeyboard} /> : null}
    </View>
  );
}

/**
 * The square bottom corner tells the sides apart: right for own rows, left for others. `thumbWait`
 * is 200 by 200, the size the tests expect of the video still, so the row keeps its height when
 * the still replaces the spinner. `lineSelecting` goes on own rows in selection mode, where it
 * keeps 60 free at the right edge.
 */
const styles = StyleSheet.create({
  separator: { alignItems: 'center', marginVertical: 8 },
  separatorPill: { backgroundColor: mapColors.backgroundDataSeparator, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  focused: { backgroundColor: '#ededed' },
  line: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 3 },
  lineOwn: { justifyContent: 'flex-end' },
  bubble: { minWidth: 100, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, borderWidth: 1, borderColor: mapColors.messageSent },
  own: { backgroundColor: mapColors.messageSent, borderBottomRightRadius: 0 },
  other: { backgroundColor: mapColors.messageReceived, borderBottomLeftRadius: 0 },
  withReactions: { marginBottom: 20 },
  lineSelecting: { paddingRight: 60 },
  mark: { flexDirection: 'row', alignItems: 'center' },
  italic: { fontStyle: 'italic', marginLeft: 4 },
  invitedText: { marginLeft: 6 },
  audio: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  thumbWait: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
});
