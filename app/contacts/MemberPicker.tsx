// What the add-member sheet and the group-member sheet share: the list that follows
// the open room's members, its loader and search triggers, the row, the strip of
// people and the search field.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isAndroid15OrAbove } from '../core/helpers';
import { getDatabase } from '../core/db/getDatabase';
import { Search } from '../core/models/Search';
import { TABLE_SUBSCRIPTIONS, type Subscription } from '../core/models/Subscription';
import { getDevice } from '../platform/device';
import { searchUser } from '../server/services';
import { useAuth } from '../session/UserContext';
import { KvAvatar } from '../ui/KvAvatar';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { useRoomDetail } from '../home';
import { sheetHeaderStyle } from './Header';
import { ListEmptyComponent } from './ListEmptyComponent';
import { MemberSearch, initialMemberMarks, type MemberSearchMarks } from './memberSearch';
import { chipsOf, isSelected, memberRowName, stampOf, useMemberSheet, type MemberEntry, type MemberSheetAction, type MemberSheetState } from './memberSheetState';
import { EndReachedGate, type PickerUser } from './pickerRules';
import { ROW_HEIGHT } from './Row';
import { PAGE_SIZE, debouncedLoader } from './userSearch';

/**
 * Reads the whole subscriptions table, unfiltered, at each call, so a room stored since the last
 * search is included.
 */
async function localRooms(): Promise<Subscription[]> {
  return getDatabase().collections.get<Subscription>(TABLE_SUBSCRIPTIONS).query().fetch();
}

/**
 * Copies the raw columns into a plain object, then sets `username` and `name` from the model,
 * which therefore win over raw columns of the same name. With no result the answer stays undefined
 * and is not turned into an empty list.
 */
async function mostUsed(): Promise<PickerUser[] | undefined> {
  const rows = await Search.getAllMostedUsed();
  return rows?.map((r) => ({ ...(r._raw as Record<string, unknown>), username: r.username, name: r.name }) as PickerUser);
}

export interface MemberPicker {
  state: MemberSheetState;
  dispatch: (a: MemberSheetAction) => void;
  marks: MemberSearchMarks;
  /** The state as it is now, for handlers that run later. */
  latest: () => MemberSheetState;
  /**
   * Both names are empty strings while no user is known, and `MemberRow` then hides nobody.
   */
  me: { username: string; name: string; lastAvatarChanged?: string | number | null };
  typeSearch: (text: string) => void;
  onEndReached: () => void;
  sessionToken: string;
}

