// The invite-contacts screen (route "InviteContactsScreen"): the phone's address book
// (the first 50 contacts, then searches), each number inviting its contact to the app
// through WhatsApp, WhatsApp Business or SMS; an e-mail form; and the general
// invitation through the system share sheet.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { config } from '../../core/config';
import { isAndroid15OrAbove } from '../../core/helpers';
import { getDevice } from '../../platform/device';
import { getPermissions } from '../../platform/permissions';
import { getShareSheet } from '../../platform/shareSheet';
import { inviteUserFromMobile } from '../../server/services';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { RowContact } from '../../ui/RowContact';
import type { DeviceContact } from '../../ui/loadContacts';
import { mapColors } from '../../ui/mapColors';
import { FIRST_READ_LIMIT, askContactsPermission, contactsPermissionAlert, readAllContacts, searchContacts } from '../addressBookReads';
import { clickRowInvited, sendEmailInvitation, type ShareOption } from '../invitations';
import { SearchField, headerStyles } from '../Header';
import { SKELETON_ROWS } from '../ListEmptyComponent';
import { ROW_HEIGHT } from '../Row';
import { ShareOptionsPanel } from '../ShareOptionsPanel';
import { debouncedLoader } from '../userSearch';
import { useClosedRef } from './sheetParts';

/** A non-empty list clears `loading` this long after it changed, whatever reads still run. */
export const LOADING_GUARD_MS = 3000;
/** "Ok" of the e-mail confirmation returns to the list this long after. */
export const EMAIL_BACK_MS = 1000;

/**
 * `keyword` is the one last searched for, not the text in the field, which changes with every
 * letter. `checkPermissionAndroid` turns true once Android has granted access, and searches there
 * depend on it.
 */
interface InviteState {
  keyword: string;
  loading: boolean;
  contacts: DeviceContact[];
  showInvite: boolean;
  emailInvite: string;
  checkPermissionAndroid: boolean;
}

const initial: InviteState = { keyword: '', loading: false, contacts: [], showInvite: false, emailInvite: '', checkPermissionAndroid: false };

/** The general invitation: the configured message, a line break, a blank and the web address. */
export function shareAction(): void {
  getShareSheet()
    .share({ message: `${config.shareMessage}\n ${config.shareURL}` })
    .catch(() => undefined); // A share sheet that does not open leaves the screen as it is.
}

function SkeletonComponent() {
  return (
    <View style={styles.skeleton}>
      <View style={[styles.bar, { flex: 2 }]} />
      <View style={[styles.bar, { flex: 3 }]} />
      <View style={[styles.bar, { flex: 2 }]} />
    </View>
  );
}

/**
 * An empty list has two meanings: a read is still running, shown as skeleton rows, or it has ended
 * with nothing to show.
 */
export function ListEmptyComponent({ loading }: { loading: boolean }) {
  const { t } = useTranslation();
  if (loading) {
    return (
      <View testID="invite-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <SkeletonComponent key={i} />
        ))}
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <KvText weight="bold" testID="invite-no-result">
        {t('no-result')}
      </KvText>
    </View>
  );
}

export interface InviteContactsScreenProps {
  navigation: { goBack(): void };
}

/**
 * Holds the contact list and the e-mail form in one component, with `showInvite` choosing between
 * them. Reads go through firstRead or searchContact, and both put their result into the state and
 * record in lastRead whether the list's end may ask again.
 */
