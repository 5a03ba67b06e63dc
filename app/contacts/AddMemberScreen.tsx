// The add-member sheet (route "AddMemberScreen"): people of a group, a video room or a
// task room are marked as the room's member stream reports them; a row tap adds or
// takes out a person at once (in a task room through the task's card-only users), a
// chip tap takes the person out of the room, and "invite-by-email" invites by e-mail.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { config } from '../core/config';
import { getAlert } from '../platform/alert';
import { addUserToRoom, cardOnlyUserAdd, inviteUserFromMobile, removeUserFromRoom } from '../server/services';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { EmailInviteForm } from './EmailInviteForm';
import { SearchField } from './Header';
import { sendEmailInvitation } from './invitations';
import { sendChipRemoval, sendRowChange, type MemberServer } from './memberChanges';
import { MemberSheetFrame, MemberStrip, TitleRow, useMemberPicker } from './MemberPicker';
import { toggleMember } from './memberSheetState';
import { isClosedAccount, type PickerUser } from './pickerRules';
import { EMAIL_FORM_CLOSE_MS } from './ScrollBottomSheetComponent';

/**
 * Only the room id is required by type; the screen still accepts a partial set, because the
 * route's params can be absent altogether.
 */
export interface AddMemberParams {
  rid: string;
  isActivity?: boolean;
  cardId?: string;
}

export interface AddMemberScreenProps {
  route: { params?: Partial<AddMemberParams> };
  navigation: { goBack(): void; canGoBack(): boolean };
}

/**
 * The room calls handed to the row and chip senders. Each wrapper passes on its single request
 * argument and nothing else, so the senders depend on this small object rather than on the
 * services module.
 */
const server: MemberServer = {
  addUserToRoom: (r) => addUserToRoom(r),
  removeUserFromRoom: (r) => removeUserFromRoom(r),
  cardOnlyUserAdd: (r) => cardOnlyUserAdd(r),
};

export function AddMemberScreen({ route, navigation }: AddMemberScreenProps) {
  const { t } = useTranslation();
  // Absent params fall back here: the room id becomes an empty string, and only a literal true
  // makes the room an activity, so undefined counts as false.
  const rid = route.params?.rid ?? '';
  const isActivity = route.params?.isActivity === true;
  const cardId = route.params?.cardId;
  const picker = useMemberPicker();
  const { state, dispatch, me } = picker;
  const [emailText, setEmailText] = useState('');
  const emailTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The cleanup reads the ref at unmount, so it stops whichever timer was stored last. Without it
  // the delayed form close would still run after the screen is gone.
  useEffect(() => () => void (emailTimer.current && clearTimeout(emailTimer.current)), []);

  // The list is changed before the request goes out and the request is not awaited, so the mark
  // follows the finger rather than the network.
  const clickRow = useCallback(
    (record: PickerUser) => {
      // A closed account must stop here, before the toggle; otherwise it would be marked in the
      // list and sent to the server.
      if (isClosedAccount(record)) {
        getAlert().alert(t('invalid-user-to-invite'));
        return;
      }
      // The members are read at tap time through the picker, not captured from a render, so quick
      // taps one after another work on the newest list and the callback needs no dependency on it.
      // What the toggle returns tells the sender which change to make.
      const was = toggleMember(record, picker.latest().arrayUsers, dispatch);
      void sendRowChange({ rid, isActivity, cardId, sessionToken: picker.sessionToken }, record.username ?? '', was, server);
    },
    [t, picker, dispatch, rid, isActivity, cardId],
  );

  // A chip goes by user name alone: it leaves the shown list first and then the room, with no
  // activity or card data involved.
  const onChip = useCallback(
    (username: string) => {
      dispatch({ type: 'REMOVE_GROUP_LIST', payload: { username } });
      void sendChipRemoval(rid, username, server);
    },
    [dispatch, rid],
  );

  const close = () => {
    // With no screen to return to, the close icon does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Leaving the form drops the typed address, so a form opened again starts empty, whether it was
  // left by the back button or by the timer.
  const setForm = (inviteByEmail: boolean) => {
    if (!inviteByEmail) setEmailText('');
    dispatch({ type: 'SET_INVITEBYEMAIL', payload: { inviteByEmail } });
  };
  const form = state.inviteByEmail;

  const header = (
    <>
      <TitleRow
        left={
          form ? (
            <Pressable onPress={() => setForm(false)} testID="add-member-back" accessibilityRole="button">
              <KvText size="f5" color="primary" textAlign="left">
                {t('back')}
              </KvText>
            </Pressable>
          ) : (
            <Pressable onPress={close} testID="add-member-close" accessibilityRole="button" hitSlop={8}>
              <Ionicons name="close" size={24} color={mapColors.primary} />
            </Pressable>
          )
        }
        title={t('add-users')}
        right={
          <Pressable onPress={form ? undefined : () => setForm(true)} testID="add-member-invite-email" accessibilityRole="button">
            <KvText size="f3" color="primary">
              {form ? '' : t('invite-by-email')}
            </KvText>
          </Pressable>
        }
      />
      {form ? (
        <EmailInviteForm
          value={emailText}
          onChangeText={setEmailText}
          onSend={() =>
            void sendEmailInvitation(emailText, (email) => inviteUserFromMobile({ email, rid, channelUrl: config.shareURL }), () => {
              // The timer is kept in the ref so that the unmount cleanup can reach it.
              emailTimer.current = setTimeout(() => setForm(false), EMAIL_FORM_CLOSE_MS);
            })
          }
          testID="add-member-email"
        />
      ) : (
        <SearchField value={state.valueInput ?? ''} placeholder={t('search')} onChangeText={picker.typeSearch} testID="add-member-search" />
      )}
      <MemberStrip me={me} arrayUsers={state.arrayUsers} onChip={onChip} />
    </>
  );

  // While the e-mail form is open the people list is hidden, but the member strip stays, as it
  // belongs to the header.
  return <MemberSheetFrame picker={picker} header={header} hideList={form} clickRow={clickRow} testID="add-member-sheet" />;
}

export default AddMemberScreen;
