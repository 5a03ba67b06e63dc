// The body of the room screen: the room's messages in a list that grows upwards from
// the composer, newest at the bottom. It keeps the store filled (missed messages,
// history pages, paging back, reloads after a reconnection and on return to the
// foreground), holds the room's `RoomSubscription` while it is on screen, counts the
// messages that arrive while the user reads older ones, and can open on a message.
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationContext } from '@react-navigation/native';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { config } from '../core/config';
import { Logger } from '../core/Logger';
import { ROOM_LOG_CODES } from '../core/logCodes';
import { Messages } from '../core/models/Message';
import { WINDOW_TIME_1 } from '../core/timing';
import { useRoomDetail } from '../home';
import { useDownloadQueue, useRetryUpload } from '../media';
import { DataSeparator, MessageListItem } from '../message';
import { getAlert } from '../platform/alert';
import { getAppSettings } from '../platform/appSettings';
import { addAppStateTransitionListener } from '../platform/appState';
import { getDevice } from '../platform/device';
import { getInteractions } from '../platform/interactions';
import { getKeyboard } from '../platform/keyboard';
import { getMicrophone } from '../platform/microphone';
import { Notifications } from '../push/Notifications';
import { fetchMessageList } from '../server/services';
import { useAuth } from '../session/UserContext';
import { KvAvatar } from '../ui/KvAvatar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { useUiSession } from '../ui/UiSessionContext';
import { ChatInput } from './ChatInput';
import { FIRST_PAGE, heldRows, observeMessages, type ReferenceMessage } from './observeMessages';
import { RoomSubscription } from './RoomSubscription';
import { checkMicrophoneOnOpen } from './microphoneCheck';
import { loadMissedMsg } from './roomLoads';
import { formatMessageRaw, failureSummary } from './roomSendRules';
import { retryTextMessage, SEND_STATE_RESET } from './retryText';
import { AUTO_DOWNLOAD_MAX_BYTES, autoDownloadSteps, entryExtras, forwardRecords, latestInvitationId } from './roomListRules';
import { CALL_SCROLL_SETTLE_MS, callGoDown, listArrangement, onRowsChanged, onScrolled, type GoDownState } from './roomScreenRules';
import { useDismissOnRotation } from './useDismissOnRotation';

export const REFERENCE_WINDOW = 10;
export const REFERENCE_PAGE = 50;
/**
 * The list's first drawing: the rows that fill a screen in one or two passes, not two
 * at a time (the list's default), each pass a new measure of the page's layout.
 */
const FIRST_DRAW = { initialDrawBatchSize: 10 };
/** How far beyond its edges the list keeps rows drawn once it is on screen (the list's own default). */
const DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;
/** How much higher the go-down button stands while a reply preview sits above the composer. */
const REPLY_PREVIEW_RISE = 60;
const CONSENT_AVATAR = 80;

export interface RoomDetailComponentProps {
  rid: string;
  message?: ReferenceMessage;
  showComposer?: boolean;
  contentHeight?: number;
  isActivity?: boolean;
  /** A private group or a video room: the rows name their senders. */
  isGroup?: boolean;
  isVideoRoom?: boolean;
  /** The room's display name: the rows' mentions and the title of a call joined from them. */
  usernameChat?: string;
  /** The consent prompt: shown while this is set (a receiver whose pair is "active"). */
  consent?: { name: string; onAccept: () => void; onDecline: () => void; avatarUrl?: string };
  /** Starts the download of a visible attachment (the download service's). */
  addToDownloadQueue?: (attachment: Record<string, unknown> & { id: string }, force: boolean, maxBytes?: number) => void;
  /** Told once, in the frame after the first rows are drawn. */
  onFirstRows?: () => void;
}

/** This build's tag: a local copy made by another build is fetched again. */
function buildTag(): string {
  const device = getDevice();
  return `${device.appVersion}_${device.buildNumber}`;
}

