// The new-chat sheet (route "FabChat", and the content of the Contacts tab): lists the
// people to chat with or call, opens or creates a direct room with the one tapped,
// creates groups and places calls, and invites people from the address book or by
// e-mail. The rules live in the sibling modules; this screen wires them to the state.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isAndroid15OrAbove } from '../core/helpers';
import { getDatabase } from '../core/db/getDatabase';
import { TABLE_SUBSCRIPTIONS, type Subscription } from '../core/models/Subscription';
import { i18n } from '../i18n/i18n';
import { getAlert } from '../platform/alert';
import { getAppState, type AppStateValue } from '../platform/appState';
import { getDevice } from '../platform/device';
import { createMeetGroup, createNewRoom, createPrivateGroup, inviteUserFromMobile, searchUser } from '../server/services';
import { userDirectory } from '../server/userDirectory';
import { useJitsiMeet } from '../session/callState';
import { useAuth } from '../session/UserContext';
import { KvProgressBar } from '../ui/KvProgressBar';
import { RowContact } from '../ui/RowContact';
import { mapColors } from '../ui/mapColors';
import type { DeviceContact } from '../ui/loadContacts';
import { useRoomDetail } from '../home';
import { contactsAuthorized, contactsPermissionAlert, readFirstContacts, searchContacts } from './addressBookReads';
import { useScrollBottomSheet } from './fabChatState';
import { createPressed, groupCall, nextPressed, rowCall, toggleSelection } from './groupsAndCalls';
import { Header } from './Header';
import { clickRowInvited, sendEmailInvitation, type ShareOption } from './invitations';
import { ListEmptyComponent } from './ListEmptyComponent';
import { EndReachedGate, isClosedAccount, rowsToDraw, type PickerUser } from './pickerRules';
import { ROW_HEIGHT, Row } from './Row';
import { ShareOptionsPanel } from './ShareOptionsPanel';
import { PAGE_SIZE, UserSearch, debouncedLoader, initialMarks, type SearchMarks } from './userSearch';

/** "Ok" of the e-mail confirmation closes the form this long after. */
export const EMAIL_FORM_CLOSE_MS = 1000;

/**
 * The part of the navigator this sheet uses. `canGoBack` is asked before every `goBack` here, so a
 * sheet with nothing behind it stays where it is.
 */
export interface SheetNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
}

/**
 * Both flags are compared with `=== true`, so a route without params gives call mode outside the
 * tab: rows get the call buttons and a tap opens no room. `hideCancelContacts` marks the sheet as
 * tab content, which stops it from navigating back and changes the bottom padding.
 */
export interface FabChatParams {
  chat?: boolean;
  hideCancelContacts?: boolean;
}

export interface ScrollBottomSheetProps {
  route: { params?: FabChatParams };
  navigation: SheetNavigation;
}

const t = (key: string) => i18n.t(key);

/**
 * Queries the subscriptions table anew on each call, so a search sees the rooms as they are stored
 * at that moment.
 */
async function localRooms(): Promise<Subscription[]> {
  return getDatabase().collections.get<Subscription>(TABLE_SUBSCRIPTIONS).query().fetch();
}

