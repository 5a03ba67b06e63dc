// The task members sheet (route "AddMembers"): platform users are added to a task and
// taken out of it at once, and people who are not on the platform are invited to the
// task by a number from the address book or by an e-mail address. The members list and
// the search text are the task screens' shared member state.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../core/config';
import { compareGivenName, isAndroid15OrAbove } from '../core/helpers';
import { getDatabase } from '../core/db/getDatabase';
import { TABLE_SUBSCRIPTIONS, type Subscription } from '../core/models/Subscription';
import { getDevice } from '../platform/device';
import { useAuth } from '../session/UserContext';
import { KvAvatar } from '../ui/KvAvatar';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { RowContact } from '../ui/RowContact';
import { mapColors } from '../ui/mapColors';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { loadContacts, type DeviceContact } from '../ui/loadContacts';
import { MUTATION_INVITE, SEARCH_MEMBERS, UPDATE_INFO_ENTITY, useAddMembers } from '../tasks';
import { contactsPermissionAlert, readFirstContacts } from './addressBookReads';
import { chooseItem, sendEmailInvitation, taskInvitationVariables, type InvitationReply, type ShareOption } from './invitations';
import { ListEmptyComponent } from './ListEmptyComponent';
import { EndReachedGate } from './pickerRules';
import { EmailInviteForm } from './EmailInviteForm';
import { SearchField } from './Header';
import { ROW_HEIGHT } from './Row';
import { ShareOptionsPanel } from './ShareOptionsPanel';
import { EMAIL_FORM_CLOSE_MS } from './ScrollBottomSheetComponent';
import { CONTACT_PAGE_STEP, MEMBER_SEARCH_LIMIT, clickRowDefault, contactPage, filterSearchMembers, memberChangeVariables, type MemberChangeType, type PlatformUser } from './taskMemberRules';
import { debouncedLoader } from './userSearch';

export interface AddMembersProps {
  route: { params?: { _id?: string; parentId?: string } };
  navigation: { goBack(): void };
}

type Tab = 'everyone' | 'contacts' | 'invite';

/**
 * The body is chosen by showModalInvite first and then by the shared "invited" flag, while active
 * colours the tabs and starts the address book read. A tab change must therefore move these values
 * together, or the selected tab and the list below it disagree.
 */
interface SheetState {
  active: Tab;
  keyword: string;
  loadingContact: boolean;
  showModalInvite: boolean;
  emailInvite: string;
  checkPermissionAndroid: boolean;
}

/**
 * Serves both as the initial state and as the value the close icon puts back.
 */
const firstSheetState: SheetState = { active: 'everyone', keyword: '', loadingContact: false, showModalInvite: false, emailInvite: '', checkPermissionAndroid: false };

/** A contact search still marked running this long after new contacts arrived is taken as done. */
export const LOADING_GUARD_MS = 3000;

/**
 * Fetches the whole subscriptions table without a condition. It is handed to the member filter as
 * a function, so the table is read only if the filter calls it.
 */
async function localRooms(): Promise<Subscription[]> {
  return getDatabase().collections.get<Subscription>(TABLE_SUBSCRIPTIONS).query().fetch();
}

function PlatformRow({ user, member, onPress }: { user: PlatformUser; member: boolean; onPress: () => void }) {
  // An empty name falls through to the original name just as a missing one does.
  const name = user.name || user.original_name || '';
  return (
    <Pressable style={styles.row} onPress={onPress} testID={`task-member-row-${user.username ?? ''}`} accessibilityRole="button">
      <KvAvatar url={utilityGetUserAvatar(user.username, user.lastAvatarChanged as string | undefined)} size={55} />
      <KvText weight="bold" transform="capitalize" textAlign="left" style={styles.name}>
        {name}
      </KvText>
      {member ? <Ionicons name="checkmark-sharp" size={24} color={mapColors.primary} testID={`task-member-mark-${user.username ?? ''}`} /> : null}
    </Pressable>
  );
}

