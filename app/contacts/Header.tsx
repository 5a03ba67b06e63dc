// The new-chat sheet's header: the title row with its side buttons, the search field
// (users or address-book contacts), the group entry, the selection strip, the
// group-name field, the e-mail form and the band naming the list.
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { KvAvatar } from '../ui/KvAvatar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapImages } from '../ui/mapImages';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { EmailInviteForm } from './EmailInviteForm';
import type { FabChatAction, FabChatState } from './fabChatState';

/**
 * Mode, search text and picked users come in through the state, and the buttons hand their
 * decisions to these callbacks. `Header` itself keeps just the typed e-mail, the typed group name
 * and whether the e-mail form was showing at the last render.
 */
export interface HeaderProps {
  stateScrollBottomSheet: FabChatState;
  dispatchScrollBottomSheet: (action: FabChatAction) => void;
  /** Chat mode (else call mode). */
  chat: boolean;
  /** The sheet is the Contacts tab: no cancel button. */
  hideCancelContacts: boolean;
  /**
   * Drawn first in the group strip from these fields and not from `arrayUsers`, so it is there
   * with no one picked and has no press handler to remove it.
   */
  me: { username: string; name?: string; lastAvatarChanged?: string | number | null };
  /** The debounced loaders of the two fields. */
  searchUsers: (keyword: string) => void;
  searchContacts: (keyword: string) => void;
  /**
   * Serves both "cancel" in the plain view and "back" in invite mode, so the host must tell the
   * two apart by its state. Group mode goes through `onGroupBack` instead.
   */
  onLeft: () => void;
  onInvite: () => void;
  onInviteByEmail: () => void;
  onGroupEntry: () => void;
  onGroupBack: () => void;
  /**
   * The header does not use the returned boolean: the naming step appears when `state.next`
   * becomes true.
   */
  onNext: () => boolean;
  /**
   * Receives the name exactly as typed, untrimmed and possibly empty.
   */
  onCreate: (typedName: string) => void;
  onGroupCall: () => void;
  /**
   * `typed` is the raw field text. `leave` empties the field and nothing more: the form itself
   * closes when `invited` or `inviteByEmail` changes in the state.
   */
  onSendEmail: (typed: string, leave: () => void) => void;
}

/**
 * Without `onPress` the button is still drawn, but disabled. The minimum width of 64 holds even
 * for a one-space label, so the centre of the title row does not shift.
 */
function SideButton({ label, onPress, testID, small }: { label: string; onPress?: () => void; testID: string; small?: boolean }) {
  return (
    <Pressable onPress={onPress} disabled={!onPress} testID={testID} hitSlop={8} style={styles.side} accessibilityRole="button">
      <KvText size={small ? 'f3' : 'f5'} color="primary">
        {label}
      </KvText>
    </Pressable>
  );
}

/** The pickers' search field: light while idle, white with a primary border while focused. */
export function SearchField({
  value,
  placeholder,
  onChangeText,
  testID,
  autoFocus,
}: {
  value: string;
  placeholder: string;
  onChangeText: (t: string) => void;
  testID: string;
  autoFocus?: boolean;
}) {
  // Focus affects the style alone, so it stays local and the host is not told about it.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={mapColors.textLightGrey}
      allowFontScaling={false}
      autoCapitalize="none"
      autoFocus={autoFocus}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, focused ? styles.fieldFocused : null]}
      testID={testID}
    />
  );
}

/**
 * The title row tests `grouped` before `invited`, and the plain view is what remains when both are
 * false. Keep that order in mind when adding a mode: a state with both flags set gets the group
 * buttons.
 */