/** The visible rows' attachments, 1000 ms after the visible set changed. */
function handOffDownloads(rows: Messages[], add: RoomDetailComponentProps['addToDownloadQueue']): void {
  const tag = buildTag();
  for (const row of rows) {
    for (const step of autoDownloadSteps(row, tag)) {
      if (step.kind === 'markError') {
        Messages.updateMultipleAttrByType(step.id, 'ATTACHMENT_ERROR', { downloadFile: false, errorDownload: true }).catch(() => undefined);
      } else {
        // The sizes the message claims chose it; the transfer itself is held to the same limit.
        add?.(step.attachment, step.force, AUTO_DOWNLOAD_MAX_BYTES);
      }
    }
  }
}


/** Memoised: the screen above it redraws for its header and the room row's changes. */
export const RoomDetailComponent = React.memo(RoomDetailList);

function RoomDetailList({
  rid,
  message,
  showComposer = true,
  contentHeight = 0,
  isActivity,
  isGroup,
  isVideoRoom,
  usernameChat,
  consent,
  addToDownloadQueue: givenDownloads,
  onFirstRows,
}: RoomDetailComponentProps) {
  const fromProvider = useDownloadQueue();
  const addToDownloadQueue = givenDownloads ?? fromProvider;
  const [{ user, authenticated, connected }] = useAuth();
  const [{ sendMessageActive, isSelectedMode, selectedMessage, messageFocused, replyMessage }, dispatch] = useRoomDetail();
  const navigation = useContext(NavigationContext);
  const userLogged = String(user?.username ?? '');
  // During a call the list stands beside the conference: no selection bar, no consent band, no downloads.
  const arrangement = listArrangement(getDevice(), useUiSession().isConferenceActive);
  const inCall = arrangement === 'call';
  const { t } = useTranslation();
  // A row with a file is uploaded again; any other is sent again as a text.
  const retryUpload = useRetryUpload();
  const retry = useCallback(
    (row: Messages) => {
      if (retryUpload(row)) return;
      void retryTextMessage(formatMessageRaw(row._raw as Record<string, unknown>), {
        authenticated: !!authenticated,
        connected: !!connected,
        offline: () => getAlert().alert(t('unable-to-connect-to-the-server')),
        mark: (id, attribute, value) => Messages.syncMessages([], false, 'syncUpdateAttrBy_Id', id, attribute, value).catch(() => undefined),
        send: (record) => RoomSubscription.onSendMessage(record, null),
        reset: () => dispatch(SEND_STATE_RESET),
      });
    },
    [retryUpload, authenticated, connected, t, dispatch],
  );

  // Opened on a message, the list shows it and the rows before it; an own send ends that mode.
  const [reference, setReference] = useState<ReferenceMessage | undefined>(message);
  const [windowSize, setWindowSize] = useState(message ? REFERENCE_WINDOW : 0);
  // A first page read before the list mounted is drawn in the list's first pass.
  const [rows, setRows] = useState<Messages[] | null>(() => (message ? null : heldRows(rid)));
  const [loading, setLoading] = useState(false);
  const [doFetch, setDoFetch] = useState(false);
  const [goDownState, setGoDownState] = useState<GoDownState>({ counter: 0, seen: 0, atBottom: true });
  const [showGoDown, setShowGoDown] = useState(Boolean(message));
  const [pagingOff, setPagingOff] = useState(false);

  const list = useRef<FlashListRef<Messages>>(null);
  const latest = useRef({ reference, loading, doFetch, windowSize });
  latest.current = { reference, loading, doFetch, windowSize };
  const alive = useRef(true);
  /** When the last load failed: the list's own start-reached calls wait a second after it. */
  const failedAt = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) work();
    }, ms);
    timers.current.add(timer);
  }, []);
  useDismissOnRotation(later);

  // Where the keyboard resizes the view, the newest row is brought back above the composer.
  useEffect(
    () => (arrangement === 'resizing' ? getKeyboard().addShowListener(() => later(100, () => list.current?.scrollToEnd({ animated: true }))) : undefined),
    [arrangement, later],
  );

  /** One history load: the newest page (bottom), the page before the oldest row, or the page before the reference. */
  const init = useCallback(
    (bottom: boolean, live = false) => {
      getInteractions().runAfterInteractions(() => {
        if (!alive.current) return;
        const { loading: running, windowSize: size } = latest.current;
        // A list just sent back to the newest messages loads them, whatever it was opened on.
        const ref = live ? undefined : latest.current.reference;
        setLoading(true);
        if (!ref || running) {
          void Logger.addLog({ code: ROOM_LOG_CODES.historyAsked, type: 'debug', data: { bottom }, interactionState: { roomId: rid } });
          if (running) return;
          fetchMessageList({ rid, bottom }).then(
            () => {
              if (!alive.current) return;
              setLoading(false);
              setDoFetch(true);
            },
            (error) => {
              void Logger.addLog({ code: ROOM_LOG_CODES.historyFailed, type: 'error', data: { bottom }, interactionState: { roomId: rid } });
              Logger.addLastError(failureSummary(error).message);
              failedAt.current = Date.now();
              if (alive.current) setLoading(false);
            },
          );
          return;
        }
        // Each page back fetches 100, 150, 200 ... before the reference and shows 50, 100, 150 ...
        const shownNext = size <= REFERENCE_WINDOW ? REFERENCE_PAGE : size + REFERENCE_PAGE;
        const limit = shownNext + REFERENCE_PAGE;
        const data = { bottom, message: { _id: ref._id }, limit };
        void Logger.addLog({ code: ROOM_LOG_CODES.referencePageAsked, type: 'debug', data, interactionState: { roomId: rid } });
        fetchMessageList({ rid, bottom, message: { ...ref }, limit }).then(
          () => {
            if (!alive.current) return;
            setWindowSize(shownNext);
            setLoading(false);
            setDoFetch(true);
          },
          () => {
            void Logger.addLog({ code: ROOM_LOG_CODES.referencePageFailed, type: 'error', data, interactionState: { roomId: rid } });
            failedAt.current = Date.now();
            if (alive.current) setLoading(false);
          },
        );
      });
    },
    [rid],
  );

  const onReconnect = useCallback(() => {
    later(WINDOW_TIME_1, () => {
      void loadMissedMsg(rid);
      init(!latest.current.reference);
    });
  }, [rid, init, later]);

  // The rows: every stored row of the room, or the window before the reference. An
  // opening room reads and draws its newest page first: reading every stored row held
  // the first rows back by the whole room. Once those are drawn the list takes them all.
  const [firstPage, setFirstPage] = useState<number | undefined>(FIRST_PAGE);
  const pageLimit = reference ? undefined : firstPage;
  /** The page's rows while the list widens to every row: the older rows it adds are not new messages. */
  const widenedFrom = useRef<Messages[] | null>(null);
  useEffect(
    () =>
      observeMessages(
        rid,
        reference,
        windowSize || undefined,
        (next) => {
          const page = widenedFrom.current;
          widenedFrom.current = null;
          if (page && page.length > 0) {
            // Newest first: the rows past the page's oldest are the older ones it adds.
            const at = next.findIndex((row) => row.id === page[page.length - 1].id);
            const older = at < 0 ? 0 : next.length - 1 - at;
            if (older > 0) setGoDownState((s) => (s.atBottom ? s : { ...s, seen: s.seen + older }));
          }
          setRows(next);
        },
        undefined,
        pageLimit,
      ),
    [rid, reference, windowSize, pageLimit],
  );
  const drawnRows = useRef(rows);
  drawnRows.current = rows;
  const firstRowsTold = useRef(false);
  const tellFirstRows = useRef(onFirstRows);
  tellFirstRows.current = onFirstRows;
  // The first rows are those on screen; the rows the list keeps drawn beyond its edges
  // follow once the page is idle, not in the frame right after the first.
  const [drawDistance, setDrawDistance] = useState(0);
  useEffect(() => {
    if (rows === null || firstRowsTold.current) return undefined;
    const frame = requestAnimationFrame(() => {
      firstRowsTold.current = true;
      getInteractions().runAfterInteractions(() => {
        if (alive.current) setDrawDistance(DRAW_DISTANCE);
      });
      tellFirstRows.current?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [rows]);
  useEffect(() => {
    if (pageLimit === undefined || rows === null) return;
    // After the frame that draws the page, not within it.
    const frame = requestAnimationFrame(() =>
      later(0, () => {
        widenedFrom.current = drawnRows.current;
        setFirstPage(undefined);
      }),
    );
    return () => cancelAnimationFrame(frame);
  }, [pageLimit, rows, later]);

  // Opening and closing.
  const subscription = useRef<RoomSubscription | null>(null);
  useEffect(() => {
    alive.current = true;
    void loadMissedMsg(rid);
    Messages.checkMessagesWithoutTime(rid).catch(() => undefined);
    init(!message);
    const sub = new RoomSubscription(rid, dispatch, userLogged, onReconnect);
    subscription.current = sub;
    sub.subscribe();
    Notifications.setRid(rid);
    if (getDevice().platformOS === 'ios') {
      void checkMicrophoneOnOpen({ microphone: getMicrophone(), alert: getAlert(), settings: getAppSettings(), t, appName: config.APP_NAME });
    }
    const owned = timers.current;
    return () => {
      alive.current = false;
      owned.forEach(clearTimeout);
      owned.clear();
      void sub.unsubscribe();
      Notifications.setRid('');
    };
    // Once per room: the reference, the user and the callbacks are those of the opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new callback must not reopen the room's streams
  }, [rid]);

  // The session turning signed in again reloads what was missed.
  const wasAuthenticated = useRef(authenticated);
  useEffect(() => {
    if (authenticated && !wasAuthenticated.current) onReconnect();
    wasAuthenticated.current = authenticated;
  }, [authenticated, onReconnect]);

  // Back in the foreground after a first load: the newest page again.
  useEffect(
    () =>
      addAppStateTransitionListener((before, next) => {
        const { doFetch: fetched, loading: running, reference: ref } = latest.current;
        if (next === 'active' && (before === 'inactive' || before === 'background') && fetched && !running) init(!ref);
      }),
    [init],
  );

  const shown = useMemo(() => rows ?? [], [rows]);
  // The query gives newest first; the list draws oldest at the top.
  const data = useMemo(() => [...shown].reverse(), [shown]);
  const latestInvitation = useMemo(() => latestInvitationId(shown), [shown]);

  const atBottom = useRef(true);
  atBottom.current = goDownState.atBottom;
  useEffect(() => {
    setGoDownState((s) => onRowsChanged(s, shown.length));
    // A reader at the newest message stays there as messages arrive; one reading older
    // ones is left in place and counts them instead.
    if (atBottom.current && shown.length > 0) requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
  }, [shown.length]);

  const goDown = useCallback(() => {
    // A list opened on a message shows nothing newer than it: going down returns to the
    // live list, its newest page loaded again, so that later messages show as they come.
    if (latest.current.reference) {
      setReference(undefined);
      setWindowSize(0);
      init(true, true);
    }
    setGoDownState({ counter: 0, seen: latest.current.windowSize ? 0 : data.length, atBottom: true });
    dispatch({ type: 'SET_MESSAGEFOCUSED', payload: { messageFocused: undefined } });
    dispatch({ type: 'SET_SENDMESSAGEACTIVE', payload: { sendMessageActive: false } });
    setPagingOff(true);
    later(200, () => {
      list.current?.scrollToEnd({ animated: true });
      setPagingOff(false);
    });
  }, [dispatch, later, data.length, init]);

  // After an own send: the newest messages with the sent one, also in a list opened on a message.
  useEffect(() => {
    if (sendMessageActive) goDown();
  }, [sendMessageActive, goDown]);

  const focused = useRef(messageFocused);
  focused.current = messageFocused;
  const settling = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (settling.current && clearTimeout(settling.current)), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const fromBottom = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (inCall) {
        // Read once scrolling pauses; this layout leaves the counter as it stands.
        if (settling.current) clearTimeout(settling.current);
        settling.current = setTimeout(() => {
          settling.current = null;
          if (alive.current) setShowGoDown((s) => callGoDown(s, fromBottom, focused.current));
        }, CALL_SCROLL_SETTLE_MS);
        return;
      }
      setGoDownState((s) => onScrolled(s, fromBottom, shown.length));
      setShowGoDown(fromBottom >= 100);
    },
    [shown.length, inCall],
  );

  const onStartReached = useCallback(() => {
    // Not tied to a first load that succeeded: after a failed one, paging back is the way
    // to try again, though not at once (the list reports its start again as the
    // loading mark comes and goes).
    if (pagingOff || Date.now() - failedAt.current < WINDOW_TIME_1) return;
    init(false);
  }, [pagingOff, init]);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: { item: Messages }[] }) => {
      if (inCall) return;
      const visible = viewableItems.map((v) => v.item);
      later(WINDOW_TIME_1, () => handOffDownloads(visible, addToDownloadQueue));
    },
    [later, addToDownloadQueue, inCall],
  );

  const forwardOnClick = useCallback(() => {
    (navigation as { navigate(route: string, params: object): void } | undefined)?.navigate('ForwardScreen', {
      message: forwardRecords(selectedMessage as never[]),
    });
    dispatch({ type: 'SET_SELECTED_MESSAGE_Data', payload: { selectedMessage: [] } });
    dispatch({ type: 'SET_SELECTED_MESSAGE_MODE', payload: { isSelectedMode: false } });
  }, [navigation, selectedMessage, dispatch]);

  const forwardOne = useCallback(
    (row: Messages) =>
      (navigation as { navigate(route: string, params: object): void } | undefined)?.navigate('ForwardScreen', { message: forwardRecords([row as never]) }),
    [navigation],
  );

  const tryDownload = useCallback(
    (attachment: Record<string, unknown>) => addToDownloadQueue?.(attachment as Record<string, unknown> & { id: string }, true),
    [addToDownloadQueue],
  );
  // An entry's extras change only for the rows beside a change: the memoised row redraws those alone.
  const renderItem = useCallback(
    ({ item, index }: { item: Messages; index: number }) => (
      <MessageListItem
        item={item}
        userLogged={userLogged}
        onRetry={retry}
        {...entryExtras(data, index, latestInvitation)}
        isActivity={isActivity}
        isGroup={isGroup}
        isVideoRoom={isVideoRoom}
        usernameChat={usernameChat}
        onTryDownload={tryDownload}
        onForward={forwardOne}
      />
    ),
    [userLogged, data, latestInvitation, isActivity, isGroup, isVideoRoom, usernameChat, tryDownload, retry, forwardOne],
  );

  if (!rid) {
    return (
      <View style={styles.centre}>
        <KvText>{t('invalid-room')}</KvText>
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={arrangement === 'ios' ? 'padding' : 'height'}
      enabled={arrangement === 'ios' || arrangement === 'resizing'}
      testID="room-detail-component"
    >
      {rows === null || (rows.length === 0 && !doFetch) ? (
        <View style={styles.centre}>
          <ActivityIndicator size="small" color={mapColors.primary} testID="room-loading" />
        </View>
      ) : (
        <FlashList
          ref={list}
          data={data}
          keyExtractor={(row) => row.id}
          renderItem={renderItem}
          maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
          onStartReached={onStartReached}
          onStartReachedThreshold={0.5}
          onScroll={onScroll}
          onViewableItemsChanged={onViewableItemsChanged}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          ListHeaderComponent={<ListTop loading={loading} oldestTs={data[0]?.ts} />}
          overrideProps={FIRST_DRAW}
          drawDistance={drawDistance}
          testID="message-list"
        />
      )}
      {showGoDown ? (
        <Pressable
          onPress={goDown}
          style={[styles.goDown, { bottom: 70 + contentHeight + (replyMessage ? REPLY_PREVIEW_RISE : 0) }]}
          testID="go-down"
          accessibilityRole="button"
        >
          {goDownState.counter > 0 ? (
            <KvText size="f2" weight="bold" color="primary" testID="go-down-counter">
              {String(goDownState.counter)}
            </KvText>
          ) : null}
          <Ionicons name="chevron-down" size={22} color={mapColors.primary} />
        </Pressable>
      ) : null}
      {isSelectedMode && !inCall ? (
        <Pressable
          onPress={forwardOnClick}
          disabled={selectedMessage.length === 0}
          style={[styles.selectionBar, selectedMessage.length === 0 ? styles.disabled : null]}
          accessibilityRole="button"
          testID="forward-bar"
        >
          <Ionicons name="arrow-redo" size={20} color={mapColors.primary} />
          <KvText color="primary" weight="bold">
            {t('forward')}
          </KvText>
        </Pressable>
      ) : showComposer || inCall ? (
        <ChatInput rid={rid} isActivity={isActivity} />
      ) : (
        <View style={{ height: contentHeight }} testID="consent-band" />
      )}
      {consent ? <ConsentPrompt {...consent} /> : null}
    </KeyboardAvoidingView>
  );
}

