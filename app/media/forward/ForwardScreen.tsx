// The forwarding sheet (route "ForwardScreen"): the most-used contacts and what
// "searchAll" finds, a single tap forwards at once, the multi mode forwards to up
// to 10 chosen targets. The sending itself is forwarding.ts.
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { config } from '../../core/config';
import { Search } from '../../core/models/Search';
import { getAlert } from '../../platform/alert';
import { searchUser } from '../../server/services';
import { useAuth } from '../../session/UserContext';
import { MinicardCompact, useRoomDetail } from '../../home';
import { KvAvatar } from '../../ui/KvAvatar';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { utilityGetRoomType } from '../../ui/roomKinds';
import {
  SEARCH_DEBOUNCE_MS,
  SEARCH_LIMIT,
  choiceFull,
  failureKey,
  forwardSheetReducer,
  initialForwardSheetState,
  targetLabel,
  withoutClosed,
  type ForwardTarget,
  type SourceMessage,
} from './forwardRules';
import { appForwardDeps } from './forwardDeps';
import { TargetListEmpty, targetAvatar } from './targetListParts';
import { awaitStoredRoom, forwardToChoice, forwardToTarget, type ForwardDeps } from './forwarding';

/**
 * The props name only the navigation calls in use, so a plain object with three functions can
 * stand for the navigator. Missing params count as no messages.
 */
export interface ForwardScreenProps {
  route: { params?: { message?: SourceMessage[] } };
  navigation: { goBack(): void; navigate(route: string, params?: object): void; reset(state: { index: number; routes: { name: string; params?: object }[] }): void };
}

/**
 * Each call creates a state of its own. A second component calling this hook would not see the
 * same list or choice; those have to be passed down from one caller.
 */
export function useScrollBottomSheet() {
  const [state, dispatch] = useReducer(forwardSheetReducer, initialForwardSheetState);
  return { state, dispatch };
}