export function ScrollBottomSheetComponent({ route, navigation }: ScrollBottomSheetProps) {
  const chat = route.params?.chat === true;
  const inTab = route.params?.hideCancelContacts === true;
  const insets = useSafeAreaInsets();
  const [auth] = useAuth();
  const [{ isOpenMeet, isConferenceActive }, dispatchCall] = useJitsiMeet();
  const [, dispatchRoom] = useRoomDetail();
  const { stateScrollBottomSheet: state, dispatchScrollBottomSheet: dispatch } = useScrollBottomSheet();
  const [marks, setMarks] = useState<SearchMarks>(initialMarks);
  const [chooser, setChooser] = useState<{ visible: boolean; entries: ShareOption[] }>({ visible: false, entries: [] });
  const signedIn = auth.connected && auth.authenticated;
  const ownUsername = auth.user?.username ?? '';

  // What the long-lived helpers read at the moment they run.
  const latest = useRef({ state, auth, signedIn });
  // Assigned on every render, so callbacks and helpers that outlive a render read the current
  // state and sign-in. Capturing the values instead would leave them with old ones, or force them
  // to be rebuilt on each change.
  latest.current = { state, auth, signedIn };

  // One search object lives as long as `chat` and `dispatch` stay the same. It writes its results
  // out through the three setters: keyword and rows go to the shared sheet state, the marks to
  // local state. Adding state or auth to the dependencies would replace the object in the middle
  // of a search.
  const search = useMemo(
    () =>
      new UserSearch({
        searchUser: (q) => searchUser(q),
        localRooms,
        // A function rather than the array itself: the directory can fill up after this object is
        // built, and a captured array would stay empty.
        directory: () => latest.current.auth.allUserDb,
        callMode: !chat,
        setKeyword: (keyword) => dispatch({ type: 'SET_KEYWORD', payload: { keyword } }),
        setList: (data) => dispatch({ type: 'SET_DATAUSER', payload: { data } }),
        setMarks,
      }),
    [chat, dispatch],
  );
  // Runs on unmount and also when the memo above yields a new search, so the replaced one is
  // closed too.
  useEffect(() => () => search.close(), [search]);

  // --- the address book of invite mode ---
  const refused = useRef(false);
  // Set while the first address book read is awaited, so that effects or a return to the
  // foreground cannot start a second one beside it.
  const flowRunning = useRef(false);
  const alertShowing = useRef(false);
  // One group creation at a time: a second "create" while one runs sends nothing.
  const creating = useRef(false);

  // Shows at most one permission alert at a time; the flag falls when the alert reports back. A
  // refusal is remembered in `refused`, which blocks further first reads until invite mode is
  // left, and `firstFetch: true` marks the empty list as a finished result.
  const showPermissionAlert = useCallback(() => {
    if (alertShowing.current) return;
    alertShowing.current = true;
    contactsPermissionAlert((didRefuse) => {
      alertShowing.current = false;
      if (!didRefuse) return;
      refused.current = true;
      search.patch({ firstFetch: true, loading: false });
    });
  }, [search]);

  // Reads the address book for an empty keyword and fills the contact list. The progress mark goes
  // up before the await and comes down with the result; the permission alert is shown last, over a
  // list that is already settled.
  const firstRead = useCallback(async () => {
    if (flowRunning.current || refused.current) return;
    flowRunning.current = true;
    search.patch({ loading: true });
    const read = await readFirstContacts();
    flowRunning.current = false;
    // The user may have left invite mode during the await. The result is then dropped, so it
    // cannot overwrite the marks that now belong to the user list.
    if (!latest.current.state.invited) return;
    dispatch({ type: 'SET_ARRAYCONTACT', payload: { arrayContact: read.contacts } });
    search.patch({ firstFetch: true, loading: false });
    if (read.refused) showPermissionAlert();
  }, [dispatch, search, showPermissionAlert]);

  // Loads contacts for a keyword, both for typing and for the end of the list. A failed read ends
  // as an empty list with the loading mark cleared, so the progress bar does not stay up.
  const mostedUserContact = useCallback(
    async (keyword: string, fromEnd = false) => {
      // Reaching the end during a load adds nothing, so that call gives up. A typed keyword goes
      // on regardless, because its result differs from the one being loaded.
      if (fromEnd && search.current.loading) return;
      search.patch({ loading: true });
      dispatch({ type: 'SET_KEYWORD', payload: { keyword } });
      let contacts: DeviceContact[] = [];
      try {
        contacts = await searchContacts(keyword);
      } catch {
        // An unreadable address book lists nobody.
      }
      dispatch({ type: 'SET_ARRAYCONTACT', payload: { arrayContact: contacts } });
      search.patch({ firstFetch: true, loading: false });
    },
    [dispatch, search],
  );

  // Memoized so that all keystrokes reach the same debouncer. A new one per render would have its
  // own timer, and earlier keystrokes would no longer be replaced by later ones.
  const typedUsers = useMemo(() => debouncedLoader((keyword) => search.mostedUser(keyword)), [search]);
  const typedContacts = useMemo(() => debouncedLoader((keyword) => void mostedUserContact(keyword)), [mostedUserContact]);
  // Drops a load still waiting when the sheet unmounts or a loader is replaced.
  useEffect(
    () => () => {
      typedUsers.cancel();
      typedContacts.cancel();
    },
    [typedUsers, typedContacts],
  );

  // First list of the chat mode, and again whenever its conditions hold anew.
  useEffect(() => {
    // Leaving invite mode sets `firstFetch` back to false, which makes these conditions hold again
    // and reloads the first page for the chat list.
    if (!chat || state.invited || !signedIn) return;
    if (marks.firstFetch || marks.searchRunning || marks.loading) return;
    search.mostedUser('', PAGE_SIZE);
  }, [chat, state.invited, signedIn, marks.firstFetch, marks.searchRunning, marks.loading, search]);

  // The empty keyword's list is drawn from the directory list; one that arrives after
  // that list was built (the first minutes after a sign-in) builds it again.
  const directoryCount = auth.allUserDb.length;
  // Example: the list was built while the directory was empty, so `firstFetch` is true and there
  // are no rows. When the count goes from 0 to 300, the effect runs and asks for the first page
  // again. A typed keyword or existing rows leave the list alone. State is read through `latest`,
  // so changes to the rows do not trigger it.
  useEffect(() => {
    const s = latest.current.state;
    if (directoryCount === 0 || s.invited || !signedIn || s.keyword !== '' || s.data.length > 0) return;
    if (!search.current.firstFetch || search.current.loading) return;
    search.mostedUser('', PAGE_SIZE);
  }, [directoryCount, signedIn, search]);

  // Invite mode: the first read of the address book.
  useEffect(() => {
    // Reads once per visit: after a refusal, with contacts already listed, with a keyword typed or
    // after a finished fetch there is nothing to start. An empty address book also ends with
    // `firstFetch` true, which keeps this from looping.
    if (!state.invited || refused.current) return;
    if (state.arrayContact.length > 0 || state.keyword !== '' || marks.firstFetch) return;
    void firstRead();
  }, [state.invited, state.arrayContact.length, state.keyword, marks.firstFetch, signedIn, firstRead]);

  // The return to the foreground.
  const lastAppState = useRef<AppStateValue>(getAppState().current());
  useEffect(
    () =>
      getAppState().addListener((next) => {
        const before = lastAppState.current;
        lastAppState.current = next;
        // Counts only a real return: the new state is active and the one before it was background
        // or inactive. `lastAppState` is updated before this check, so skipped changes are still
        // remembered.
        if (next !== 'active' || (before !== 'background' && before !== 'inactive')) return;
        const { state: s, auth: a, signedIn: on } = latest.current;
        if (s.invited) {
          // On iOS the contacts permission is asked about again, since it can be changed in the
          // system settings while the app is away. `firstRead` still applies its own guards.
          if (getDevice().platformOS === 'ios')
            void contactsAuthorized().then((ok) => {
              if (ok) void firstRead();
            });
          return;
        }
        // An empty chat list is rebuilt on return when the directory has people to offer.
        // `loading` goes up first, which keeps the first-list effect from starting the same load.
        if (chat && on && s.data.length === 0 && a.allUserDb.length > 0) {
          search.patch({ firstFetch: false, loading: true });
          dispatch({ type: 'SET_DATAUSER', payload: { data: [] } });
          search.mostedUser('');
        }
      }),
    [chat, dispatch, firstRead, search],
  );

  // --- paging ---
  const userGate = useRef(new EndReachedGate()).current;
  // Contacts and users have separate gates, because each judges by the length of its own list and
  // is reset at different moments.
  const contactGate = useRef(new EndReachedGate()).current;
  // For users the second argument is a total, not an offset: with one full page held it asks for
  // two pages' worth. For contacts it repeats the current keyword and yields if a load is running.
  const runPage = useCallback(() => {
    const s = latest.current.state;
    if (s.invited) void mostedUserContact(s.keyword, true);
    else search.mostedUser(s.keyword, s.data.length + PAGE_SIZE);
  }, [mostedUserContact, search]);

  // Contacts need at least one row before the end counts. Users may start from an empty list,
  // which is how call mode gets its first one; a list with rows stops when the search knows of no
  // more. The length then has to pass the gate before the search is asked for a page.
  const onEndReached = useCallback(() => {
    const s = latest.current.state;
    if (s.invited) {
      if (s.arrayContact.length === 0 || !contactGate.reached(s.arrayContact.length)) return;
    } else if ((s.data.length > 0 && !search.mayHaveMore) || !userGate.reached(s.data.length)) return;
    search.endReached(latest.current.signedIn, runPage);
  }, [contactGate, userGate, runPage, search]);

  // Gives a page that was held back another chance whenever sign-in, the pending mark or the
  // loading mark changes.
  useEffect(() => {
    search.resumePending(signedIn, runPage);
  }, [signedIn, marks.pendingPage, marks.loading, runPage, search]);

  // Call mode: the first list comes from the end of the empty list.
  useEffect(() => {
    // Chat mode is left out because it has its own first-list effect above.
    if (!chat && !state.invited && state.data.length === 0 && !marks.firstFetch) onEndReached();
  }, [chat, state.invited, state.data.length, marks.firstFetch, onEndReached]);

  // --- actions ---
  const openRoom = useCallback(
    (rid: string, username: string) => {
      // An empty id or name changes nothing: the selected room stays and the sheet stays open.
      if (!rid || !username) return;
      dispatchRoom({ type: 'SET_RID_USERNAME', payload: { rid, username } });
      navigation.navigate('Home');
    },
    [dispatchRoom, navigation],
  );

  const showChooser = useCallback((entries: ShareOption[]) => setChooser({ visible: true, entries }), []);

  // The order of the checks matters. A closed account is refused in every mode, invite mode comes
  // before group selection, and selection comes before opening a room. In call mode a plain tap
  // ends without effect, as calls go through the row's own buttons.
  const clickRow = useCallback(
    (record: PickerUser | DeviceContact, number?: string) => {
      if (isClosedAccount(record as PickerUser)) {
        getAlert().alert(t('invalid-user-to-invite'));
        return;
      }
      const s = latest.current.state;
      if (s.invited) {
        void clickRowInvited(record as DeviceContact, { inviteUserFromMobile, showChooser }, number);
        return;
      }
      if (s.grouped) {
        toggleSelection(record as PickerUser, s.arrayUsers, dispatch);
        return;
      }
      if (!chat) return;
      const user = record as PickerUser;
      createNewRoom(user.username ?? '', () => search.mostedUser('', PAGE_SIZE))
        .then((answer) => {
          // An answer without a usable room id is turned into an error, so it ends in the same
          // alert as a failed request.
          if (typeof answer?.rid !== 'string' || !answer.rid) throw new Error('no room');
          openRoom(answer.rid, typeof user.name === 'string' ? user.name : '');
        })
        .catch(() => getAlert().alert(t('invalid-user')));
    },
    [chat, dispatch, openRoom, search, showChooser],
  );

  // The own id is read at the moment of the tap, while `inCall` comes from the render, which is
  // why the conference flag is a dependency.
  const onCall = useCallback(
    (kind: 'video' | 'audio', record: PickerUser) => {
      void rowCall(kind, record, {
        createNewRoom: (username) => createNewRoom(username),
        ownId: latest.current.auth.session?.id,
        directory: userDirectory,
        dispatchCall,
        inCall: Boolean(isConferenceActive),
      });
    },
    [dispatchCall, isConferenceActive],
  );

  // Clears what one visit to invite mode left behind, so the next visit may read the address book
  // and ask for permission again. Resetting `firstFetch` also lets the user list load anew.
  const leaveInvite = useCallback(() => {
    refused.current = false;
    flowRunning.current = false;
    alertShowing.current = false;
    contactGate.reset();
    userGate.reset();
    search.patch({ loading: false, firstFetch: false });
  }, [contactGate, userGate, search]);

  // From invite mode the left button returns to the user list; otherwise it leaves the screen,
  // except in the tab, which has nowhere to go back to.
  const onLeft = useCallback(() => {
    const wasInvited = latest.current.state.invited;
    dispatch({ type: 'SET_INVITED_INVITEBYEMAIL', payload: { invited: false, inviteByEmail: false } });
    if (wasInvited) leaveInvite();
    else if (!inTab && navigation.canGoBack()) navigation.goBack();
  }, [dispatch, inTab, leaveInvite, navigation]);

  const closeSheet = useCallback(() => {
    if (!inTab && navigation.canGoBack()) navigation.goBack();
  }, [inTab, navigation]);

  const emailTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the delayed closing of the e-mail form if the sheet unmounts first. `void` makes the
  // cleanup return nothing, as React expects.
  useEffect(() => () => void (emailTimer.current && clearTimeout(emailTimer.current)), []);

  const header = (
    <Header
      stateScrollBottomSheet={state}
      dispatchScrollBottomSheet={dispatch}
      chat={chat}
      hideCancelContacts={inTab}
      me={{ username: ownUsername, name: auth.user?.name as string | undefined, lastAvatarChanged: auth.user?.lastAvatarChanged as string | undefined }}
      searchUsers={typedUsers}
      searchContacts={typedContacts}
      onLeft={onLeft}
      onInvite={() => {
        // The gate and `firstFetch` are reset along with the switch, because the first-read effect
        // skips a list marked as already fetched.
        contactGate.reset();
        search.patch({ firstFetch: false });
        dispatch({ type: 'SET_INVITED', payload: { invited: true } });
      }}
      onInviteByEmail={() => dispatch({ type: 'SET_INVITEBYEMAIL', payload: { inviteByEmail: true } })}
      onGroupEntry={() => dispatch({ type: 'SET_GROUPED_ARRAY', payload: { grouped: true, arrayUsers: [] } })}
      onGroupBack={() =>
        state.next
          ? dispatch({ type: 'SET_NEXT', payload: { next: false } })
          : dispatch({ type: 'SET_GROUPED_ARRAY', payload: { grouped: false, arrayUsers: [] } })
      }
      onNext={() => {
        // The result goes back to the header as well, so it learns whether the name step opened.
        const opens = nextPressed(state.arrayUsers);
        if (opens) dispatch({ type: 'SET_NEXT', payload: { next: true } });
        return opens;
      }}
      onCreate={(typedName) => void createPressed(state.arrayUsers, typedName, { createPrivateGroup, openRoom, dispatch, running: creating })}
      onGroupCall={() => void groupCall(state.arrayUsersCall, { createMeetGroup, dispatchCall, closeSheet, inCall: Boolean(isConferenceActive) })}
      onSendEmail={(typed, clearField) => {
        // The form stays up for 1000 ms after the confirmation, then the field is emptied and the
        // form closed together.
        void sendEmailInvitation(typed, (email) => inviteUserFromMobile({ email, t: 'd' }), () => {
          emailTimer.current = setTimeout(() => {
            clearField();
            dispatch({ type: 'SET_INVITEBYEMAIL', payload: { inviteByEmail: false } });
          }, EMAIL_FORM_CLOSE_MS);
        });
      }}
    />
  );

  // Placed after all hooks, so their order is the same in every render. The component stays
  // mounted while the meeting is open and keeps its list and selection.
  if (isOpenMeet) return null;

  const android15 = getDevice().platformOS === 'android' && isAndroid15OrAbove;
  // A top inset of 24 gives 14; an inset of 12 would give 2 and is raised to 8. Outside Android 15
  // and above no top padding is added.
  const top = android15 ? Math.max(insets.top - 10, 8) : 0;
  // On Android 15 and above the inset decides even in the tab: 48 gives 38, and 0 gives the
  // minimum of 16. Elsewhere it is 83 in the tab and 22 outside it.
  const bottom = android15 ? Math.max(insets.bottom - 10, 16) : inTab ? 83 : 22;
  // Built once per render, so each row looks up its selection directly instead of searching the
  // array.
  const selected = new Set(state.arrayUsers.map((u) => u.username));
  const emailForm = state.invited && state.inviteByEmail;
  const groupNameStep = state.grouped && state.next;

  // The e-mail form and the group name step show no list. The two lists carry different keys, so
  // switching modes mounts a fresh one instead of reusing scroll position and rows. Row keys
  // include the index, so duplicate entries do not collide.
  return (
    <View style={[styles.sheet, { paddingTop: top }]} testID="fabchat-sheet">
      {header}
      {marks.loading ? <KvProgressBar color={mapColors.primary} testID="fabchat-progress" /> : null}
      {emailForm || groupNameStep ? null : state.invited ? (
        <FlashList
          key="contacts"
          data={state.arrayContact}
          renderItem={({ item }) => <RowContact data={item} clickRow={clickRow} />}
          keyExtractor={(item, index) => `${item.key}-${index}`}
          onEndReached={onEndReached}
          keyboardShouldPersistTaps="always"
          onScrollBeginDrag={Keyboard.dismiss}
          ListEmptyComponent={<ListEmptyComponent loading={marks.loading} firstFetch={marks.firstFetch} />}
          contentContainerStyle={{ paddingBottom: bottom }}
        />
      ) : (
        <FlashList
          key="users"
          data={rowsToDraw(state.data, ownUsername)}
          extraData={state}
          renderItem={({ item }) => (
            <Row item={item} clickRow={clickRow} username={ownUsername} selected={selected.has(item.username ?? '')} onCall={chat ? undefined : onCall} />
          )}
          keyExtractor={(item, index) => `${item.username ?? ''}-${index}`}
          onEndReached={onEndReached}
          onEndReachedThreshold={0}
          keyboardShouldPersistTaps="always"
          ListEmptyComponent={<ListEmptyComponent loading={marks.loading} firstFetch={marks.firstFetch} />}
          contentContainerStyle={{ paddingBottom: bottom }}
          drawDistance={ROW_HEIGHT * 10}
        />
      )}
      <ShareOptionsPanel visible={chooser.visible} entries={chooser.entries} onHide={() => setChooser((c) => ({ ...c, visible: false }))} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: mapColors.white },
});

export default ScrollBottomSheetComponent;
