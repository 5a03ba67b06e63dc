// The user and room search sheet (route "SearchScreenUser"). Search mode: users,
// groups, video rooms and tasks found by "searchAll", a tap opens them on the home.
// Favourite-select mode ({selectFavoriteMode: true}): only plain users, each with a
// star that adds or removes the favourite.
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { isIPadOrTablet } from '../../core/deviceFlags';
import { Search } from '../../core/models/Search';
import { WINDOW_TIME_1 } from '../../core/timing';
import { i18n } from '../../i18n/i18n';
import { getAlert } from '../../platform/alert';
import { createCardRoom, createNewRoom, searchUser } from '../../server/services';
import { useJitsiMeet } from '../../session/callState';
import { useAuth } from '../../session/UserContext';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { SkeletonComponent } from '../../ui/SkeletonComponent';
import { mapColors } from '../../ui/mapColors';
import { useRoomDetail } from '../../home';
import { SKELETON_ROWS } from '../ListEmptyComponent';
import { EndReachedGate, visibleAnswer, type PickerUser } from '../pickerRules';
import { ROW_HEIGHT } from '../Row';
import { PAGE_SIZE, debouncedLoader } from '../userSearch';
import { SearchRow } from './SearchRows';
import { openChatRow, searchRowName } from './searchRules';
import { filterForFavoriteMode, handleFavoriteToggle, useSearchFavorites } from './searchFavorites';
import { SheetHeader } from './SheetHeader';
import { handOpenRoom, localDirectoryList, runSheetSearch, useClosedRef, useSheetMarks, type OpenRoomRequest } from './sheetParts';

/**
 * `keyword` is more than a record here: a change to it that did not come from an answer starts a
 * search.
 */
export interface SearchUserState {
  data: PickerUser[];
  keyword: string;
}

export const initialState: SearchUserState = { data: [], keyword: '' };

export type SearchUserAction = { type: 'SET_DATA_KEYWORD'; payload: { data: PickerUser[]; keyword: string } };

/**
 * Rows and keyword are replaced together, so both must be in the payload even when only one
 * changes.
 */
export function reducer(state: SearchUserState, action: SearchUserAction): SearchUserState {
  return action.type === 'SET_DATA_KEYWORD' ? { data: action.payload.data, keyword: action.payload.keyword } : state;
}

export function useScrollBottomSheet() {
  const [stateScrollBottomSheet, dispatchScrollBottomSheet] = useReducer(reducer, initialState);
  return { stateScrollBottomSheet, dispatchScrollBottomSheet };
}

export interface SearchScreenUserProps {
  route: { params?: { selectFavoriteMode?: boolean } };
  navigation: { navigate(route: string, params?: object): void; goBack(): void };
}

const t = (key: string) => i18n.t(key);