/**
 * Two kinds of state meet here: the sheet's own (tab, keyword, progress) and the shared member
 * state (members, contacts, search text, contacts flag). A new keyword reruns the people query,
 * whose answer passes through the filter into the rows; on the contacts tab the typed text goes to
 * the address book instead. Taps and invitations go straight to the back end.
 */
export function AddMembers({ route, navigation }: AddMembersProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const client = useApolloClient();
  const taskId = route.params?._id ?? '';
  const parentId = route.params?.parentId;
  const [auth] = useAuth();
  const ownUsername = (auth.user?.username as string | undefined) ?? '';
  const [members, dispatchMembers] = useAddMembers();
  const [sheet, setSheetState] = useState<SheetState>(firstSheetState);
  // Patches are applied to the newest state, so several merges in one go add up rather than
  // overwrite each other. The stable identity keeps the callbacks built on it from being rebuilt
  // at each render.
  const merge = useCallback((patch: Partial<SheetState>) => setSheetState((s) => ({ ...s, ...patch })), []);
  const [everyone, setEveryone] = useState<PlatformUser[]>([]);
  const [chooser, setChooser] = useState<{ visible: boolean; entries: ShareOption[] }>({ visible: false, entries: [] });
  // Refreshed at each render, for callbacks that run later than the render that made them: delayed
  // searches, awaited reads, scroll events. They would otherwise see old values, and listing the
  // state as a dependency would rebuild them at each change.
  const latest = useRef({ sheet, members });
  latest.current = { sheet, members };
  const android = getDevice().platformOS === 'android';

  // --- the "everyone" list ---
  const { data, loading, error } = useQuery<{ searchMembers?: PlatformUser[] | null }>(SEARCH_MEMBERS, {
    variables: { keyword: sheet.keyword, limit: MEMBER_SEARCH_LIMIT, spaceId: String(config.spaceId ?? ''), skip: 0 },
    fetchPolicy: 'cache-first',
  });
  // While the query is loading or after it has failed, the filter gets null instead of whatever
  // data the query holds.
  const found = error || loading ? null : data?.searchMembers;
  useEffect(() => {
    // The filter is asynchronous, so a slow run for an earlier keyword could finish after a newer
    // one. The cleanup marks the earlier run as outdated and its result is dropped.
    let current = true;
    void filterSearchMembers(found, sheet.keyword, localRooms).then((list) => {
      if (current) setEveryone(list);
    });
    return () => {
      current = false;
    };
  }, [found, sheet.keyword]);

  const updateMembers = useCallback(
    (type: MemberChangeType, user: PlatformUser) =>
      client.mutate({ mutation: UPDATE_INFO_ENTITY, variables: memberChangeVariables(taskId, type, user), fetchPolicy: 'network-only' }),
    [client, taskId],
  );

  // Takes the members from the ref at tap time, so a second quick tap builds on the first. The
  // helper receives both the shared dispatch and the mutation, because it changes the list and
  // also has to put it back when the mutation is refused.
  const clickRow = useCallback(
    (user: PlatformUser) => void clickRowDefault(user, { arrayUsers: latest.current.members.arrayUsers, dispatch: dispatchMembers, updateMembers }),
    [dispatchMembers, updateMembers],
  );

  // --- the contacts tab ---
  const contactsMore = useRef(true);
  // Only the first gate is kept, so what it remembers lasts across renders.
  const contactGate = useRef(new EndReachedGate()).current;
  // Loads one page of contacts for a text. It serves typing, the first load with a text already
  // set, and scrolling to the end; the last repeats the stored keyword to get a longer page.
  const searchContact = useCallback(
    async (keyword: string, permitted: boolean) => {
      // On Android nothing is read until the permission has been confirmed; returning before the
      // next line also keeps the progress bar from appearing. Other platforms pass whatever the
      // flag says.
      if (android && !permitted) return;
      merge({ loadingContact: true, keyword });
      try {
        // The page size grows from what is already listed, in steps of 20: with 20 shown, up to 40
        // are asked for. If 40 come back there may be more; if 33 come back, the end is reached
        // and scrolling stops asking.
        const shown = latest.current.members.data?.length ?? 0;
        const page = await contactPage(keyword, shown, loadContacts, compareGivenName);
        // A page short of its size was the whole address book for this text.
        contactsMore.current = page.length >= shown + CONTACT_PAGE_STEP;
        // The page starts at the first match again, so it takes the place of the old list instead
        // of being added to it.
        dispatchMembers({ type: 'SET_DATA_CONTACTS', payload: { data: page } });
      } catch {
        // An unreadable address book leaves the contacts as they were.
      }
      // Placed after the try block so that the progress bar goes away after a failure as well.
      merge({ loadingContact: false });
    },
    [android, merge, dispatchMembers],
  );

  // Asks for the address book when the contacts tab opens. A refusal ends in an alert, and the
  // permission flag stays unset, so later Android searches stop at their first check.
  const load = useCallback(async () => {
    const read = await readFirstContacts();
    // Read after the wait, so the checks below see the tab and keyword as they are now, not as
    // they were when the read began.
    const s = latest.current.sheet;
    if (read.refused) {
      contactsPermissionAlert(() => undefined);
      return;
    }
    merge({ checkPermissionAndroid: true });
    // Meanwhile the user may have left the tab or started a search; the first contacts must not
    // replace the results of that search.
    if (s.active !== 'contacts' || s.loadingContact) return;
    // The permission is passed as a literal true because the merge above has not yet reached the
    // ref. A text already set is searched for; otherwise the contacts just read are shown, and an
    // empty read leaves the list alone.
    if (s.keyword !== '') void searchContact(s.keyword, true);
    else if (read.contacts.length > 0) dispatchMembers({ type: 'SET_DATA_CONTACTS', payload: { data: read.contacts } });
  }, [merge, searchContact, dispatchMembers]);

  // The running search is checked through the ref, so the end of a search does not set off another
  // load; only a change of tab does.
  useEffect(() => {
    if (sheet.active === 'contacts' && !latest.current.sheet.loadingContact) void load();
  }, [sheet.active, load]);

  // A contact search that never said it ended does not hold the list for ever.
  const contactsShown = members.data?.length ?? 0;
  // Each new page restarts the countdown, and with no contacts listed no timer is set.
  useEffect(() => {
    if (contactsShown === 0) return undefined;
    const timer = setTimeout(() => merge({ loadingContact: false }), LOADING_GUARD_MS);
    return () => clearTimeout(timer);
  }, [members.data, contactsShown, merge]);

  // --- the search field ---
  const typed = useMemo(
    () =>
      debouncedLoader((text) => {
        // The target is chosen when the delay ends, not when the key is pressed: text typed just
        // before a switch to the contacts tab is looked up in the address book.
        const { members: m, sheet: s } = latest.current;
        if (m.invited) void searchContact(text, s.checkPermissionAndroid);
        else merge({ keyword: text });
      }),
    [searchContact, merge],
  );
  // Drops a waiting search when the sheet goes away or the debounced function is rebuilt.
  useEffect(() => () => typed.cancel(), [typed]);
  // The shared text can also be emptied from outside the field, for example by a tap on a member,
  // and then the keyword follows at once without the typing delay. A null text, meaning nothing
  // was typed yet, does not count.
  useEffect(() => {
    if (members.valueInput === '') merge({ keyword: '' });
  }, [members.valueInput, merge]);

  const onChangeText = (text: string) => {
    // The field shows each letter immediately; only the search waits.
    dispatchMembers({ type: 'SET_VALUE_INPUT', payload: { valueInput: text } });
    typed(text);
  };

  // --- invitations ---
  const inviteUser = useCallback(
    async (variables: Record<string, unknown>) => {
      // A failed mutation rejects towards the caller, while an answer without data gives
      // undefined. Both the contact and the e-mail invitations go through here.
      const answer = await client.mutate<{ inviteUser?: InvitationReply | null }>({ mutation: MUTATION_INVITE, variables, fetchPolicy: 'network-only' });
      return answer.data?.inviteUser;
    },
    [client],
  );
  // The number is set when a single number line was tapped, and is passed on beside the contact so
  // that exactly that line can be invited.
  const onContact = useCallback(
    (contact: DeviceContact, number?: string) =>
      void chooseItem(
        contact,
        {
          target: { taskId, parentId },
          inviteUser,
          clearKeyword: () => merge({ keyword: '' }),
          // The share entries and the visible flag are set together, so the panel never opens with
          // the entries of an earlier invitation.
          showChooser: (entries) => setChooser({ visible: true, entries }),
        },
        number,
      ),
    [taskId, parentId, inviteUser, merge],
  );

  // Both flags have to be cleared: a form flag left on would keep the e-mail form open, and a
  // contacts flag left on would show the address book under the "everyone" tab.
  const toEveryone = () => {
    merge({ active: 'everyone', showModalInvite: false });
    dispatchMembers({ type: 'SET_INVITED', payload: { invited: false } });
  };
  const onClose = () => {
    setSheetState(firstSheetState);
    // The search text and contacts flag are shared with the other task screens, so unmounting this
    // sheet would not reset them.
    dispatchMembers({ type: 'SET_ON_CLOSE_DATA', payload: { valueInput: '', invited: false } });
    navigation.goBack();
  };

  const android15 = android && isAndroid15OrAbove;
  // Padding follows the system bars only on Android 15 and above. A top inset of 24 gives 14, and
  // one of 15 gives 8 as the lower limit; a bottom inset of 48 gives 38, and none gives 16.
  // Elsewhere the values are fixed at 0 and 22.
  const top = android15 ? Math.max(insets.top - 10, 8) : 0;
  const bottom = android15 ? Math.max(insets.bottom - 10, 16) : 22;
  // One set per render makes each row's mark a single lookup. The list also gets the members as
  // extra data, since its rows stay the same when only the membership changes.
  const memberNames = new Set((members.arrayUsers ?? []).map((u) => u.username));
  // The own row is left out, as are people with neither a name nor an original name, who would
  // show as a blank line.
  const rows = everyone.filter((u) => u.username !== ownUsername && (u.name || u.original_name));

  const tab = (which: Tab, label: string, onPress: () => void, wide?: boolean) => {
    const selected = sheet.active === which;
    // The idle invite tab is filled in the primary colour with white text, so it looks like a
    // button; the other idle tabs are grey.
    const emailIdle = which === 'invite' && !selected;
    return (
      <Pressable
        onPress={onPress}
        style={[styles.tab, wide ? styles.tabWide : null, selected ? styles.tabSelected : emailIdle ? styles.tabEmail : styles.tabIdle]}
        testID={`task-members-tab-${which}`}
        accessibilityRole="button"
      >
        <KvText size="f3" color={selected ? 'primary' : emailIdle ? 'white' : 'textGrey'}>
          {label}
        </KvText>
      </Pressable>
    );
  };

  return (
    <View style={[styles.sheet, { paddingTop: top }]} testID="task-members-sheet">
      <View style={styles.titleRow}>
        <KvText weight="bold" style={styles.title}>
          {t('add-members')}
        </KvText>
        <Pressable onPress={onClose} hitSlop={8} testID="task-members-close" accessibilityRole="button">
          <Ionicons name="close" size={24} color={mapColors.text} />
        </Pressable>
      </View>
      <View style={styles.searchRow}>
        <Ionicons name="search" size={18} color={mapColors.textGrey} />
        <View style={styles.fill}>
          <SearchField value={members.valueInput ?? ''} placeholder={t('search')} onChangeText={onChangeText} testID="task-members-search" />
        </View>
      </View>
      {loading || sheet.loadingContact ? <KvProgressBar color={mapColors.primary} testID="task-members-progress" /> : null}
      <View style={styles.tabs}>
        {tab('everyone', t('everyone'), toEveryone)}
        {tab('contacts', t('contacts'), () => {
          // The active tab triggers the address book read, and the shared flag below switches the
          // list and the target of typed text; one without the other would leave the tab half
          // working.
          merge({ active: 'contacts', showModalInvite: false });
          dispatchMembers({ type: 'SET_INVITED', payload: { invited: true } });
        })}
        {tab('invite', t('invite-by-email'), () => merge({ active: 'invite', showModalInvite: true, emailInvite: '' }), true)}
      </View>
      {sheet.showModalInvite ? (
        <EmailInviteForm
          value={sheet.emailInvite}
          onChangeText={(emailInvite) => merge({ emailInvite })}
          onSend={() =>
            void sendEmailInvitation(sheet.emailInvite, (email) => inviteUser(taskInvitationVariables({ taskId, parentId }, { email })), () => {
              // The form stays up for a moment after the invitation, then the sheet goes back to
              // the people list.
              setTimeout(toEveryone, EMAIL_FORM_CLOSE_MS);
            })
          }
          testID="task-members-email"
          autoFocus
        />
      ) : members.invited ? (
        <FlashList
          key="contacts"
          data={(members.data ?? []) as DeviceContact[]}
          renderItem={({ item }) => <RowContact data={item} clickRow={onContact} />}
          keyExtractor={(item, index) => `${item.key ?? ''}-${index}`}
          onEndReached={() => {
            // The scroll event reads the ref, so it judges by the newest search state and contact
            // count.
            const s = latest.current.sheet;
            const shown = latest.current.members.data?.length ?? 0;
            // A further page needs all three: no search running, a last page that was full, and
            // the gate's consent for this count. The gate is asked last, so it is not consulted
            // when one of the others already says no.
            if (s.loadingContact || !contactsMore.current || !contactGate.reached(shown)) return;
            void searchContact(s.keyword, s.checkPermissionAndroid);
          }}
          onEndReachedThreshold={2}
          keyboardShouldPersistTaps="always"
          onScrollBeginDrag={Keyboard.dismiss}
          ListEmptyComponent={<ListEmptyComponent loading={sheet.loadingContact} firstFetch />}
          contentContainerStyle={{ paddingBottom: bottom }}
        />
      ) : (
        <FlashList
          key="users"
          data={rows}
          extraData={members.arrayUsers}
          renderItem={({ item }) => <PlatformRow user={item} member={memberNames.has(item.username)} onPress={() => clickRow(item)} />}
          keyExtractor={(item, index) => `${item.username ?? ''}-${index}`}
          keyboardShouldPersistTaps="always"
          onScrollBeginDrag={Keyboard.dismiss}
          ListEmptyComponent={<ListEmptyComponent loading={false} firstFetch />}
          contentContainerStyle={{ paddingBottom: bottom }}
          drawDistance={ROW_HEIGHT * 10}
        />
      )}
      <ShareOptionsPanel visible={chooser.visible} entries={chooser.entries} onHide={() => setChooser((c) => ({ ...c, visible: false }))} />
    </View>
  );
}

/**
 * The row height is the same constant that the list multiplies by ten for its draw distance, so
 * the two change together. The wide tab has a flex of 2 beside two of 1 and thus takes about half
 * of the bar.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: mapColors.white, borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  title: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  tab: { flex: 1, marginHorizontal: 4, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  tabWide: { flex: 2 },
  tabSelected: { backgroundColor: mapColors.white, borderWidth: 1, borderColor: mapColors.primary },
  tabIdle: { backgroundColor: mapColors.lightGray },
  tabEmail: { backgroundColor: mapColors.primary },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  name: { flex: 1, marginLeft: 12 },
});

export default AddMembers;
