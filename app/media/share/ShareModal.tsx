// The share screen (route "ShareModal"): takes the shared item in, shows the waiting
// view until it is usable, has a shared file prepared, lets the user choose up to 3
// recipients among the most-used contacts and what "searchAll" finds, and sends one
// message per recipient. The rules are shareRules.ts; the file is prepare.ts; the
// sending is sending.ts.
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { config } from '../../core/config';
import { randomId } from '../../core/ids';
import { Messages } from '../../core/models/Message';
import { Search } from '../../core/models/Search';
import { Subscription } from '../../core/models/Subscription';
import { getAlert } from '../../platform/alert';
import { getCompressor } from '../../platform/compressor';
import { getDevice } from '../../platform/device';
import { getFileSystem } from '../../platform/fileSystem';
import { getShareIntake, type SharedPayload } from '../../platform/shareIntake';
import { createNewRoom, searchUser } from '../../server/services';
import { resumeSession } from '../../session/resumeSession';
import { useAuth } from '../../session/UserContext';
import { MinicardCompact } from '../../home';
import { MESSAGE_ID_LENGTH, RoomSubscription } from '../../room';
import { KvAvatar } from '../../ui/KvAvatar';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { ModalProcessor } from '../ModalProcessor';
import { versionTag } from '../attachEnv';
import { markRow } from '../startUpload';
import { maxUploadSize, type UploadPayload } from '../uploadRules';
import { httpUploadMultipartBackground, type ResumeOperation } from '../uploadService';
import { SEARCH_DEBOUNCE_MS, SEARCH_LIMIT, isClosedAccount, storedRoomRow, targetKind, targetLabel, type ForwardTarget } from '../forward/forwardRules';
import { TargetListEmpty, targetAvatar } from '../forward/targetListParts';
import { CompressionToken, idleProgress, prepareSharedFile, type ProgressRecord } from './prepare';
import { sendShare } from './sending';
import {
  COUNTDOWN_SECONDS,
  EMPTY_FILE_TEXT,
  PROCESSING_END_MS,
  PROCESSING_TEXT,
  PROCESSING_TITLE,
  RECIPIENT_LIMIT,
  RETURN_HOME_MS,
  TOO_LARGE_TEXT,
  TOO_LARGE_TITLE,
  WAITING_TIP,
  appDataFolder,
  candidateRoomId,
  countdownText,
  fileRecord,
  firstList,
  initialShareSheetState,
  listed,
  processingLabel,
  reasonAtReturn,
  roomForMore,
  searchList,
  selectionKey,
  shareSheetReducer,
  takeIn,
  withStoredRoom,
  textRecord,
  waitingTexts,
  type RecipientRecord,
  type SharedItem,
  type ShareReason,
} from './shareRules';

/**
 * Height of a plain row. The list does not measure rows: getItemLayout multiplies this value, so
 * the row at index 3 is placed at 64 * 3 = 192. The `row` style uses the same constant, and the
 * two must stay equal or scrolling lands on the wrong rows.
 */
const ROW_HEIGHT = 64;
/**
 * Milliseconds between a file being taken in and the start of its preparation. On ios
 * IOS_COMPRESS_DELAY_MS is added, which makes 1000 + 500 = 1500 ms; every other platform waits 100
 * ms.
 */
const SIZE_CHECK_MS = { ios: 1000, other: 100 } as const;
const IOS_COMPRESS_DELAY_MS = 500;

export interface ShareModalProps {
  route: { params?: SharedPayload };
  navigation: { goBack(): void; navigate(route: string, params?: object): void; reset(state: { index: number; routes: { name: string; params?: object }[] }): void };
}

/**
 * Each call creates its own reducer state, so two components using this hook would not see each
 * other's recipients.
 */
export function useScrollBottomSheet() {
  const [stateScrollBottomSheet, dispatchScrollBottomSheet] = useReducer(shareSheetReducer, initialShareSheetState);
  return { stateScrollBottomSheet, dispatchScrollBottomSheet };
}

/**
 * Runs the work in a later timer task, once the current handler has returned. The state set just
 * before, such as a row's spinner, can then be drawn before the work begins.
 */
const nextFrame = (run: () => void) => setTimeout(run, 0);