export function Header(props: HeaderProps) {
  const { t } = useTranslation();
  const { stateScrollBottomSheet: state, dispatchScrollBottomSheet: dispatch, chat, me } = props;
  const [emailText, setEmailText] = useState('');
  // Kept here and not in the shared state, so it lasts while the header is mounted: going back
  // from the naming step and forward again finds the typed name still in the field.
  const [typedGroupName, setTypedGroupName] = useState('');
  // Glued straight onto the translated title, hence the leading space: if the title is "New
  // group", call mode shows "New group call". The word itself does not go through `t`.
  const callWord = chat ? '' : ' call';

  // The search field is controlled by `state.valueInput`, so the text is dispatched at once or the
  // keystroke would not show. The same text goes to the debounced loader: typing "a" and quickly
  // "ab" updates the field twice but starts one search.
  const typeSearch = (text: string, load: (k: string) => void) => {
    dispatch({ type: 'SET_VALUEINPUT', payload: { valueInput: text } });
    load(text);
  };

  let left: React.ReactNode;
  // The default centre is the small grab handle; group mode alone replaces it with a title.
  let centre: React.ReactNode = <View style={styles.handle} />;
  let right: React.ReactNode = null;
  if (state.grouped) {
    left = <SideButton label={t('back')} onPress={props.onGroupBack} testID="fabchat-back" />;
    centre = (
      <KvText weight="bold" style={styles.centre}>
        {t('create-new-group') + callWord}
      </KvText>
    );
    // `next` is tested before the mode, so once it is set the button is "create" in chat and call
    // mode alike. Before that, chat mode moves on to naming, while call mode starts from the
    // selection with no naming step.
    if (state.next) right = <SideButton label={t('create')} onPress={() => props.onCreate(typedGroupName)} testID="fabchat-create" />;
    else if (chat) right = <SideButton label={t('next')} onPress={props.onNext} testID="fabchat-next" />;
    else right = <SideButton label={t('call')} onPress={props.onGroupCall} testID="fabchat-group-call" />;
  } else if (state.invited) {
    left = <SideButton label={t('back')} onPress={props.onLeft} testID="fabchat-back" />;
    // Once the form is open there is nothing left to offer here. The null is turned into an empty
    // view of the same minimum width in the title row, which keeps the handle in the middle.
    right = state.inviteByEmail ? null : <SideButton label={t('invite-by-email')} small onPress={props.onInviteByEmail} testID="fabchat-invite-email" />;
  } else {
    // In the tab the label is a single space and the button stays pressable, so `onLeft` still
    // runs on a tap and the host has to cope with that.
    left = <SideButton label={props.hideCancelContacts ? ' ' : t('cancel')} onPress={props.onLeft} testID="fabchat-cancel" />;
    right = <SideButton label={t('invite')} onPress={props.onInvite} testID="fabchat-invite" />;
  }

  // The strip stays through the naming step, so people can still be removed there, and it grows to
  // at least 400 to fill the place of the list. Taps are let through while the keyboard is up;
  // otherwise the first tap on a bubble would merely close it.
  const strip = state.grouped ? (
    <ScrollView horizontal style={[styles.strip, state.next ? styles.stripFull : null]} contentContainerStyle={styles.stripContent} keyboardShouldPersistTaps="always">
      <View style={styles.bubble}>
        <KvAvatar url={utilityGetUserAvatar(me.username, me.lastAvatarChanged)} size={60} />
        <KvText size="f3" weight="bold" transform="capitalize">
          {me.name || me.username}
        </KvText>
      </View>
      {state.arrayUsers.map((u) => (
        <Pressable key={u.username} style={styles.bubble} onPress={() => dispatch({ type: 'REMOVE_GROUP_LIST', payload: { username: u.username } })} testID={`selected-${u.username}`}>
          <KvAvatar url={utilityGetUserAvatar(u.username, u.avatarUrl)} size={60} />
          <View style={styles.unselect} pointerEvents="none">
            <Ionicons name="close-circle" size={24} color={mapColors.primary} />
          </View>
          <KvText size="f3" weight="bold" transform="capitalize">
            {u.name}
          </KvText>
        </Pressable>
      ))}
    </ScrollView>
  ) : null;

  // Both flags are needed: an `inviteByEmail` left set after invite mode has ended shows no form.
  const emailForm = state.invited && state.inviteByEmail;
  // Each showing of the e-mail form starts empty, however the last one was left.
  const [formShown, setFormShown] = useState(emailForm);
  // Setting state during render makes React run this component again before drawing its children,
  // so an old address is not shown even for one frame, as it could be with an effect. The
  // comparison is what ends the loop: on opening, `formShown` is false and `emailForm` true, both
  // setters run, and the next pass finds them equal.
  if (formShown !== emailForm) {
    setFormShown(emailForm);
    if (emailForm) setEmailText('');
  }
  // With the e-mail form open the contact search field stays below it, but the band is dropped. In
  // the naming step the name field takes the search field's place.
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        {left}
        {centre}
        {right ?? <View style={styles.side} />}
      </View>
      {emailForm ? (
        <EmailInviteForm value={emailText} onChangeText={setEmailText} onSend={() => props.onSendEmail(emailText, () => setEmailText(''))} testID="email" />
      ) : null}
      {state.grouped && state.next ? (
        <SearchField value={typedGroupName} placeholder={t('add-group-name')} onChangeText={setTypedGroupName} testID="group-name-input" />
      ) : state.invited ? (
        <SearchField value={state.valueInput ?? ''} placeholder={t('search-contacts')} onChangeText={(x) => typeSearch(x, props.searchContacts)} testID="fabchat-search-contacts" />
      ) : (
        <SearchField value={state.valueInput ?? ''} placeholder={t('search-user')} onChangeText={(x) => typeSearch(x, props.searchUsers)} testID="fabchat-search" />
      )}
      {!state.grouped && !state.invited ? (
        <Pressable style={styles.entry} onPress={props.onGroupEntry} testID="create-new-group" accessibilityRole="button">
          <Image source={mapImages.groupAvatarLogo} style={styles.groupLogo} />
          <KvText color="primary" textAlign="left">
            {t('create-new-group') + callWord}
          </KvText>
        </Pressable>
      ) : null}
      {strip}
      {emailForm || (state.grouped && state.next) ? null : (
        <View style={styles.band}>
          <KvText size="f4" color="white" textAlign="left">
            {state.invited ? t('invite') : chat ? t('chat-list') : t('call-list')}
          </KvText>
        </View>
      )}
    </View>
  );
}