/** The list, its loader and the selection that follows the open room's members. */
export function useMemberPicker(): MemberPicker {
  const [auth] = useAuth();
  const [{ members }] = useRoomDetail();
  const { stateScrollBottomSheet: state, dispatchScrollBottomSheet: dispatch } = useMemberSheet();
  const [marks, setMarks] = useState<MemberSearchMarks>(initialMemberMarks);
  const signedIn = auth.connected && auth.authenticated;
  // Refreshed at each render, so the debounced and delayed callbacks below read the current state
  // although they were created earlier. Listing the state as a dependency would rebuild them at
  // every change instead.
  const latest = useRef({ state, signedIn });
  latest.current = { state, signedIn };

  // One search object serves the sheet as long as `dispatch` stays the same. A new one would make
  // the effects below close the old object and load the first list again.
  const search = useMemo(
    () =>
      new MemberSearch({
        searchUser: (q) => searchUser(q),
        mostUsed,
        localRooms,
        // The search sets `keyword`, while typing sets `valueInput`. Paging reads `keyword`, so
        // letters still waiting for the debounce do not change the query of the next page.
        setKeyword: (keyword) => dispatch({ type: 'SET_KEYWORD', payload: { keyword } }),
        setList: (data) => dispatch({ type: 'SET_DATAUSER', payload: { data } }),
        setMarks,
      }),
    [dispatch],
  );
  // Closing on cleanup goes with the object that loaded: when `search` is replaced, the old one is
  // closed before the new one starts.
  useEffect(() => {
    void search.firstList();
    return () => search.close();
  }, [search]);

  // Every report of the room's members replaces the selection.
  useEffect(() => {
    dispatch({ type: 'SET_ARRAYUSER', payload: { arrayUsers: members as MemberEntry[] } });
  }, [members, dispatch]);

  // The field becoming "" (not its first null) brings back the first list at once.
  useEffect(() => {
    // The strict comparison leaves out null, so mounting does not trigger this beside `firstList`.
    // Clearing the field also reaches the debounced loader through `typeSearch`; this effect is
    // what saves the wait.
    if (state.valueInput === '') void search.mostedUser('');
  }, [state.valueInput, search]);

  // Memoised because the debounce lives in the returned function: a fresh one per render would
  // give each keystroke its own timer, and none would hold back the others.
  const typed = useMemo(() => debouncedLoader((keyword) => void search.mostedUser(keyword, PAGE_SIZE, true)), [search]);
  // Drops a search still waiting when the sheet goes away, so a last keystroke does not load for
  // an unmounted list.
  useEffect(() => () => typed.cancel(), [typed]);

  // The constructor runs at each render, but the ref keeps the first gate alone, so what it
  // remembers survives renders.
  const gate = useRef(new EndReachedGate()).current;
  const runPage = useCallback(() => {
    const s = latest.current.state;
    // Asks for a total and not for an offset: the rows already held plus one page. With a page of
    // 50, an empty list asks for 50 and a list of 50 asks for 100.
    void search.mostedUser(s.keyword, s.data.length + PAGE_SIZE);
  }, [search]);
  const onEndReached = useCallback(() => {
    const length = latest.current.state.data.length;
    // An empty list skips the `mayHaveMore` test, so the very first page can be requested, but it
    // still has to pass the gate. The gate comes last because of short-circuiting: a call already
    // refused by `mayHaveMore` does not reach it.
    if ((length > 0 && !search.mayHaveMore) || !gate.reached(length)) return;
    search.endReached(latest.current.signedIn, runPage);
  }, [gate, runPage, search]);
  // Gives a page that was held back another chance. `signedIn` must be among the dependencies, or
  // a restored session would not wake it; the two marks cover a page becoming pending and a
  // running load coming to its end.
  useEffect(() => {
    search.resumePending(signedIn, runPage);
  }, [signedIn, marks.pendingPage, marks.loading, runPage, search]);
  // The empty first list asks for its first page at once.
  useEffect(() => {
    // The `firstFetch` test stops the repetition: an empty answer leaves the length at 0, and
    // without the test the end of each load would start another.
    if (state.data.length === 0 && !marks.firstFetch && !marks.loading) onEndReached();
  }, [state.data.length, marks.firstFetch, marks.loading, onEndReached]);

  const user = (auth.user ?? {}) as { username?: string; name?: string; lastAvatarChanged?: string | number | null };
  // The token is typed as unknown on purpose: it is handed out below if it really is a string, and
  // as "" otherwise.
  const ulk = (auth.userUlk ?? {}) as { sessionToken?: unknown };
  return {
    state,
    dispatch,
    marks,
    latest: () => latest.current.state,
    me: { username: user.username ?? '', name: user.name ?? '', lastAvatarChanged: user.lastAvatarChanged },
    // Two steps with different timing: the dispatch shows the letter now, the debounced call
    // searches once typing pauses.
    typeSearch: (text: string) => {
      dispatch({ type: 'SET_VALUEINPUT', payload: { valueInput: text } });
      typed(text);
    },
    onEndReached,
    sessionToken: typeof ulk.sessionToken === 'string' ? ulk.sessionToken : '',
  };
}

/**
 * The own record draws nothing but stays in `state.data`, so it still counts in the length that
 * paging works with. The leading `username` test keeps records with an empty name from matching a
 * user who is not known yet.
 */
export function MemberRow({ data, clickRow, arrayUsers, username }: { data: PickerUser; clickRow: (r: PickerUser) => void; arrayUsers: readonly MemberEntry[]; username: string }) {
  if (username && data.username === username) return null;
  return (
    <Pressable style={styles.row} onPress={() => clickRow(data)} testID={`member-row-${data.username ?? ''}`} accessibilityRole="button">
      <KvAvatar url={utilityGetUserAvatar(data.username, data.lastAvatarChanged)} size={55} />
      <KvText size="f5" weight="bold" transform="capitalize" textAlign="left" style={styles.name}>
        {memberRowName(data)}
      </KvText>
      {isSelected(arrayUsers, data.username) ? <Ionicons name="checkmark-sharp" size={24} color={mapColors.primary} testID={`member-mark-${data.username ?? ''}`} /> : null}
    </Pressable>
  );
}