export function ScrollBottomSheetComponent({ route, navigation }: SearchScreenUserProps) {
  // Missing params, or any value other than true, mean search mode.
  const selectFavoriteMode = route.params?.selectFavoriteMode === true;
  const [auth] = useAuth();
  const [{ isOpenMeet }] = useJitsiMeet();
  const [, dispatchRoom] = useRoomDetail();
  const favorites = useSearchFavorites();
  const { stateScrollBottomSheet: state, dispatchScrollBottomSheet: dispatch } = useScrollBottomSheet();
  const { marks, patch, current } = useSheetMarks();
  // The typed text has its own state, because writing each keystroke to `state.keyword` would
  // start a search without the debounce.
  const [inputData, setInputData] = useState(state.keyword);
  const signedIn = auth.connected && auth.authenticated;
  const ownUsername = (auth.user?.username as string | undefined) ?? '';
  // Lets stable callbacks read the current state, directory and sign-in. It also keeps `auth` out
  // of the dependencies of `mostedUser`, whose change would rebuild the debounced loader.
  const latest = useRef({ state, auth, signedIn });
  latest.current = { state, auth, signedIn };
  const closed = useClosedRef();

  // The keyword of the last answer that set the rows: recording it is no new keyword to search.
  const answered = useRef<string | null>(null);
  const mostedUser = useCallback(
    async ({ keyword, limit = PAGE_SIZE }: { keyword: string; limit?: number }) => {
      // Holds for each caller: opening, typing and paging are all dropped while a search is
      // loading, and a dropped keyword is not queued.
      if (current.current.loading) return;
      // Taken before the request, so the local list is built from the directory as it was when the
      // search began.
      const directory = latest.current.auth.allUserDb;
      await runSheetSearch({
        ask: () => searchUser({ keyword, limit }),
        delayMs: WINDOW_TIME_1,
        patch,
        closed: () => closed.current,
        failedMarks: { firstFetch: true, loading: false },
        // For the empty keyword the answer only has to be an array; its rows are ignored and the
        // list is built from the local directory. A non-array answer keeps the old rows, but
        // `firstFetch` is set first, so the placeholders can still give way to the no-result text.
        apply: async (answer) => {
          patch({ firstFetch: true });
          if (!Array.isArray(answer)) return;
          const rows = keyword === '' ? await localDirectoryList(directory) : visibleAnswer<PickerUser>(answer);
          // Must come before the dispatch. With an answer for 'ada', the ref says 'ada' when the
          // keyword becomes 'ada', so the effect below returns; in the other order it could search
          // 'ada' a second time.
          answered.current = keyword;
          dispatch({ type: 'SET_DATA_KEYWORD', payload: { data: filterForFavoriteMode(rows, selectFavoriteMode), keyword } });
        },
      });
    },
    [closed, current, dispatch, patch, selectFavoriteMode],
  );

  // At opening and at every change of the state's keyword, unless an answer for that keyword set it.
  useEffect(() => {
    // At the opening the ref is null and the keyword '', so the first search is sent. After an
    // answer for 'ada', clearing the field sets '' while the ref still says 'ada', which sends one
    // search for ''.
    if (answered.current === state.keyword) return;
    void mostedUser({ keyword: state.keyword });
  }, [state.keyword, mostedUser]);

  // The opening read of the most-used table only ends the placeholders' wait.
  useEffect(() => {
    void Search.getAllMostedUsed().then(() => {
      // The read can finish after the sheet has closed, and the marks are then left alone.
      if (!closed.current) patch({ loading: false, firstFetch: false });
    });
  }, [closed, patch]);

  // Built once per `mostedUser`, so successive keystrokes share one timer and only the last text
  // is searched.
  const typed = useMemo(() => debouncedLoader((keyword) => void mostedUser({ keyword })), [mostedUser]);
  // Stops a keystroke still waiting when the sheet goes away.
  useEffect(() => () => typed.cancel(), [typed]);

  const gate = useRef(new EndReachedGate()).current;
  // The limit is the current row count plus one page, for example 2 rows and a PAGE_SIZE of 50
  // give 52, and the answer replaces the list. While signed out, only a mark is set.
  const onEndReached = () => {
    const s = latest.current.state;
    if (!gate.reached(s.data.length)) return;
    if (!latest.current.signedIn) patch({ pendingPage: true });
    else void mostedUser({ keyword: s.keyword, limit: s.data.length + PAGE_SIZE });
  };
  useEffect(() => {
    // Waits for both the session and the end of a running search, since `mostedUser` would drop
    // the page while busy.
    if (!marks.pendingPage || !signedIn || marks.loading) return;
    // The mark goes first, so that the renders caused by the search do not send the page again.
    patch({ pendingPage: false });
    const s = latest.current.state;
    void mostedUser({ keyword: s.keyword, limit: s.data.length + PAGE_SIZE });
  }, [marks.pendingPage, marks.loading, signedIn, mostedUser, patch]);

  const open = (request: OpenRoomRequest) => handOpenRoom(request, dispatchRoom, (name) => navigation.navigate(name));
  const clickRow = (row: PickerUser) => {
    // In favourite mode a tap only toggles the star; the return keeps it from also opening the
    // chat.
    if (selectFavoriteMode) {
      void handleFavoriteToggle(row, searchRowName(row), {
        favorites,
        // Title and message arrive as translation keys and are translated here.
        alert: (title, message) => getAlert().alert(t(title), t(message), [{ text: t('ok') }]),
      });
      return;
    }
    // Opening may have to create a room on the server first; a failure there surfaces as the
    // 'invalid-user' alert.
    void openChatRow(row, { createCardRoom, createNewRoom: (username) => createNewRoom(username), open, alert: (key) => getAlert().alert(t(key)) }).catch(
      () => getAlert().alert(t('invalid-user')),
    );
  };

  // Placed after the last hook, so that a starting call does not change the hook order. The
  // sheet's state is kept meanwhile.
  if (isOpenMeet) return null;
  // Looks at the loaded rows only, so the header's done button depends on a favourite being in the
  // present list.
  const isAnyFavorite = state.data.some((row) => favorites.isFavorite(row));
  // The no-result text needs loading to be off and `firstFetch` on. A failed search sets exactly
  // these two marks, so it shows the text until the retry turns loading on again.
  const empty =
    marks.loading || !marks.firstFetch ? (
      <View testID="picker-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <SkeletonComponent key={i} />
        ))}
      </View>
    ) : (
      <View style={{ paddingTop: isIPadOrTablet ? 240 : 180 }}>
        <KvText size="f6" weight="bold" testID="picker-no-result">
          {t('no-result')}
        </KvText>
      </View>
    );

  // `extraData` tells the list to redraw its rows when only the favourites change, since `data`
  // stays the same array then. The index in the key separates rows that share an id or have none.
  return (
    <View style={styles.sheet} testID="search-user-sheet">
      <SheetHeader
        testID="search-user"
        value={inputData}
        autoFocus
        onChangeText={(text) => {
          // The visible text changes at once, while the search waits for the debounce.
          setInputData(text);
          typed(text);
        }}
        onClear={() => {
          setInputData('');
          // Without this, a word typed just before the clear could still be searched afterwards
          // and fill the list under an empty field.
          typed.cancel();
          // Keeps the present rows on screen and changes only the keyword; the effect on
          // `state.keyword` then sends the search for ''. If the keyword was already '', nothing
          // is sent.
          dispatch({ type: 'SET_DATA_KEYWORD', payload: { data: latest.current.state.data, keyword: '' } });
        }}
        onClose={() => navigation.goBack()}
        favoriteButtons={selectFavoriteMode ? { doneEnabled: isAnyFavorite } : undefined}
      />
      {marks.loading ? <KvProgressBar color={mapColors.primary} testID="search-user-progress" /> : null}
      <FlashList
        data={state.data}
        extraData={favorites}
        renderItem={({ item }) => (
          <SearchRow
            item={item}
            clickRow={clickRow}
            username={ownUsername}
            navigationStack={navigation}
            star={
              selectFavoriteMode
                ? { pending: favorites.isPending(typeof item.username === 'string' ? item.username : ''), favorite: favorites.isFavorite(item) }
                : undefined
            }
          />
        )}
        keyExtractor={(item, index) => `${String(item.rid ?? item.username ?? '')}-${index}`}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="always"
        ListEmptyComponent={empty}
        drawDistance={ROW_HEIGHT * 10}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: mapColors.white },
});

/**
 * The route's screen is imported under this name.
 */
export { ScrollBottomSheetComponent as SearchScreenUser };
