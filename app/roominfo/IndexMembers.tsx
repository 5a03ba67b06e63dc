// The members section of a room's information screen: the open room's members with the
// signed-in user on top, a link to the member picker, and an action sheet per member.
import React, { useEffect, useReducer, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { useRoomDetail } from '../home';
import { Subscription } from '../core/models/Subscription';
import { getAlert } from '../platform/alert';
import { createNewRoom, removeUserFromRoom } from '../server/services/rooms';
import { useAuth } from '../session/UserContext';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { initialMembersState, memberLabel, membersReducer, roomKind, sortGroup, type Member } from './chatProfileRules';
import { SectionHeading } from './SectionHeading';

/**
 * `push` is optional because not every navigator offers it; callers have to test for it and fall
 * back to `navigate`.
 */
interface Navigation {
  navigate(name: string, params?: object): void;
  push?(name: string, params?: object): void;
}

/**
 * Each call creates a separate list that starts empty, so two components using this hook do not
 * share members.
 */
export function useMembers() {
  const [stateMembers, dispatchMembers] = useReducer(membersReducer, initialMembersState);
  return { stateMembers, dispatchMembers };
}

/**
 * The sheet knows nothing about the member it is open for; the owner keeps the selection and binds
 * it into these callbacks.
 */
export interface GroupOptionProps {
  isOpen: boolean;
  onClose(): void;
  openUserProfile(): void;
  sendDirectMessage(): void;
  removeUserFromGroup(): void;
}

/**
 * The sheet does not close itself after an entry is pressed. Closing is up to the callback, which
 * lets the owner keep it open while a request runs or when it fails.
 */
export function GroupOption({ isOpen, onClose, openUserProfile, sendDirectMessage, removeUserFromGroup }: GroupOptionProps) {
  const { t } = useTranslation();
  // Each key serves three times: as the translation key, as the React key and as the end of the
  // test id. Renaming one affects all three.
  const entries: [string, () => void][] = [
    ['profile-page', openUserProfile],
    ['send-message', sendDirectMessage],
    ['remove-from-group', removeUserFromGroup],
  ];
  // `onRequestClose` answers the Android back button, so back closes the sheet just as a tap on
  // the backdrop does.
  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="group-option-backdrop" />
      <View style={styles.sheet}>
        {entries.map(([key, action]) => (
          <Pressable key={key} onPress={action} style={styles.entry} testID={`group-option-${key}`}>
            <KvText textAlign="left">{t(key)}</KvText>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/**
 * `rid` names the room for both adding and removing; `isActivity` and `cardId` are merely passed
 * on to the member picker.
 */
export interface IndexMembersProps {
  rid: string;
  isActivity: boolean;
  cardId?: string;
  navigation: Navigation;
}

/**
 * Members come from the shared room state and are copied, sorted, into a local list, so a removal
 * can take a row out at once without altering the shared state. `selected` holds the member the
 * sheet is open for, and null means closed.
 */
export function IndexMembers({ rid, isActivity, cardId, navigation }: IndexMembersProps) {
  const { t } = useTranslation();
  const [{ members }, dispatchRoom] = useRoomDetail();
  const [{ user }] = useAuth();
  const { stateMembers, dispatchMembers } = useMembers();
  const [selected, setSelected] = useState<Member | null>(null);
  const own = user?.username;

  // Runs after the first render, so the list is empty for a moment. A change of the signed-in user
  // sorts again as well, because that user's row belongs on top.
  useEffect(() => {
    dispatchMembers({ type: 'SET_ARRAYUSERS', payload: { arrayUsers: sortGroup(members as Member[], own) } });
  }, [members, own, dispatchMembers]);

  const invalidUser = () => getAlert().alert(t('invalid-user'));
  const close = () => setSelected(null);

  // The profile screen is opened by room id, so the direct room with the member is requested first
  // and its stored row then tells the kind. The sheet closes only once that row is found; a
  // missing row or a failure raises the alert and leaves the sheet open.
  const openUserProfile = async () => {
    if (!selected) return;
    try {
      const answer = await createNewRoom(selected.username);
      if (!answer.rid) return;
      const row = await Subscription.getRoomsByRid(answer.rid);
      if (!row) return invalidUser();
      const kind = roomKind((row as unknown as { t?: string }).t);
      close();
      const params = { rid: answer.rid, isActivity: kind.isActivity, isVideoRoom: kind.isVideoRoom, isGroup: kind.isGroup };
      // `push` stacks a fresh `ChatProfile` even when the current screen already is one, whereas
      // `navigate` may reuse it.
      if (navigation.push) navigation.push('ChatProfile', params);
      else navigation.navigate('ChatProfile', params);
    } catch {
      invalidUser();
    }
  };

  // The chosen room travels through the shared room state and not through route parameters:
  // `SET_RID` is dispatched first, and Home is opened without any.
  const sendDirectMessage = async () => {
    if (!selected) return;
    try {
      const answer = await createNewRoom(selected.username);
      if (!answer.rid || !selected.username) return invalidUser();
      dispatchRoom({ type: 'SET_RID', payload: { rid: answer.rid } });
      navigation.navigate('Home');
    } catch {
      invalidUser();
    }
  };

  // Takes the row out before the server has answered, so the list reacts at once; a refusal raises
  // the alert later, when the sheet is already closed.
  const removeUserFromGroup = () => {
    if (!selected) return;
    const { username } = selected;
    dispatchMembers({ type: 'REMOVE_GROUP_LIST', payload: { username } });
    close();
    // The row stays out even on a refusal: the next member feed sets the list afresh.
    removeUserFromRoom({ rid, username }).catch(invalidUser);
  };

  // User names serve as row keys, so they must be unique within the list.
  return (
    <View style={styles.card} testID="room-info-members">
      <SectionHeading
        title={t('members')}
        icon="add"
        link={t('add-users')}
        linkBold
        onPress={() => navigation.navigate('AddMemberScreen', { rid, isActivity, cardId })}
        testID="room-info-add-users"
      />
      {stateMembers.arrayUsers.map((member) => {
        // The user's own row is disabled and has no chevron, so the sheet, with its removal entry,
        // cannot be opened for oneself from here.
        const mine = member.username === own;
        return (
          <Pressable key={member.username} style={styles.row} disabled={mine} onPress={() => setSelected(member)} testID={`room-info-member-${member.username}`}>
            <KvText textAlign="left" style={styles.fill}>
              {memberLabel(member)}
            </KvText>
            {mine ? null : <MaterialIcons name="chevron-right" size={20} color={mapColors.textGrey} />}
          </Pressable>
        );
      })}
      <GroupOption isOpen={selected !== null} onClose={close} openUserProfile={openUserProfile} sendDirectMessage={sendDirectMessage} removeUserFromGroup={removeUserFromGroup} />
    </View>
  );
}

/**
 * Exported so that other sections can use the same card look; the local `styles` takes its card
 * from here, so a change reaches both.
 */
export const sectionStyles = StyleSheet.create({
  card: { backgroundColor: mapColors.white, borderRadius: 12, marginHorizontal: 12, marginTop: 12, padding: 12 },
});

const styles = StyleSheet.create({
  card: sectionStyles.card,
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: mapColors.white, padding: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  entry: { paddingVertical: 14 },
});