/** A room row of the most-used table gets its id and kind back from the stored room. */
async function resolveStoredRoom(row: ForwardTarget): Promise<ForwardTarget> {
  // Rows that are not stored room rows pass through unchanged and cost no database read.
  if (!storedRoomRow(row)) return row;
  // A failed lookup counts as "no room found". Without the catch one bad row would reject the
  // Promise.all over the whole first list and leave it empty.
  const room = await Subscription.getRoomsByRid(row._id).catch(() => undefined);
  // A stored row's fields are accessors: the copy is made from its raw values.
  const plain = { ...((row as { _raw?: object })._raw ?? row) } as ForwardTarget;
  return room ? withStoredRoom(plain, room as unknown as { t?: unknown; ct?: unknown }) : row;
}

/**
 * Works in stages. The route's share is taken in and sets `ready`; until then the waiting view is
 * drawn. A file then goes through preparation, which fills `messageRef`, while a text share needs
 * none. Tapping a row adds or removes one record in `sheet._messages`, and onSend hands those
 * records to sendShare. Refs stand beside several states because timers and promises finish after
 * later renders and must read current values, not those of the render that started them.
 */
export function ShareModal({ route, navigation }: ShareModalProps) {
  const { t } = useTranslation();
  const [auth, authDispatch] = useAuth();
  const platformOS = getDevice().platformOS;
  const { stateScrollBottomSheet: sheet, dispatchScrollBottomSheet: dispatch } = useScrollBottomSheet();
  const [ready, setReady] = useState(false);
  const [reason, setReason] = useState<ShareReason | null>(null);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [item, setItem] = useState<SharedItem>({ uri: '', mimeType: '' });
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<ProgressRecord>(idleProgress);
  const [processing, setProcessing] = useState(false);
  const [pendingKeys, setPendingKeys] = useState<string[]>([]);
  const [chosenKeys, setChosenKeys] = useState<string[]>([]);
  const [answered, setAnswered] = useState(false);
  const [text, setText] = useState('');
  // The prepared file's message, which recordFor copies for each recipient. It stays undefined
  // until preparation succeeds, and clickRow refuses taps on a file share until then.
  const messageRef = useRef<Record<string, unknown> | undefined>(undefined);
  const copiesRef = useRef<string[]>([]);
  const tokenRef = useRef(new CompressionToken());
  // The same list as `pendingKeys`, but changed at once. Two quick taps in one render would both
  // see the old state, while the second one already finds the first one's key here.
  const pendingRef = useRef<string[]>([]);
  // True while a search request is under way. Paging is held back by it; a search typed into the
  // field is not.
  const searching = useRef(false);
  // Set by `close` and read when a room creation answers, which can happen after the screen is
  // gone.
  const closed = useRef(false);
  const connected = auth.connected;
  // Stricter than `connected`: paging and the `online` flag of a send need the signed-in session,
  // while searching and choosing recipients need only the connection.
  const signedIn = auth.connected && auth.authenticated;
  const limit = maxUploadSize(auth.settings);
  // The sender put into each record. Missing values become '' instead of the text "undefined".
  const me = useMemo(
    () => ({ _id: String(auth.session?.id ?? ''), username: String(auth.user?.username ?? ''), name: String(auth.user?.name ?? '') }),
    [auth.session?.id, auth.user?.username, auth.user?.name],
  );
  // Takes the first entry of `emails`, then `contactEmail`, then ''. It must stay memoized:
  // `search` depends on it and the typing effect depends on `search`, so a new object at each
  // render would keep restarting the debounce.
  const myMail = useMemo(() => {
    const user = (auth.user ?? {}) as { emails?: { address?: string }[]; contactEmail?: string };
    return { id: me._id, email: String(user.emails?.[0]?.address ?? user.contactEmail ?? '') };
  }, [auth.user, me._id]);

  // Use this instead of setPendingKeys alone, so that the ref and the state cannot drift apart.
  // The ref is what the tap rules read; the state draws the spinners.
  const setPending = (next: string[]) => {
    pendingRef.current = next;
    setPendingKeys(next);
  };

  const close = useCallback(() => {
    closed.current = true;
    tokenRef.current.cancel();
    dispatch({ type: 'RESET_STATE' });
    setPending([]);
    setChosenKeys([]);
    setItem({ uri: '', mimeType: '' });
    setReady(false);
  }, [dispatch]);
  // `close` is the cleanup, so it runs at unmount. Its only dependency is the reducer's dispatch,
  // which React keeps stable; a dependency that changed would run it in mid-use, emptying the
  // selection and leaving `closed` true for good.
  useEffect(() => close, [close]);

  // Resets the stack instead of navigating, so the back gesture cannot lead from Home to this
  // screen again.
  const goHomeNow = useCallback(() => {
    getShareIntake().closeExtension();
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [navigation]);

  // Taking the item in, each time the route's share changes.
  const share = route.params;
  useEffect(() => {
    try {
      const taken = takeIn(share, platformOS);
      // A share that is not ready keeps its reason for the waiting view. For a usable one the kind
      // and the item are set along with `ready`, because the file effect below needs all three to
      // decide whether to start.
      if (!taken.ready) {
        setReady(false);
        setReason(taken.reason);
        return;
      }
      dispatch({ type: 'SET_IS_TEXT', payload: { isText: taken.isText } });
      setItem(taken.item);
      setReady(true);
      setReason(null);
    } catch {
      // A share that cannot be read leaves the waiting view, which returns home.
      setReady(false);
    }
  }, [share, platformOS, dispatch]);

  // The countdown starts at 2 each time the screen becomes not ready.
  useEffect(() => {
    if (ready) return undefined;
    setCountdown(COUNTDOWN_SECONDS);
    // Only the number on the waiting view: it goes 2, 1, 0 and then stays at 0. The actual return
    // is made by the separate timer in the next effect.
    const timer = setInterval(() => setCountdown((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(timer);
  }, [ready]);

  // The return to Home runs only while not ready and connected.
  const readyRef = useRef(ready);
  // Written during render so that the timer sees the latest value when it fires, not the one from
  // when it was set.
  readyRef.current = ready;
  useEffect(() => {
    // `connected` is a dependency, so losing the connection clears the timer and regaining it
    // starts the full wait again.
    if (ready || !connected) return undefined;
    const timer = setTimeout(() => {
      if (readyRef.current) return;
      setReason((r) => reasonAtReturn(r));
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    }, RETURN_HOME_MS);
    return () => clearTimeout(timer);
  }, [ready, connected, navigation]);

  // The file: the size check after a short delay, then its preparation.
  useEffect(() => {
    // Text needs no preparation, and an empty uri means there is no item. The second guard also
    // matters after a cancel, which empties the item and so runs this effect again.
    if (!ready || sheet.isText || !item.uri) return undefined;
    // Each run has its own token, also placed in `tokenRef` so that onCancel and `close` can reach
    // it. The cleanup uses the local one and therefore stops its own run, not a newer run that has
    // replaced it in the ref.
    const token = new CompressionToken();
    tokenRef.current = token;
    const run = async () => {
      setProcessing(true);
      const documents = getFileSystem().documentDirectory ?? getFileSystem().filesDirectory;
      const privateFolder = appDataFolder(documents);
      // Progress arrives as partial fields and is merged over the last record, so a report of one
      // field does not wipe the others.
      const prepared = await prepareSharedFile(item, limit, token, (fields) => setProgress((p) => ({ ...p, ...fields })), {
        fileSystem: getFileSystem(),
        compressor: getCompressor(),
        platformOS,
        privateFolders: privateFolder ? [privateFolder] : [],
        versionTag: versionTag(),
        now: () => Date.now(),
        alert: (title, message) => getAlert().alert(title, message),
      });
      // Preparation may end after the item has changed or the screen has closed. A cancelled run
      // must stop here, or it would overwrite the message and the state of the run that followed.
      if (token.isCancelled) return;
      switch (prepared.kind) {
        case 'empty':
          getAlert().alert(EMPTY_FILE_TEXT);
          return;
        case 'tooLarge':
          getAlert().alert(TOO_LARGE_TITLE, TOO_LARGE_TEXT, [{ text: 'ok', onPress: goHomeNow }]);
          return;
        case 'refused':
          // Leaving `ready` brings the waiting view back with this reason, and the return timer
          // above then takes the user Home while connected.
          setReady(false);
          setReason('unsupported');
          return;
        case 'ready':
          // The message is kept twice: taps read the ref, which is current at once, and the
          // processing dialog closes on the copy in the sheet's state.
          messageRef.current = prepared.message;
          copiesRef.current = prepared.copies;
          dispatch({ type: 'SET_MESSAGE', payload: { message: prepared.message } });
          break;
        default:
          break;
      }
      // The dialog stays up for PROCESSING_END_MS after success. This timer and the start timer
      // below are both registered on the token, since the cleanup cancels only the token and has
      // no other hold on them.
      const timer = setTimeout(() => setProcessing(false), PROCESSING_END_MS);
      token.activeIntervals.add(timer);
    };
    const start = setTimeout(() => void run(), platformOS === 'ios' ? SIZE_CHECK_MS.ios + IOS_COMPRESS_DELAY_MS : SIZE_CHECK_MS.other);
    token.activeIntervals.add(start);
    return () => token.cancel();
    // The preparation runs once per shared item; the limit and helpers are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, sheet.isText, item]);

  // Cancels the token first, so a preparation that is just finishing cannot put its result back
  // after the state here has been cleared.
  const onCancel = () => {
    tokenRef.current.cancel();
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    setItem({ uri: '', mimeType: '' });
    setProgress({ ...idleProgress, isCancelled: true });
    setProcessing(false);
  };

  // --- the recipients ---

  useEffect(() => {
    let live = true;
    // A failed read leaves the list empty: the placeholders stay until a search answers.
    Search.getAllMostedUsed()
      .then((rows) => (Array.isArray(rows) ? Promise.all((rows as unknown as ForwardTarget[]).map(resolveStoredRoom)) : undefined))
      .then((rows) => {
        if (live && rows) dispatch({ type: 'SET_DATA', payload: { data: firstList(rows, myMail) } });
      })
      .catch(() => undefined);
    // An answer that comes after unmount is dropped instead of being dispatched.
    return () => {
      live = false;
    };
    // The first list is read once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `rows` is the total wanted from the beginning, not a page size, because each answer replaces
  // the list. `fromField` marks a typed search, which goes out even while another request is under
  // way; a paging request does not. Being offline ends in an alert before any state is touched.
  const search = useCallback(
    async (keyword: string, rows = SEARCH_LIMIT, fromField = false) => {
      if (!connected) {
        getAlert().alert(t('unable-to-connect-to-the-server'));
        return;
      }
      setBusy(true);
      dispatch({ type: 'SET_DATA', payload: { keyword } });
      if (searching.current && !fromField) return;
      searching.current = true;
      try {
        const answer = await searchUser({ keyword, limit: rows });
        setAnswered(true);
        // An answer that is not a list keeps the rows already shown, and the progress bar with
        // them.
        if (Array.isArray(answer)) {
          dispatch({ type: 'SET_DATA', payload: { data: searchList(answer as ForwardTarget[], myMail) } });
          setBusy(false);
        }
      } catch {
        // A failed search shows nothing: the bar and the placeholders stay until one answers.
        setAnswered(true);
      } finally {
        searching.current = false;
      }
    },
    [connected, t, myMail, dispatch],
  );

  // Stays false until the first key press, so mounting with an empty field sends no search. After
  // that, clearing the field does search, with an empty keyword. The effect also runs when
  // `search` changes, so typed text is searched again after a reconnection.
  const typed = useRef(false);
  useEffect(() => {
    if (!typed.current) return undefined;
    const timer = setTimeout(() => void search(text, SEARCH_LIMIT, true), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, search]);

  // Each record is filed under its room id and, if it has one, its username: { rid: 'r1',
  // username: 'ann' } is found by both 'r1' and 'ann'. Rows without a room id are recognised by
  // the second key. The map can thus hold more entries than there are recipients, so count with
  // `_messages.length`.
  const messagesMap = useMemo(() => {
    const map = new Map<string, RecipientRecord>();
    for (const record of sheet._messages) {
      map.set(record.rid, record);
      if (record.username) map.set(record.username, record);
    }
    return map;
  }, [sheet._messages]);
  // This ref and `recordsRef` give deferred callbacks the current selection. A closure would still
  // hold the map and the count from the render in which the tap happened.
  const mapRef = useRef(messagesMap);
  mapRef.current = messagesMap;
  const recordsRef = useRef(sheet._messages.length);
  recordsRef.current = sheet._messages.length;

  // The room id decides when the row has one; the username is tried only without it.
  const chosen = (target: ForwardTarget) => {
    const room = candidateRoomId(target);
    return room ? messagesMap.has(room) : !!target.username && messagesMap.has(String(target.username));
  };

  // Builds one record with a fresh message id, so no two recipients share an id. Returns null for
  // a file that is not prepared yet, and callers then add nothing.
  const recordFor = (rid: string, username?: string): RecipientRecord | null => {
    if (sheet.isText) return textRecord(randomId(MESSAGE_ID_LENGTH), item.uri, rid, me, Date.now(), username);
    const prepared = messageRef.current;
    if (!prepared) return null;
    return fileRecord(prepared, randomId(MESSAGE_ID_LENGTH), rid, me, username);
  };

  // Toggles one recipient. The refusals come first, before anything is marked as pending. A row
  // with neither a kind nor a room id is a person without a known room, so the room is created
  // from the username; other rows use their selection key as the room id directly.
  const clickRow = (target: ForwardTarget) => {
    if (!sheet.isText && !messageRef.current) {
      getAlert().alert(PROCESSING_TITLE, PROCESSING_TEXT);
      return;
    }
    if (!connected) {
      getAlert().alert(t('unable-to-connect-to-the-server'));
      return;
    }
    if (isClosedAccount(target)) {
      getAlert().alert(t('invalid-user-to-invite'));
      return;
    }
    const key = selectionKey(target);
    const isChosen = chosen(target);
    if (targetKind(target) === '' && !candidateRoomId(target)) {
      const username = target.username ? String(target.username) : '';
      if (!username) {
        getAlert().alert(t('invalid-user'));
        return;
      }
      setPending([...pendingRef.current, username]);
      setChosenKeys((keys) => (keys.includes(username) ? keys : [...keys, username]));
      nextFrame(() => {
        createNewRoom(username)
          .then((answer) => {
            // The request may outlast the screen. `close` has reset the sheet by then, so a late
            // answer must not put a record into it.
            if (closed.current || !answer?.rid) return;
            // The new answer may name a room that is already chosen, for instance through another
            // row. The tap then counts as a removal, which keeps one record per room.
            if (mapRef.current.has(answer.rid)) {
              setChosenKeys((keys) => keys.filter((k) => k !== username));
              dispatch({ type: 'REMOVE_GROUP_LIST', payload: { rid: answer.rid } });
            } else {
              // The username goes into the record because this row has no room id of its own;
              // without it `chosen` could not match the row to the record.
              const record = recordFor(answer.rid, username);
              if (record) dispatch({ type: 'ADD_GROUP_LIST', payload: record });
            }
          })
          .catch(() => {
            // The row's spinner ends and nothing is added; the user may tap again.
            setChosenKeys((keys) => keys.filter((k) => k !== username));
          })
          .finally(() => setPending(pendingRef.current.filter((k) => k !== username)));
      });
      return;
    }
    // Checked again here with the ref's count, which may be newer than the one onTapRow read from
    // its render. Removing a chosen row skips the limit, or a full selection could never be
    // reduced.
    if (!isChosen && !roomForMore(recordsRef.current, pendingRef.current.length)) {
      getAlert().alert(t('the-maximum-number-of-selected-users-must-be-5'));
      return;
    }
    setPending([...pendingRef.current, key]);
    setChosenKeys((keys) => (keys.includes(key) ? keys : [...keys, key]));
    nextFrame(() => {
      // Whether to add or remove is decided only now, from the current map, so taps handled in the
      // meantime are taken into account.
      if (mapRef.current.has(key)) {
        setChosenKeys((keys) => keys.filter((k) => k !== key));
        dispatch({ type: 'REMOVE_GROUP_LIST', payload: { rid: key } });
      } else {
        const record = recordFor(key);
        if (record) dispatch({ type: 'ADD_GROUP_LIST', payload: record });
      }
      setPending(pendingRef.current.filter((k) => k !== key));
    });
  };

  // Gate in front of clickRow. A chosen row passes straight through so that it can be removed even
  // when the selection is full. A second tap on a row still being worked on is ignored, since it
  // would toggle the same key twice.
  const onTapRow = (target: ForwardTarget) => {
    if (chosen(target)) return clickRow(target);
    if (!roomForMore(sheet._messages.length, pendingRef.current.length)) {
      getAlert().alert(t('the-maximum-number-of-selected-users-must-be-5'));
      return undefined;
    }
    if (pendingRef.current.includes(selectionKey(target))) return undefined;
    return clickRow(target);
  };

  // Gathers the records and the platform operations that sendShare needs. It does not wait for the
  // result; `finished` reports the end.
  const onSend = () => {
    setBusy(true);
    const records = sheet._messages;
    const token = auth.session?.token ?? '';
    void sendShare(
      { isText: sheet.isText, records, online: signedIn, copies: copiesRef.current },
      {
        sendText: (record) => RoomSubscription.onSendMessage(record as never, null),
        updateLastMessage: (rid, value) => Subscription.updateAttrByRid(rid, 'lastMessageChanges', value),
        storeRows: (rows) => Messages.syncSendMessage(rows as never),
        startUpload: (payload, callbacks) =>
          httpUploadMultipartBackground(
            payload as UploadPayload,
            {},
            callbacks.onUpload,
            callbacks.onAbort,
            (_p, value) => callbacks.onProgress(value),
            authDispatch as (action: never) => void,
            auth as never,
            resumeSession as unknown as ResumeOperation,
            token,
          ),
        mark: markRow,
        removeFile: (path) => getFileSystem().remove(path),
        alert: (key) => getAlert().alert(t(key)),
        finished: (rid) => {
          setBusy(false);
          // With a room id, Home is placed beneath the room so that going back from it leads Home.
          // Without one, Home is the whole stack.
          navigation.reset(
            rid ? { index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params: { rid } }] } : { index: 0, routes: [{ name: 'Home' }] },
          );
        },
      },
    );
  };

  const sendDisabled = !connected || chosenKeys.length === 0;
  // Paging waits for a signed-in connection; it runs once the session is back.
  const [moreWanted, setMoreWanted] = useState(false);
  // Asks for everything loaded so far plus one more portion: with 30 rows in `sheet.data` the
  // request is for 30 + SEARCH_LIMIT. While signed out only the wish is remembered.
  const onEndReached = () => {
    if (!signedIn) setMoreWanted(true);
    else if (!searching.current) void search(sheet.keyword, sheet.data.length + SEARCH_LIMIT);
  };
  useEffect(() => {
    if (!signedIn || !moreWanted || searching.current) return;
    // Cleared before the request. The answer changes `sheet.data.length`, which runs this effect
    // again, and a wish still set would load page after page.
    setMoreWanted(false);
    void search(sheet.keyword, sheet.data.length + SEARCH_LIMIT);
  }, [signedIn, moreWanted, search, sheet.keyword, sheet.data.length]);

  // This early return must stay below every hook, because React requires the same hooks in the
  // same order whether the screen is ready or not.
  if (!ready) {
    const texts = waitingTexts(connected, reason);
    return (
      <View style={styles.waiting} testID="share-waiting">
        <ActivityIndicator size="small" color={mapColors.primary} />
        <KvText weight="bold" testID="share-waiting-title">
          {texts.title}
        </KvText>
        <KvText color="grey" testID="share-waiting-line">
          {texts.line}
        </KvText>
        {connected ? (
          <>
            <KvText size="f6">{WAITING_TIP}</KvText>
            <KvText size="f6" testID="share-countdown">
              {countdownText(countdown)}
            </KvText>
          </>
        ) : null}
        <Pressable accessibilityRole="button" testID="share-go-home" style={styles.goHome} onPress={goHomeNow}>
          <KvText weight="bold" color="white">
            Go back now
          </KvText>
        </Pressable>
      </View>
    );
  }

  // Rows are filtered only for display. `sheet.data` keeps the unlisted ones, which is why paging
  // counts its length and not that of `rows`.
  const rows = sheet.data.filter(listed);
  const full = sheet._messages.length >= RECIPIENT_LIMIT;
  const renderItem = ({ item: target }: { item: ForwardTarget }) => {
    const key = selectionKey(target);
    const isChosen = chosen(target);
    const dim = full && !isChosen;
    const task = targetKind(target) === 'activity';
    const label = (
      <KvText weight="bold" size="f5" textAlign="left" numberOfLines={task ? 2 : 1} style={styles.label} color={dim ? 'grey' : undefined}>
        {targetLabel(target, String(config.spaceId))}
      </KvText>
    );
    // The spinner wins over the check mark: a row being removed is still chosen until its record
    // is gone, and shows the spinner meanwhile.
    const mark = pendingKeys.includes(key) ? (
      <ActivityIndicator size="small" color={mapColors.primary} />
    ) : isChosen ? (
      <Ionicons name="checkmark" size={20} color={mapColors.primary} testID={`share-chosen-${target._id}`} />
    ) : null;
    // A task is its compact card: its own button opens the task, the rest is the row.
    if (task && target.cardId) {
      return (
        <View style={dim ? styles.dim : null}>
          <MinicardCompact navigationStack={navigation} openRoom={() => onTapRow(target)} cardId={target.cardId}>
            <View style={styles.cardRow} testID={`share-row-${target._id}`}>
              {label}
              {mark}
            </View>
          </MinicardCompact>
        </View>
      );
    }
    return (
      <Pressable accessibilityRole="button" testID={`share-row-${target._id}`} style={[styles.row, dim ? styles.dim : null]} onPress={() => onTapRow(target)}>
        <KvAvatar url={targetAvatar(target)} size={55} />
        {label}
        {mark}
      </Pressable>
    );
  };

  return (
    <View style={styles.fill} testID="share-screen">
      {!connected ? (
        <View style={styles.offline}>
          <KvText size="f6">{t('offline_connect_to_send')}</KvText>
        </View>
      ) : null}
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Pressable
            accessibilityRole="button"
            testID="share-close"
            hitSlop={8}
            onPress={() => {
              getShareIntake().closeExtension();
              navigation.goBack();
            }}
          >
            <Ionicons name="close" size={24} color={mapColors.primary} />
          </Pressable>
          <View style={styles.title}>
            <KvText weight="bold" size="f5">
              {t('share')}
            </KvText>
            {sheet._messages.length > 0 ? (
              <KvText color="primary" size="f6" testID="share-count">
                {`${sheet._messages.length}/3 recipients selected`}
              </KvText>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            testID="share-send"
            disabled={sendDisabled}
            style={sendDisabled ? styles.disabled : null}
            onPress={() => {
              // onSend has to come first: it reads the records and the copies before leaving the
              // screen resets the sheet.
              onSend();
              getShareIntake().closeExtension();
              navigation.goBack();
            }}
          >
            <KvText color={sendDisabled ? 'grey' : 'primary'}>{t('send')}</KvText>
          </Pressable>
        </View>
        <TextInput
          testID="share-search"
          value={text}
          placeholder={t('search')}
          autoCapitalize="none"
          allowFontScaling={false}
          style={styles.search}
          onChangeText={(value) => {
            // Set before the text, so the effect that follows the new text already finds it true
            // and starts the debounce.
            typed.current = true;
            setText(value);
          }}
        />
      </View>
      {busy ? <KvProgressBar color={mapColors.primary} testID="share-progress" /> : null}
      <ModalProcessor
        isVisible={!sheet.isText && (processing || !sheet.message)}
        onClose={onCancel}
        progress={progress.compressingProgress}
        labelCurrentFileCompressing={processingLabel(progress.compressingProgress, progress.labelCurrentFileCompressing, item.mimeType)}
      />
      <FlatList
        data={rows}
        keyExtractor={(row, index) => String(row._id ?? row.id ?? row.username ?? row.rid ?? `item-${index}`)}
        renderItem={renderItem}
        getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<TargetListEmpty waiting={busy || !answered} />}
      />
    </View>
  );
}

/**
 * `dim` and `disabled` change only the look. Taps beyond the limit are refused in onTapRow, and
 * the send button is blocked by its `disabled` prop.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24, backgroundColor: 'white' },
  goHome: { backgroundColor: mapColors.primary, borderRadius: 8, paddingHorizontal: 18, paddingVertical: 10, marginTop: 8 },
  offline: { backgroundColor: '#fdf2f2', padding: 8, alignItems: 'center' },
  header: {
    backgroundColor: 'white',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, alignItems: 'center' },
  disabled: { opacity: 0.4 },
  search: { borderWidth: 1, borderColor: '#ddd', borderRadius: 8, paddingHorizontal: 10, height: 40 },
  row: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT, paddingHorizontal: 16, gap: 12 },
  dim: { opacity: 0.5 },
  cardRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  label: { flex: 1 },
});