export function ForwardScreen({ route, navigation }: ForwardScreenProps) {
  const { t } = useTranslation();
  const messages = route.params?.message ?? [];
  const [auth] = useAuth();
  const [, dispatchRoom] = useRoomDetail();
  const { state, dispatch } = useScrollBottomSheet();
  const [loading, setLoading] = useState(false);
  // Turns true when the first search answers or fails. Until then an empty list is drawn as
  // waiting, not as a result with no targets.
  const [answered, setAnswered] = useState(false);
  // Remembers that the end of the list was reached while the session was not ready; the effect
  // below asks for that page later.
  const [pagePending, setPagePending] = useState(false);
  const [text, setText] = useState('');
  // A ref, because two quick taps can run in the same render, where a state value would still read
  // false for the second. It guards sending, while loadingRef guards paging.
  const busy = useRef(false);
  // Lets the wait for a stored room, which can outlast the screen, find out that the sheet was
  // closed.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The same value as the loading state, readable at once from callbacks that were created in an
  // earlier render.
  const loadingRef = useRef(false);
  const signedIn = auth.connected && auth.authenticated;
  // The one place that changes the flag. Calling setLoading alone would let the progress bar and
  // the check in the search disagree.
  const setLoad = (on: boolean) => {
    loadingRef.current = on;
    setLoading(on);
  };

  // A function, so each forward builds its own set with the sender of the current session. A
  // missing id or name becomes an empty string, since String(undefined) would give the text
  // "undefined".
  const deps = useCallback(
    (): ForwardDeps =>
      appForwardDeps({
        sender: { _id: String(auth.session?.id ?? ''), username: String(auth.user?.username ?? '') },
        markGallerySent: () => dispatchRoom({ type: 'SET_DATA_GALLERY', payload: { dataGallery: { send: true } } }),
        // Only the title is translated. A caller hands over a translation key as the title and
        // finished text as the body.
        alert: (title, body) => getAlert().alert(t(title), body),
      }),
    [auth.session?.id, auth.user?.username, dispatchRoom, t],
  );

  useEffect(() => {
    let live = true;
    // A failed read of the most-used contacts leaves the list as it was; a search fills it.
    Search.getAllMostedUsed()
      .then((rows) => {
        // Rows that arrive after the screen has closed are dropped. They pass the same filter as
        // search results, so a closed target does not come in by this way either.
        if (live && Array.isArray(rows)) dispatch({ type: 'SET_DATAUSER', payload: { data: withoutClosed(rows as unknown as ForwardTarget[]) } });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [dispatch]);

  // The limit is a total and not a page size: the answer replaces the list. With 30 rows drawn,
  // the next page asks for 30 + SEARCH_LIMIT rows from the beginning.
  const mostedUser = useCallback(
    async (keyword: string, limit = SEARCH_LIMIT, fromField = false) => {
      // Stored before the loading check, so the state holds the latest keyword even when the
      // request itself is skipped.
      dispatch({ type: 'SET_KEYWORD', payload: { keyword } });
      // A page request is dropped while another load runs, but typed text goes through, or the
      // last letters typed would never be searched.
      if (loadingRef.current && !fromField) return;
      setLoad(true);
      try {
        const answer = await searchUser({ keyword, limit });
        setAnswered(true);
        if (Array.isArray(answer)) {
          dispatch({ type: 'SET_DATAUSER', payload: { data: withoutClosed(answer as ForwardTarget[]) } });
          setLoad(false);
        }
      } catch {
        setAnswered(true);
        getAlert().alert(t('unable-to-connect-to-the-server'));
      }
    },
    [dispatch, t],
  );

  // Typing searches 1000 ms after the last change; the first render searches nothing.
  const typed = useRef(false);
  useEffect(() => {
    if (!typed.current) return undefined;
    // Each change cancels the timer before it: "a" at 0 ms and "ab" at 400 ms give one search, for
    // "ab", at 1400 ms. Closing the screen cancels it too.
    const timer = setTimeout(() => void mostedUser(text, SEARCH_LIMIT, true), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, mostedUser]);

  useEffect(() => {
    if (signedIn && !loadingRef.current && pagePending) {
      // Cleared before the search starts, so the renders that follow do not ask for the same page
      // again.
      setPagePending(false);
      void mostedUser(state.keyword, state.data.length + SEARCH_LIMIT);
    }
  }, [signedIn, pagePending, mostedUser, state.keyword, state.data.length]);

  // The list can report its end several times in a row; the loading check in mostedUser drops the
  // repeats.
  const onEndReached = () => {
    if (signedIn) void mostedUser(state.keyword, state.data.length + SEARCH_LIMIT);
    else setPagePending(true);
  };

  // Forwards to one target and opens its room. The busy mark is set before the first await, so a
  // second tap finds it set.
  const clickRow = async (target: ForwardTarget) => {
    if (busy.current) return;
    const run = deps();
    busy.current = true;
    setLoad(true);
    // A thrown error becomes an ordinary failed outcome, so it takes the path below that frees the
    // screen. Without the catch the busy mark would stay set and no later tap would work.
    const outcome = await forwardToTarget(target, messages, run).catch(() => ({ kind: 'failed' as const, reason: 'notStored' as const }));
    if (outcome.kind === 'sent') {
      // Once messages went out the screen stays busy: another tap would send them again.
      // A room not stored yet opens once the server's subscription has stored it.
      if (outcome.stored || (await awaitStoredRoom(outcome.rid, run, () => !mounted.current))) {
        // Reached only with a stored room. Resetting, instead of navigating, takes the sheet out
        // of the history; index 1 selects the room, with Home under it.
        navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params: { rid: outcome.rid } }] });
      }
      return;
    }
    // The screen is free again after a refused or failed forward, and says what failed.
    busy.current = false;
    setLoad(false);
    // Only a "failed" outcome carries a reason to translate. Any other outcome that is not "sent"
    // frees the screen without an alert from here.
    if (outcome.kind === 'failed') getAlert().alert(t(failureKey(outcome.reason)));
  };

  // Serves the rows and the chips of the chosen targets alike, so the limit is checked in one
  // place. A refused target leaves the choice as it was.
  const handleSelectedUsers = (target: ForwardTarget) => {
    if (choiceFull(state.selectedUser, target)) {
      getAlert().alert(t('user-limit-reached-10'));
      return;
    }
    dispatch({ type: 'SET_SELECTED_USER', payload: { selectedUser: target } });
  };

  // Forwards to the whole choice and then goes Home without waiting for any room to be stored. An
  // empty choice takes the same way. The busy mark stays set because the reset leaves this screen.
  const handleMoreUsers = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoad(true);
    await forwardToChoice(state.selectedUser, messages, deps());
    setLoad(false);
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };

  const multi = state.moreForwardUsers;
  // Compared by id, because a new search brings new objects for targets that were chosen from an
  // earlier list.
  const chosen = (target: ForwardTarget) => state.selectedUser.some((s) => s._id === target._id);
  const renderItem = ({ item }: { item: ForwardTarget }) => {
    // One handler for both row shapes: in the multi mode a tap changes the choice, otherwise it
    // forwards at once.
    const press = () => (multi ? handleSelectedUsers(item) : void clickRow(item));
    const task = utilityGetRoomType(item as never) === 'activity';
    // A task title gets two lines. A task without a cardId cannot be drawn as a card and falls
    // through to the ordinary row, still with this label.
    const label = (
      <KvText textAlign="left" numberOfLines={task ? 2 : 1} style={styles.label}>
        {targetLabel(item, String(config.spaceId))}
      </KvText>
    );
    const check = chosen(item) ? <Ionicons name="checkmark" size={22} color={mapColors.primary} /> : null;
    // A task is its compact card: its own button opens the task, the rest is the row.
    if (task && item.cardId) {
      return (
        <MinicardCompact navigationStack={navigation} openRoom={press} cardId={item.cardId}>
          <View style={styles.cardRow} testID={`forward-row-${item._id}`}>
            {label}
            {check}
          </View>
        </MinicardCompact>
      );
    }
    return (
      <Pressable accessibilityRole="button" testID={`forward-row-${item._id}`} style={styles.row} onPress={press}>
        <KvAvatar url={targetAvatar(item)} size={40} />
        {label}
        {check}
      </Pressable>
    );
  };

  return (
    <View style={styles.fill} testID="forward-screen">
      <View style={styles.header}>
        <View style={styles.titleRow}>
          {multi ? (
            <Pressable accessibilityRole="button" testID="forward-send" onPress={() => void handleMoreUsers()}>
              <KvText weight="bold" color="primary">
                {t('send')}
              </KvText>
            </Pressable>
          ) : null}
          <KvText weight="bold" style={styles.title}>
            {t('forward')}
          </KvText>
          <Pressable
            accessibilityRole="button"
            testID="forward-mode"
            onPress={() => {
              // The strip of chips depends on the choice and not on the mode, so a choice kept
              // here would stay visible and be sent the next time the mode is used.
              if (multi) dispatch({ type: 'SET_SELECTED_USER', payload: { selectedUser: [] } });
              dispatch({ type: 'SET_MORE_USER_FORWARD', payload: { moreForwardUsers: !multi } });
            }}
          >
            <KvText color="primary">{t(multi ? 'uncheck' : 'more')}</KvText>
          </Pressable>
          <Pressable accessibilityRole="button" testID="forward-close" hitSlop={8} onPress={() => navigation.goBack()}>
            <Ionicons name="close" size={26} color={mapColors.primary} />
          </Pressable>
        </View>
        <TextInput
          testID="forward-search"
          value={text}
          placeholder={t('search')}
          autoCapitalize="none"
          style={styles.search}
          onChangeText={(value) => {
            // Set by real input only, which is how the search effect tells typing from the first
            // render. Emptying the field counts as typing and searches for the empty keyword.
            typed.current = true;
            setText(value);
          }}
        />
        {state.selectedUser.length > 0 ? (
          <View style={styles.strip}>
            {state.selectedUser.map((target) => (
              <Pressable key={target._id} testID={`forward-chosen-${target._id}`} style={styles.chip} onPress={() => handleSelectedUsers(target)}>
                <KvAvatar url={targetAvatar(target)} size={32} />
                <KvText size="f6" numberOfLines={1}>
                  {String(target.title ?? target.name ?? '')}
                </KvText>
                <Ionicons name="close-circle" size={14} color={mapColors.primary} />
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      {loading ? <KvProgressBar color={mapColors.primary} testID="forward-progress" /> : null}
      <FlatList
        data={state.data}
        keyExtractor={(item) => item._id}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        initialNumToRender={16}
        ListEmptyComponent={<TargetListEmpty waiting={loading || !answered} />}
      />
    </View>
  );
}

/**
 * Ordinary rows have a fixed height of 64; cardRow sets none, so a two-line task title can make
 * its card taller.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  header: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  search: { borderWidth: 1, borderColor: '#ddd', borderRadius: 8, paddingHorizontal: 10, height: 40 },
  strip: { flexDirection: 'row', flexWrap: 'nowrap', gap: 8 },
  chip: { alignItems: 'center', width: 60 },
  row: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: 16, gap: 12 },
  cardRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  label: { flex: 1 },
});