/** Above the oldest shown row: the loading mark while a page loads, and that row's day. */
function ListTop({ loading, oldestTs }: { loading: boolean; oldestTs: unknown }) {
  const day = oldestTs instanceof Date ? oldestTs.getTime() : typeof oldestTs === 'number' ? oldestTs : undefined;
  return (
    <View>
      {loading ? <ActivityIndicator size="small" color={mapColors.primary} /> : null}
      <DataSeparator data={day} />
    </View>
  );
}

/** Asks a receiver to accept the person who opened the chat; only its buttons close it. */
function ConsentPrompt({ name, onAccept, onDecline, avatarUrl }: NonNullable<RoomDetailComponentProps['consent']>) {
  const { t } = useTranslation();
  return (
    <View style={styles.prompt} testID="consent-prompt">
      <View style={styles.promptBox}>
        <KvAvatar size={CONSENT_AVATAR} url={avatarUrl || undefined}>
          {avatarUrl ? null : (
            <KvText size="f6" weight="bold" color="white">
              {name.trim().slice(0, 1).toUpperCase()}
            </KvText>
          )}
        </KvAvatar>
        <KvText weight="bold">{name}</KvText>
        <KvText>wants to connect with you</KvText>
        <View style={styles.promptButtons}>
          <Pressable onPress={onDecline} style={[styles.promptButton, styles.decline]} accessibilityRole="button" testID="consent-decline">
            <KvText color="white" weight="bold">
              {t('decline')}
            </KvText>
          </Pressable>
          <Pressable onPress={onAccept} style={[styles.promptButton, styles.accept]} accessibilityRole="button" testID="consent-accept">
            <KvText color="white" weight="bold">
              {t('accept')}
            </KvText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: mapColors.backgroundChat },
  selectionBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 50, borderTopWidth: 1, borderTopColor: mapColors.divider },
  disabled: { opacity: 0.4 },
  prompt: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  promptBox: { backgroundColor: mapColors.white, borderRadius: 12, padding: 20, width: '80%', alignItems: 'center', gap: 8 },
  promptButtons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  promptButton: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 8 },
  decline: { backgroundColor: mapColors.error },
  accept: { backgroundColor: mapColors.success },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  goDown: {
    position: 'absolute',
    right: 12,
    minWidth: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: mapColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    paddingHorizontal: 8,
    elevation: 3,
    shadowColor: mapColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
