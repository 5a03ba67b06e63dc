// The chat and message search sheet (route "SearchScreen"): tab "chat" searches users,
// groups, video rooms and task rooms, tab "messages" the messages of the user's rooms;
// a chat opens on the home, a hit opens its room at that message.
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { Logger } from '../../core/Logger';
import { Messages } from '../../core/models/Message';
import { Search } from '../../core/models/Search';
import { WINDOW_TIME_500 } from '../../core/timing';
import { i18n } from '../../i18n/i18n';
import { getAlert } from '../../platform/alert';
import { getInteractions } from '../../platform/interactions';
import { createCardRoom, createNewRoom, loadSurroundingMessages, searchMessages, searchUser } from '../../server/services';
import { useJitsiMeet } from '../../session/callState';
import { useAuth } from '../../session/UserContext';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { mapColors } from '../../ui/mapColors';
import { useRoomDetail } from '../../home';
import { ListEmptyComponent } from '../ListEmptyComponent';
import { EndReachedGate, isClosedAccount, visibleAnswer, type PickerUser } from '../pickerRules';
import { ROW_HEIGHT } from '../Row';
import { PAGE_SIZE, debouncedLoader } from '../userSearch';
import { openMessageHit } from './openMessageHit';
import { RowMessages, SearchRow } from './SearchRows';
import { openChatRow, type MessageHit } from './searchRules';
import { SheetHeader } from './SheetHeader';
import { handOpenRoom, runSheetSearch, useClosedRef, useSheetMarks, type OpenRoomRequest } from './sheetParts';

/**
 * These values double as the keys of the header's tabs; `onTab` casts the key back without a
 * check, so the two must stay equal.
 */
type Tab = 'chat' | 'messages';

/**
 * The rows of both tabs live side by side, but they share one `keyword`. It is the keyword of the
 * last recorded answer, not the text in the field.
 */
export interface SearchState {
  data: PickerUser[];
  dataMessages: MessageHit[];
  keyword: string;
  active: Tab;
}

export const initialState: SearchState = { data: [], dataMessages: [], keyword: '', active: 'chat' };

/**
 * Rows and their keyword travel in one action, so a render never sees new rows with the old
 * keyword.
 */
export type SearchAction =
  | { type: 'SET_DATA'; payload: Partial<SearchState> }
  | { type: 'SET_ACTIVE'; payload: { active: Tab } }
  | { type: 'SET_DATA_KEYWORD'; payload: { data: PickerUser[]; keyword: string } }
  | { type: 'SET_DATAMESSAGE_KEYWORD'; payload: { dataMessages: MessageHit[]; keyword: string } };

export function reducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'SET_DATA':
      // Fields that the payload leaves out keep their values.
      return { ...state, ...action.payload };
    case 'SET_ACTIVE':
      // Only the tab changes. Both row lists survive, so the tab just opened shows its earlier
      // rows until a new answer arrives.
      return { ...state, active: action.payload.active };
    case 'SET_DATA_KEYWORD':
      // The message hits are left alone, though the shared keyword moves on; switching to that tab
      // searches it again.
      return { ...state, data: action.payload.data, keyword: action.payload.keyword };
    case 'SET_DATAMESSAGE_KEYWORD':
      return { ...state, dataMessages: action.payload.dataMessages, keyword: action.payload.keyword };
    default:
      // Returning the same object lets React skip the update.
      return state;
  }
}

export function useScrollBottomSheet() {
  const [stateScrollBottomSheet, dispatchScrollBottomSheet] = useReducer(reducer, initialState);
  return { stateScrollBottomSheet, dispatchScrollBottomSheet };
}

export interface SearchScreenProps {
  navigation: { navigate(route: string, params?: object): void; goBack(): void };
}

/**
 * Reads the translation at the time of the call, so module code and callbacks can use it without a
 * hook.
 */
const t = (key: string) => i18n.t(key);