export function InviteContactsScreen({ navigation }: InviteContactsScreenProps) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const android = getDevice().platformOS === 'android';
  const [state, setFull] = useState<InviteState>(initial);
  // Kept apart from the main state; hiding the panel only clears `visible` and leaves the entries
  // in place.
  const [chooser, setChooser] = useState<{ visible: boolean; entries: ShareOption[] }>({ visible: false, entries: [] });
  const [field, setField] = useState('');
  // Callbacks that run later, such as the debounced search or the list's end, read the state here,
  // since the value they closed over may be from an older render.
  const latest = useRef(state);
  latest.current = state;
  const closed = useClosedRef();
  // Merges into the ref before the render, so two calls in a row build on each other and a check
  // made right after sees the new `loading`. After the screen has closed it does nothing, which
  // lets a late read finish quietly.
  const setState = useCallback((next: Partial<InviteState>) => {
    if (closed.current) return;
    latest.current = { ...latest.current, ...next };
    setFull(latest.current);
  }, [closed]);

  // The last read that landed: its keyword, and whether it could have left contacts out. The
  // list reports its end again after every new data array, so only such a read earns another.
  const lastRead = useRef<{ keyword: string; full: boolean } | null>(null);

  // Loads the opening list. A result that reaches the limit may have been cut off, so it counts as
  // full: 50 contacts earn one search at the list's end, 2 contacts earn none.
  const firstRead = useCallback(async () => {
    try {
      const contacts = await readAllContacts();
      lastRead.current = { keyword: '', full: contacts.length >= FIRST_READ_LIMIT };
      setState({ contacts, loading: false });
    } catch {
      // An unreadable address book leaves the list as it was.
      setState({ loading: false });
    }
  }, [setState]);

  // Android's way in: permission is asked for first, and the address book is read only after it is
  // granted.
  const startAndroidContacts = useCallback(async () => {
    if (latest.current.loading) return;
    const answer = await askContactsPermission();
    // A failing permission service is left alone: the list stays empty.
    if (answer === 'failed') return;
    if (answer === 'refused') {
      contactsPermissionAlert(() => undefined);
      return;
    }
    // The grant is recorded before the read, so a keyword typed meanwhile is already allowed to
    // search.
    setState({ loading: true, checkPermissionAndroid: true });
    await firstRead();
  }, [firstRead, setState]);

  // The two platforms start differently: Android waits for the permission answer, while elsewhere
  // the check and the read run side by side and a denied state only adds the alert.
  useEffect(() => {
    if (android) {
      void startAndroidContacts();
      return;
    }
    void getPermissions()
      .check('contacts')
      .then((status) => {
        if (status === 'denied') contactsPermissionAlert(() => undefined);
      })
      .catch(() => undefined); // Without a state the read below decides what shows.
    setState({ loading: true });
    void firstRead();
  }, [android, startAndroidContacts, firstRead, setState]);

  // Replaces the list with the matches for a keyword; an empty keyword gives the contacts that
  // have a number. The grant is a parameter so the caller passes its value at the time of the
  // call.
  const searchContact = useCallback(
    async (keyword: string, permitted: boolean) => {
      if (android && !permitted) return;
      // The keyword is stored as the search starts, so that onEndReached can tell whether the last
      // finished read belongs to it.
      setState({ loading: true, keyword });
      try {
        const contacts = await searchContacts(keyword);
        // A search answers every match at once: nothing is left for the list's end.
        lastRead.current = { keyword, full: false };
        setState({ contacts, loading: false });
      } catch {
        // The search failed: the list stays as it was.
        setState({ loading: false });
      }
    },
    [android, setState],
  );

  // Memoised so that one debounce timer lives across renders; a new loader each time would lose
  // track of the pending one. The permission is read when the search fires, not when the letter
  // was typed.
  const typed = useMemo(() => debouncedLoader((keyword) => void searchContact(keyword, latest.current.checkPermissionAndroid)), [searchContact]);
  // Leaving the screen drops a search that is still waiting.
  useEffect(() => () => typed.cancel(), [typed]);

  // The loading guard: a shown list never keeps the progress bar for long.
  useEffect(() => {
    // An empty list gets no timer, so its skeleton stays for as long as the read takes. Each new
    // contacts array clears the old timer and starts the 3000 ms again.
    if (state.contacts.length === 0) return;
    const timer = setTimeout(() => setState({ loading: false }), LOADING_GUARD_MS);
    return () => clearTimeout(timer);
  }, [state.contacts, setState]);

  // Held in a ref so that unmounting can cancel the return to the list.
  const emailTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (emailTimer.current && clearTimeout(emailTimer.current)), []);

  // Asks for more only if nothing is loading, the last read was full, and it was made for the
  // current keyword. After a first read of 50 this runs one search; that search sets `full` to
  // false, so the reports that follow stop here and no loop starts.
  const onEndReached = () => {
    const last = lastRead.current;
    if (latest.current.loading || !last?.full || last.keyword !== latest.current.keyword) return;
    void searchContact(latest.current.keyword, latest.current.checkPermissionAndroid);
  };
  // Hands the row's contact to the invitation code; the ways to send it come back through
  // showChooser and open the panel at the bottom of the screen.
  const clickRow = (contact: DeviceContact, number?: string) =>
    void clickRowInvited(contact, { inviteUserFromMobile, showChooser: (entries) => setChooser({ visible: true, entries }) }, number);

  // `||` rather than `??`, so a reported inset of 0 also falls back to 24.
  const top = android && isAndroid15OrAbove ? insets.top || 24 : 0;
  const side = (label: string, onPress: () => void, testID: string) => (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" style={headerStyles.side} hitSlop={8}>
      <KvText size="f4" color="primary">
        {label}
      </KvText>
    </Pressable>
  );

  // Opening the e-mail form removes the list from the tree, but the contacts and the search text
  // live in this component and are there again on return.
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="invite-contacts">
      <View style={headerStyles.titleRow}>
        {state.showInvite ? (
          side(t('back'), () => setState({ showInvite: false }), 'invite-back')
        ) : (
          <Pressable onPress={() => navigation.goBack()} testID="invite-close" accessibilityRole="button" style={headerStyles.side} hitSlop={8}>
            <Ionicons name="close" size={26} color={mapColors.primary} />
          </Pressable>
        )}
        <View style={headerStyles.handle} />
        {state.showInvite
          ? side(t('invite-others'), shareAction, 'invite-share')
          : side(t('invite-by-email'), () => setState({ showInvite: true, emailInvite: '' }), 'invite-by-email')}
      </View>
      {state.showInvite ? (
        <View style={headerStyles.form}>
          <SearchField value={state.emailInvite} onChangeText={(emailInvite) => setState({ emailInvite })} placeholder={t('add-email')} testID="invite-email-input" />
          <Pressable
            style={[headerStyles.send, styles.sendWidth]}
            onPress={() =>
              void sendEmailInvitation(latest.current.emailInvite, (email) => inviteUserFromMobile({ email, t: 'd' }), () => {
                // Runs on "Ok" of the confirmation; the form stays up for one more second before
                // the list returns.
                emailTimer.current = setTimeout(() => setState({ showInvite: false }), EMAIL_BACK_MS);
              })
            }
            testID="invite-email-send"
            accessibilityRole="button"
          >
            <KvText color="white" weight="bold">
              {t('send')}
            </KvText>
          </Pressable>
        </View>
      ) : (
        <>
          <SearchField
            value={field}
            onChangeText={(text) => {
              // The field has its own state so that each letter shows at once, while the search
              // waits for the debounce.
              setField(text);
              typed(text);
            }}
            placeholder={t('search')}
            testID="invite-search"
          />
          {state.loading ? <KvProgressBar color={mapColors.primary} testID="invite-progress" /> : null}
          <View style={{ height: height - 180 }}>
            <FlashList
              data={state.contacts}
              renderItem={({ item }) => <RowContact data={item} clickRow={clickRow} />}
              keyExtractor={(item, index) => `${item.key}-${index}`}
              onEndReached={onEndReached}
              onEndReachedThreshold={2}
              keyboardShouldPersistTaps="always"
              onScrollBeginDrag={Keyboard.dismiss}
              ListEmptyComponent={<ListEmptyComponent loading={state.loading} />}
              drawDistance={ROW_HEIGHT * 10}
            />
          </View>
        </>
      )}
      <ShareOptionsPanel visible={chooser.visible} entries={chooser.entries} onHide={() => setChooser((c) => ({ ...c, visible: false }))} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  sendWidth: { width: 200 },
  center: { paddingTop: 32, alignItems: 'center' },
  skeleton: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 14 },
  bar: { height: 14, borderRadius: 7, marginHorizontal: 4, backgroundColor: mapColors.lightGray },
});

export default InviteContactsScreen;