/** The header styles every picker sheet shares. */
export const headerStyles = StyleSheet.create({
  header: {
    backgroundColor: mapColors.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: mapColors.lightGray,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    elevation: 3,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  side: { minWidth: 64 },
  handle: { width: 60, height: 2, borderRadius: 1, backgroundColor: mapColors.lightGray },
  centre: { flex: 1 },
  field: { marginHorizontal: 16, marginVertical: 6, paddingHorizontal: 12, height: 40, borderRadius: 8, backgroundColor: mapColors.backgroundLabel, color: mapColors.text },
  fieldFocused: { backgroundColor: mapColors.white, borderWidth: 1, borderColor: mapColors.primary },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  groupLogo: { width: 35, height: 35, borderRadius: 17.5, marginRight: 10 },
  band: { backgroundColor: mapColors.primary, paddingHorizontal: 16, paddingVertical: 6 },
  strip: { backgroundColor: mapColors.backgroundChat, flexGrow: 0 },
  stripFull: { minHeight: 400 },
  stripContent: { padding: 8 },
  bubble: { width: 76, alignItems: 'center', marginRight: 6 },
  unselect: { position: 'absolute', top: 0, right: 2, width: 24, height: 24, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  form: { paddingVertical: 8, alignItems: 'center' },
  send: { marginTop: 8, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.primary },
});

/**
 * The components above read this name when they render, which is after the module has finished
 * loading, so its place below them does no harm.
 */
const styles = headerStyles;

/** The white block of a picker sheet's header, rounded at the top, with a soft shadow. */
export const sheetHeaderStyle = headerStyles.header;

export default Header;