export function ScrollBottomSheetComponent({ navigation }: SearchScreenProps) {
  const [auth] = useAuth();
  const [{ isOpenMeet }] = useJitsiMeet();
  const [, dispatchRoom] = useRoomDetail();
  const { stateScrollBottomSheet: state, dispatchScrollBottomSheet: dispatch } = useScrollBottomSheet();
  const { marks, patch, current } = useSheetMarks();
  // The text as typed, kept apart from `state.keyword`, which changes only when rows are recorded.
  // The field therefore follows each keystroke without waiting for a search.
  const [field, setField] = useState('');
  const signedIn = auth.connected && auth.authenticated;
  const ownUsername = (auth.user?.username as string | undefined) ?? '';
  // Mirrors the current render for callbacks that outlive it. The debounced loader, the opening
  // read and the paging code would otherwise see the state of the render that created them.
  const latest = useRef({ state, signedIn });
  latest.current = { state, signedIn };
  const closed = useClosedRef();

  /** The search of a tab; `always` for the field (the tab switch and the list's end are dropped while busy). */
  const mostedUser = useCallback(
    async ({ keyword, limit = PAGE_SIZE, active }: { keyword: string; limit?: number; active: Tab }, always = false) => {
      // The mark is read through the ref, not from `marks`, so this callback keeps its identity
      // when loading changes. If `marks` were a dependency, the opening effect below would run
      // again with each change.
      if (!always && current.current.loading) return;
      // The tab is fixed by the `active` argument for the whole run. An answer that arrives after
      // a tab switch still lands in the list it was asked for.
      await runSheetSearch<unknown>({
        ask: () => (active === 'chat' ? searchUser({ keyword, limit }) : searchMessages({ keyword, limit })),
        delayMs: WINDOW_TIME_500,
        patch,
        // Passed as a function so that it is read when needed, not once at the start of the
        // search.
        closed: () => closed.current,
        failedMarks: active === 'chat' ? { firstFetch: true } : {},
        // An answer that is not an array leaves rows and keyword as they were, but in the chat tab
        // `firstFetch` is already set, so the empty list no longer counts as waiting for its first
        // answer.
        apply: (answer) => {
          if (active === 'chat') patch({ firstFetch: true });
          if (!Array.isArray(answer)) return;
          if (active === 'chat') dispatch({ type: 'SET_DATA_KEYWORD', payload: { data: visibleAnswer<PickerUser>(answer), keyword } });
          else dispatch({ type: 'SET_DATAMESSAGE_KEYWORD', payload: { dataMessages: answer as MessageHit[], keyword } });
        },
      });
    },
    [closed, current, dispatch, patch],
  );

  // Opening: the first chat search and the most-used rows, side by side.
  useEffect(() => {
    // `always` is set so that the opening search is sent whatever the loading mark says.
    void mostedUser({ keyword: '', active: 'chat' }, true);
    void Search.getAllMostedUsed().then((rows) => {
      // The sheet may have been closed while the table was read; nothing is dispatched then, nor
      // when there are no rows to map.
      if (closed.current || !rows) return;
      // The closed-account check runs on the reduced row, so a field it depends on must be in the
      // list of `pickRow`.
      const data = rows.map(pickRow).filter((r) => !isClosedAccount(r));
      // These rows answer no keyword, so the recorded one is passed back unchanged. It comes from
      // `latest` because this effect's own `state` is that of an earlier render.
      dispatch({ type: 'SET_DATA_KEYWORD', payload: { data, keyword: latest.current.state.keyword } });
      patch({ loading: false });
    });
  }, [mostedUser, dispatch, patch, closed]);

  // The tab is read when the debounce fires, not at the keystroke: typing and then switching tabs
  // at once searches the new tab. Memoized, because a new loader on each render would have its own
  // timer and earlier keystrokes would no longer be replaced.
  const typed = useMemo(
    () => debouncedLoader((keyword) => void mostedUser({ keyword, active: latest.current.state.active }, true)),
    [mostedUser],
  );
  // Drops a waiting keystroke when the sheet unmounts or the loader is replaced.
  useEffect(() => () => typed.cancel(), [typed]);

  // The new tab is passed on explicitly, since `state.active` in this closure is still the old
  // one. While a search runs the tab still switches, but its own search is dropped.
  const onTab = (key: string) => {
    const active = key as Tab;
    dispatch({ type: 'SET_ACTIVE', payload: { active } });
    void mostedUser({ keyword: state.keyword, active });
  };

  // --- paging ---
  const chatGate = useRef(new EndReachedGate()).current;
  // Each list has its own gate, so the row count reached in one tab does not affect the other. The
  // ref keeps the first instance across renders.
  const hitGate = useRef(new EndReachedGate()).current;
  // The server is asked for a larger limit, not for an offset, and the answer replaces the list.
  // With a PAGE_SIZE of 50, a list of 50 rows asks for 100.
  const page = (active: Tab) => {
    const s = latest.current.state;
    const rows = active === 'chat' ? s.data.length : s.dataMessages.length;
    if (!(active === 'chat' ? chatGate : hitGate).reached(rows)) return;
    // While signed out the request is only noted; the effect below sends it once the session is
    // back.
    if (!latest.current.signedIn) patch({ pendingPage: true });
    else void mostedUser({ keyword: s.keyword, limit: rows + PAGE_SIZE, active });
  };
  useEffect(() => {
    // Loading is among the conditions because `mostedUser` drops a page request while busy. The
    // effect runs again when loading ends and sends it then.
    if (!marks.pendingPage || !signedIn || marks.loading) return;
    // Cleared before the search starts, otherwise the next run of this effect would send the same
    // page again.
    patch({ pendingPage: false });
    // Tab and row count are those of this moment, so a page noted in one tab is asked for in the
    // tab now shown.
    const s = latest.current.state;
    const rows = s.active === 'chat' ? s.data.length : s.dataMessages.length;
    void mostedUser({ keyword: s.keyword, limit: rows + PAGE_SIZE, active: s.active });
  }, [marks.pendingPage, marks.loading, signedIn, mostedUser, patch]);

  // --- taps ---
  const open = (request: OpenRoomRequest) => handOpenRoom(request, dispatchRoom, (route) => navigation.navigate(route));
  const alert = (key: string) => getAlert().alert(t(key));
  const clickRow = (row: PickerUser) => {
    // Checked before anything else, so no room is created for a closed account.
    if (isClosedAccount(row)) {
      alert('invalid-user-to-invite');
      return;
    }
    void openChatRow(row, { createCardRoom, createNewRoom: (username) => createNewRoom(username), open, alert });
  };
  const clickHit = (hit: MessageHit) => {
    // The steps of opening a hit get the platform, the server and the stores as functions. The
    // arrows call `addLog` and `syncMessages` on their own objects, which keeps `this` intact. A
    // rejection from any awaited step ends in the one 'invalid-user' alert.
    void openMessageHit(hit, {
      runAfterInteractions: (task) => getInteractions().runAfterInteractions(task),
      loadSurroundingMessages,
      addLog: (entry) => Logger.addLog(entry),
      syncMessages: (messages) => Messages.syncMessages(messages),
      focus: (messageFocused) => dispatchRoom({ type: 'SET_MESSAGEFOCUSED', payload: { messageFocused } }),
      open,
      alert,
    }).catch(() => alert('invalid-user'));
  };

  // Below all hooks, so their order stays the same when a call opens or ends. The component stays
  // mounted, so rows, keyword and tab are still there afterwards.
  if (isOpenMeet) return null;
  const empty = <ListEmptyComponent loading={marks.loading} firstFetch={marks.firstFetch} />;

  // The two lists have different keys, so a tab switch mounts a fresh list instead of reusing one
  // with the other kind of row. The index in each row key keeps keys unique when an id is missing
  // or occurs twice.
  return (
    <View style={styles.sheet} testID="search-sheet">
      <SheetHeader
        testID="search"
        value={field}
        onChangeText={(text) => {
          // The field is controlled, so its text must be set at once; only the search waits for
          // the debounce.
          setField(text);
          typed(text);
        }}
        onClose={() => navigation.goBack()}
        tabs={{
          items: [
            { key: 'chat', label: t('chat-list') },
            { key: 'messages', label: t('messages') },
          ],
          active: state.active,
          onPress: onTab,
        }}
      />
      {marks.loading ? <KvProgressBar color={mapColors.primary} testID="search-progress" /> : null}
      {state.active === 'chat' ? (
        <FlashList
          key="chat"
          data={state.data}
          renderItem={({ item }) => <SearchRow item={item} clickRow={clickRow} username={ownUsername} navigationStack={navigation} />}
          keyExtractor={(item, index) => `${String(item.rid ?? item.username ?? '')}-${index}`}
          onEndReached={() => page('chat')}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="always"
          ListEmptyComponent={empty}
          drawDistance={ROW_HEIGHT * 10}
        />
      ) : (
        <FlashList
          key="messages"
          data={state.dataMessages}
          renderItem={({ item }) => <RowMessages data={item} clickRow={clickHit} username={ownUsername} />}
          keyExtractor={(item, index) => `${item._id ?? ''}-${index}`}
          onEndReached={() => page('messages')}
          onEndReachedThreshold={10}
          keyboardShouldPersistTaps="always"
          ListEmptyComponent={empty}
        />
      )}
    </View>
  );
}

/** The fields of a most-used row that the chat rows read. */
function pickRow(row: Search): PickerUser {
  // The fields are read by name from a list, which the model's type does not allow without this
  // cast.
  const r = row as unknown as Record<string, unknown>;
  const out: PickerUser = {};
  for (const key of ['_id', 'username', 'name', 'firstNameLastName', 'lastNameFirstName', 'email', 'title', 'lastAvatarChanged', 't', 'rid', 'cardId']) {
    // Null and undefined are left out, so the key is absent and `??` fallbacks work. Other empty
    // values such as '' or 0 are copied.
    if (r[key] !== undefined && r[key] !== null) out[key] = r[key];
  }
  return out;
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: mapColors.white },
});

/**
 * The name under which the route's screen is imported.
 */
export { ScrollBottomSheetComponent as SearchScreen };
