// The share-contact sheet (route "ShareContactScreen" with {rid}): a person of the
// address book (tab Contacts) or a platform user (tab Directory) is sent into the room
// as a contact card. The card rules and the send live in shareContact.ts.
import React, { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { WINDOW_TIME_500 } from '../../core/timing';
import { i18n } from '../../i18n/i18n';
import { getAlert } from '../../platform/alert';
import { getDevice } from '../../platform/device';
import { getPermissions } from '../../platform/permissions';
import { RoomSubscription } from '../../room';
import { searchUser } from '../../server/services';
import { useJitsiMeet } from '../../session/callState';
import { useAuth } from '../../session/UserContext';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { RowContact } from '../../ui/RowContact';
import type { DeviceContact } from '../../ui/loadContacts';
import { mapColors } from '../../ui/mapColors';
import { askContactsPermission, contactsPermissionAlert, readAllContacts, searchContacts } from '../addressBookReads';
import { ListEmptyComponent } from '../ListEmptyComponent';
import { EndReachedGate, visibleAnswer, type PickerUser } from '../pickerRules';
import { ROW_HEIGHT, Row } from '../Row';
import { PAGE_SIZE, debouncedLoader } from '../userSearch';
import { deviceContactCardOf, directoryUserCard, sendCard } from './shareContact';
import { searchRowName } from './searchRules';
import { SheetHeader } from './SheetHeader';
import { localDirectoryList, runSheetSearch, useClosedRef, useSheetMarks } from './sheetParts';

/** The first Contacts list holds at most this many contacts. */
export const FIRST_CONTACTS = 200;

/**
 * 'messages' is the tab labelled Contacts and 'chat' the one labelled Directory. The same strings
 * are the tab keys given to SheetHeader.
 */
type Tab = 'messages' | 'chat';

/**
 * Both tabs keep their rows here side by side, so switching tabs loses neither list.
 */
export interface ShareContactState {
  data: PickerUser[];
  dataContacts: DeviceContact[];
  /**
   * The last keyword handed to a search, shared by both tabs. It trails the text in the field,
   * because typing is debounced.
   */
  keyword: string;
  /**
   * Turns true once Android has granted the address book, and searchContact does nothing on
   * Android until then. Other platforms ignore it.
   */
  checkPermissionAndroid: boolean;
  active: Tab;
}

export const initialState: ShareContactState = { data: [], dataContacts: [], keyword: '', checkPermissionAndroid: false, active: 'messages' };

export type ShareContactAction =
  | { type: 'SET_DATA'; payload: Partial<ShareContactState> }
  | { type: 'SET_ACTIVE'; payload: { active: Tab } }
  | { type: 'SET_DATA_KEYWORD'; payload: { data: PickerUser[]; keyword: string } }
  | { type: 'SET_DATACONTACTS'; payload: { dataContacts: DeviceContact[] } }
  | { type: 'SET_KEYWORD'; payload: { keyword: string } }
  | { type: 'SET_PERMISSION_A'; payload: { checkPermissionAndroid: boolean } };

/**
 * Each case copies the state, so fields an action does not name survive. An unknown action returns
 * the same object, which lets React skip the render.
 */
export function reducer(state: ShareContactState, action: ShareContactAction): ShareContactState {
  switch (action.type) {
    case 'SET_DATA':
      return { ...state, ...action.payload };
    case 'SET_ACTIVE':
      return { ...state, active: action.payload.active };
    // Rows and keyword change in one step, so paging never combines the rows of one search with
    // the keyword of another.
    case 'SET_DATA_KEYWORD':
      return { ...state, data: action.payload.data, keyword: action.payload.keyword };
    case 'SET_DATACONTACTS':
      return { ...state, dataContacts: action.payload.dataContacts };
    case 'SET_KEYWORD':
      return { ...state, keyword: action.payload.keyword };
    case 'SET_PERMISSION_A':
      return { ...state, checkPermissionAndroid: action.payload.checkPermissionAndroid };
    default:
      return state;
  }
}

export function useScrollBottomSheet() {
  const [stateScrollBottomSheet, dispatchScrollBottomSheet] = useReducer(reducer, initialState);
  return { stateScrollBottomSheet, dispatchScrollBottomSheet };
}

export interface ShareContactScreenProps {
  route: { params?: { rid?: string } };
  navigation: { goBack(): void };
}

/**
 * Translates at the moment of the call, so each render and each alert uses the language active
 * then.
 */
const t = (key: string) => i18n.t(key);

/**
 * Three sources fill the two lists: the local directory, the server's user search and the device's
 * address book. The callbacks below load them, the effects decide when, and a tap on a row turns
 * it into a card for the room `rid`.
 */
export function ScrollBottomSheetComponent({ route, navigation }: ShareContactScreenProps) {
  const rid = route.params?.rid;
  const [auth] = useAuth();
  const [{ isOpenMeet }] = useJitsiMeet();
  const { stateScrollBottomSheet: state, dispatchScrollBottomSheet: dispatch } = useScrollBottomSheet();
  const { marks, patch, current } = useSheetMarks();
  // The text exactly as typed. It is apart from `keyword` so that the field follows each key press
  // while the search waits for a pause.
  const [field, setField] = React.useState('');
  const signedIn = auth.connected && auth.authenticated;
  const android = getDevice().platformOS === 'android';
  // Refreshed on each render so that callbacks and delayed work read current values without
  // listing them as dependencies. If `state` were a dependency of fetchAllUsers, each dispatch
  // would rebuild it and run the opening effect again.
  const latest = useRef({ state, auth, signedIn });
  latest.current = { state, auth, signedIn };
  const closed = useClosedRef();

  // Shows the local directory without asking the server. It passes the current keyword back
  // unchanged, since it replaces only the rows.
  const fetchAllUsers = useCallback(async () => {
    const list = await localDirectoryList(latest.current.auth.allUserDb);
    // The sheet may have closed during the await, and after that neither state nor marks may be
    // touched.
    if (closed.current) return;
    dispatch({ type: 'SET_DATA_KEYWORD', payload: { data: list, keyword: latest.current.state.keyword } });
    patch({ loading: false });
  }, [closed, dispatch, patch]);

  /** The directory search; `always` for the field and the retries, else dropped while busy. */
  const mostedUser = useCallback(
    async ({ keyword, limit = PAGE_SIZE }: { keyword: string; limit?: number }, always = false) => {
      // Opening the tab and paging give way to a load in progress. Typed text passes `always`,
      // because dropping it would leave the list on an older keyword.
      if (!always && current.current.loading) return;
      // Captured before the request, so an empty keyword is answered from the directory as it
      // stood when the search began.
      const directory = latest.current.auth.allUserDb;
      await runSheetSearch({
        ask: () => searchUser({ keyword, limit, onlyUser: true }),
        delayMs: WINDOW_TIME_500,
        patch,
        closed: () => closed.current,
        failedMarks: { firstFetch: true },
        // The first fetch is marked as done before the answer is checked, so an answer that is not
        // an array still ends that phase and leaves the rows alone. For an empty keyword the
        // server's answer is set aside and the local directory is listed; otherwise visibleAnswer
        // picks the rows.
        apply: async (answer) => {
          patch({ firstFetch: true });
          if (!Array.isArray(answer)) return;
          const data = keyword === '' ? await localDirectoryList(directory) : visibleAnswer<PickerUser>(answer);
          dispatch({ type: 'SET_DATA_KEYWORD', payload: { data, keyword } });
        },
      });
    },
    [closed, current, dispatch, patch],
  );

  // Searches the address book and replaces the whole Contacts list with the result. `permitted`
  // matters on Android only.
  const searchContact = useCallback(
    async (keyword: string, permitted: boolean) => {
      // Leaves before any mark is set, so a search without permission cannot leave the progress
      // bar showing.
      if (android && !permitted) return;
      patch({ loading: true });
      // Stored before the search runs, so it stays the current keyword even when the read fails
      // and the old rows remain.
      dispatch({ type: 'SET_KEYWORD', payload: { keyword } });
      try {
        const contacts = await searchContacts(keyword);
        if (!closed.current) dispatch({ type: 'SET_DATACONTACTS', payload: { dataContacts: contacts } });
      } catch {
        // An unreadable address book leaves the list as it was.
      }
      // Reached after success and failure alike, so a failed read also takes the progress bar
      // away.
      if (!closed.current) patch({ loading: false, firstFetch: true });
    },
    [android, closed, dispatch, patch],
  );

  // Reads the opening Contacts list, capped at FIRST_CONTACTS. It clears the loading mark but does
  // not set it, so callers set it first.
  const load = useCallback(async () => {
    try {
      const contacts = await readAllContacts(FIRST_CONTACTS);
      if (!closed.current) dispatch({ type: 'SET_DATACONTACTS', payload: { dataContacts: contacts } });
    } catch {
      // The address book could not be read: the Contacts list stays empty.
    }
    if (!closed.current) patch({ loading: false });
  }, [closed, dispatch, patch]);

  // Hands the alert a callback that ends the loading phase and fills the Directory list, which
  // needs no address book.
  const refusedAddressBook = useCallback(() => {
    contactsPermissionAlert(() => {
      patch({ loading: false, firstFetch: true });
      void fetchAllUsers();
    });
  }, [fetchAllUsers, patch]);

  // Asks for permission before reading, and goes on to the read only when the answer is neither
  // 'refused' nor 'failed'.
  const startAndroidContacts = useCallback(async () => {
    // The opening effect can run again while a read is under way; this keeps the second run from
    // asking and reading once more.
    if (current.current.loading) return;
    const answer = await askContactsPermission();
    if (answer === 'refused') {
      refusedAddressBook();
      return;
    }
    if (answer === 'failed') {
      // A failed check counts as a refusal without the alert.
      patch({ loading: false, firstFetch: true });
      void fetchAllUsers();
      return;
    }
    patch({ loading: true });
    // Recorded before the read, so text typed while the first list is loading can already start a
    // contact search.
    dispatch({ type: 'SET_PERMISSION_A', payload: { checkPermissionAndroid: true } });
    await load();
  }, [current, dispatch, fetchAllUsers, load, patch, refusedAddressBook]);

  // The opening loads, and again whenever the directory or the signed-in state changes.
  const directoryCount = auth.allUserDb.length;
  // Depends on the directory's length, not the array, so a new array of equal length does not
  // reload. Both branches end in `load`, but only Android waits for a permission answer first.
  useEffect(() => {
    if (directoryCount > 0 && signedIn) void fetchAllUsers();
    if (android) void startAndroidContacts();
    else {
      // The check and the read below run side by side. Only 'denied' raises the alert; a check
      // that throws falls back to the directory without one.
      void getPermissions()
        .check('contacts')
        .then((status) => {
          if (status === 'denied') refusedAddressBook();
        })
        .catch(() => void fetchAllUsers());
      patch({ loading: true });
      void load();
    }
  }, [directoryCount, signedIn, android, fetchAllUsers, startAndroidContacts, refusedAddressBook, load, patch]);

  // Kept across renders because the debouncer holds the pending keyword. A new one per render
  // would let each key press start its own search.
  const typedDirectory = useMemo(() => debouncedLoader((keyword) => void mostedUser({ keyword }, true)), [mostedUser]);
  // The permission is read when the delay ends, not when the key is pressed, so a grant in between
  // counts.
  const typedContacts = useMemo(
    () => debouncedLoader((keyword) => void searchContact(keyword, latest.current.state.checkPermissionAndroid)),
    [searchContact],
  );
  // Drops a waiting keyword when the sheet unmounts or a debouncer is replaced, so no search
  // starts for a sheet that is gone.
  useEffect(
    () => () => {
      typedDirectory.cancel();
      typedContacts.cancel();
    },
    [typedDirectory, typedContacts],
  );

  // Opening the Directory searches with the keyword of the last search, so text typed under
  // Contacts carries over. Going back to Contacts shows the rows already held.
  const onTab = (key: string) => {
    const active = key as Tab;
    dispatch({ type: 'SET_ACTIVE', payload: { active } });
    if (active === 'chat') void mostedUser({ keyword: state.keyword });
  };

  // --- paging ---
  const directoryGate = useRef(new EndReachedGate()).current;
  // Each list has its own gate, since a row count from one says nothing about the other.
  const contactGate = useRef(new EndReachedGate()).current;
  // Paging widens the limit instead of sending an offset: with 120 rows shown it asks for 120 +
  // PAGE_SIZE and replaces the list with the answer. When signed out, the request is only noted in
  // `pendingPage`.
  const onDirectoryEnd = () => {
    const s = latest.current.state;
    if (!directoryGate.reached(s.data.length)) return;
    if (!latest.current.signedIn) patch({ pendingPage: true });
    else void mostedUser({ keyword: s.keyword, limit: s.data.length + PAGE_SIZE });
  };
  // An empty list also reports its end, so it is turned away before the gate is asked. Otherwise
  // the same keyword is searched again.
  const onContactsEnd = () => {
    const s = latest.current.state;
    if (s.dataContacts.length === 0 || !contactGate.reached(s.dataContacts.length)) return;
    void searchContact(s.keyword, s.checkPermissionAndroid);
  };
  // Makes up for a page requested while signed out. It waits until loading is over because
  // mostedUser drops this kind of call while busy, and the page would be lost.
  useEffect(() => {
    if (!marks.pendingPage || !signedIn || marks.loading) return;
    // Cleared before the search starts, so the change of `loading` that follows cannot request the
    // page twice. If the user has moved to Contacts, the page is simply forgotten.
    patch({ pendingPage: false });
    const s = latest.current.state;
    if (s.active === 'chat') void mostedUser({ keyword: s.keyword, limit: s.data.length + PAGE_SIZE });
  }, [marks.pendingPage, marks.loading, signedIn, mostedUser, patch]);

  // --- taps ---
  const send = (choice: Parameters<typeof sendCard>[0]) =>
    void sendCard(choice, {
      rid,
      sender: { _id: auth.session?.id, username: auth.user?.username as string | undefined, name: auth.user?.name as string | undefined },
      onSendMessage: (message, second) => RoomSubscription.onSendMessage(message, second),
      // sendCard reports a translation key, which becomes text only here.
      alert: (key) => getAlert().alert(t(key)),
      close: () => navigation.goBack(),
    });
  const clickRow = (user: PickerUser) => send(directoryUserCard(user));
  const clickRowContact = (contact: DeviceContact) => send({ card: deviceContactCardOf(contact) });

  // This return must stay below the hooks: leaving earlier while a meeting is open would change
  // the number of hooks between renders, which React rejects.
  if (isOpenMeet) return null;
  // Used to leave the user's own row out of the Directory list. While no user is known it is an
  // empty string.
  const ownUsername = (auth.user?.username as string | undefined) ?? '';
  const empty = <ListEmptyComponent loading={marks.loading} firstFetch={marks.firstFetch} />;

  return (
    <View style={styles.sheet} testID="share-contact-sheet">
      <SheetHeader
        testID="share-contact"
        value={field}
        onChangeText={(text) => {
          // The field is updated at once and only the search is delayed. The active tab is read
          // through `latest` to choose which debouncer gets the text.
          setField(text);
          if (latest.current.state.active === 'chat') typedDirectory(text);
          else typedContacts(text);
        }}
        onClose={() => navigation.goBack()}
        tabs={{
          items: [
            { key: 'messages', label: t('contacts') },
            { key: 'chat', label: t('directory') },
          ],
          active: state.active,
          onPress: onTab,
        }}
      />
      {marks.loading ? <KvProgressBar color={mapColors.primary} testID="share-contact-progress" /> : null}
      {state.active === 'chat' ? (
        <FlashList
          key="directory"
          data={state.data.filter((u) => searchRowName(u) !== '' && u.username !== ownUsername)}
          renderItem={({ item }) => <Row item={item} clickRow={clickRow} username={ownUsername} selected={false} nameOf={searchRowName} />}
          keyExtractor={(item, index) => `${item.username ?? ''}-${index}`}
          onEndReached={onDirectoryEnd}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="always"
          ListEmptyComponent={empty}
          drawDistance={ROW_HEIGHT * 10}
        />
      ) : (
        <FlashList
          key="contacts"
          data={state.dataContacts}
          renderItem={({ item }) => <RowContact data={item} clickRow={clickRowContact} />}
          keyExtractor={(item, index) => `${item.key}-${index}`}
          onEndReached={onContactsEnd}
          onEndReachedThreshold={2}
          keyboardShouldPersistTaps="always"
          onScrollBeginDrag={Keyboard.dismiss}
          ListEmptyComponent={empty}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: mapColors.white },
});

/**
 * The route's name for the same component; both names are exported.
 */
export { ScrollBottomSheetComponent as ShareContactScreen };