/** The signed-in user (not removable), then a chip for each other entry. */
export function MemberStrip({ me, arrayUsers, onChip }: { me: MemberPicker['me']; arrayUsers: readonly MemberEntry[]; onChip: (username: string) => void }) {
  // The first place is drawn from the session's user, so it appears even if the room's members do
  // not list that user. `chipsOf` is given the same username so that the person is not shown a
  // second time as a removable chip.
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} keyboardShouldPersistTaps="always" testID="member-strip">
      <View style={styles.place}>
        <KvAvatar url={utilityGetUserAvatar(me.username, me.lastAvatarChanged)} size={60} />
        <KvText size="f3" weight="bold">
          {me.name}
        </KvText>
      </View>
      {chipsOf(arrayUsers, me.username).map((u) => (
        <Pressable key={u.username} style={styles.place} onPress={() => onChip(u.username)} testID={`member-chip-${u.username}`} accessibilityRole="button">
          <KvAvatar url={utilityGetUserAvatar(u.username, stampOf(u))} size={60} />
          <View style={styles.cancel} pointerEvents="none">
            <Ionicons name="close-circle" size={24} color={mapColors.primary} />
          </View>
          <KvText size="f3" weight="bold">
            {u.name ?? ''}
          </KvText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The sheet's frame: the header, the progress bar, and the list unless `hideList`. */
export function MemberSheetFrame({ picker, header, hideList, clickRow, testID }: { picker: MemberPicker; header: React.ReactNode; hideList?: boolean; clickRow: (r: PickerUser) => void; testID: string }) {
  const insets = useSafeAreaInsets();
  const android15 = getDevice().platformOS === 'android' && isAndroid15OrAbove;
  // On Android 15 and later an app can be drawn under the status bar, so the sheet pads itself.
  // `||` also replaces a reported 0: an inset of 32 gives 32, an inset of 0 gives 24, and other
  // systems get no padding.
  const top = android15 ? insets.top || 24 : 0;
  const { state, marks, me } = picker;
  // The selection is not part of `data`, so it goes in as `extraData`; without it the list could
  // keep rows with outdated marks. The index in the key keeps keys unique when usernames are
  // missing or repeated.
  return (
    <View style={[styles.sheet, { paddingTop: top }]} testID={testID}>
      <View style={styles.header}>{header}</View>
      {marks.loading ? <KvProgressBar color={mapColors.primary} testID="member-progress" /> : null}
      {hideList ? null : (
        <FlashList
          data={state.data}
          extraData={state.arrayUsers}
          renderItem={({ item }) => <MemberRow data={item} clickRow={clickRow} arrayUsers={state.arrayUsers} username={me.username} />}
          keyExtractor={(item, index) => `${item.username ?? ''}-${index}`}
          onEndReached={picker.onEndReached}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="always"
          onScrollBeginDrag={Keyboard.dismiss}
          ListEmptyComponent={<ListEmptyComponent loading={marks.loading} firstFetch={marks.firstFetch} />}
          drawDistance={ROW_HEIGHT * 10}
        />
      )}
    </View>
  );
}

/**
 * Both sides have the same minimum width, so the title stays centred when one of them is empty.
 */
export function TitleRow({ left, title, right }: { left: React.ReactNode; title: string; right: React.ReactNode }) {
  return (
    <View style={styles.titleRow}>
      <View style={styles.side}>{left}</View>
      <KvText size="f5" weight="bold" style={styles.title}>
        {title}
      </KvText>
      <View style={[styles.side, styles.sideRight]}>{right}</View>
    </View>
  );
}

/**
 * Rows have the fixed height `ROW_HEIGHT`, and the list's draw distance is ten times that value,
 * so the two change together.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: mapColors.white },
  header: sheetHeaderStyle,
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  side: { minWidth: 80 },
  sideRight: { alignItems: 'flex-end' },
  title: { flex: 1 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  name: { flex: 1, marginLeft: 12 },
  strip: { backgroundColor: mapColors.backgroundChat, flexGrow: 0 },
  stripContent: { padding: 8 },
  place: { width: 100, alignItems: 'center' },
  cancel: { position: 'absolute', top: 0, right: 14, width: 24, height: 24, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
