// The group-member sheet (route "ScrollBottomSheetGroupMember"): a new private group
// from a direct room. Step 1 picks people, starting from the room's two members;
// step 2 names the group; "create" makes it and opens it on the home. The picks stay
// on the device until "createPrivateGroup": the direct room is never changed here.
import React, { useCallback, useRef, useState } from 'react';
import { Pressable } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { getAlert } from '../platform/alert';
import { createPrivateGroup } from '../server/services';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { useRoomDetail } from '../home';
import { SearchField } from './Header';
import { groupCreatePressed, groupNextPressed } from './groupMemberRules';
import { MemberSheetFrame, MemberStrip, TitleRow, useMemberPicker } from './MemberPicker';
import { toggleMember } from './memberSheetState';
import { isClosedAccount, type PickerUser } from './pickerRules';

export interface GroupMemberScreenProps {
  route: { params?: { rid?: string } };
  navigation: { navigate(name: string, params?: object): void; goBack(): void; canGoBack(): boolean };
}

/**
 * The step and the typed name are local, while the picks live in the picker's state. Going back
 * from step 2 to step 1 therefore loses neither the name nor the people chosen.
 */
export function ScrollBottomSheetGroupMember({ navigation }: GroupMemberScreenProps) {
  const { t } = useTranslation();
  const [, dispatchRoom] = useRoomDetail();
  const picker = useMemberPicker();
  const { state, dispatch, me } = picker;
  const [step, setStep] = useState<1 | 2>(1);
  const [typedName, setTypedName] = useState('');
  // A ref rather than state: it is shared with `groupCreatePressed` across renders, and a change
  // to it is visible at once, without waiting for a new render.
  const running = useRef(false);

  // Toggles against `picker.latest()` instead of the `arrayUsers` of a render, so the callback
  // does not depend on the list and need not be rebuilt after each pick.
  const clickRow = useCallback(
    (record: PickerUser) => {
      // Checked before the toggle, so a closed account never enters the picks through a tap; the
      // user gets an alert instead.
      if (isClosedAccount(record)) {
        getAlert().alert(t('invalid-user-to-invite'));
        return;
      }
      toggleMember(record, picker.latest().arrayUsers, dispatch);
    },
    [t, picker, dispatch],
  );

  // Handed to `groupCreatePressed` as `openRoom`. The room is dispatched before the navigation, so
  // the selection is already under way when Home comes up.
  const handleOpenRoom = useCallback(
    (rid: string, username: string) => {
      // With either value empty, neither the selected room nor the screen changes.
      if (!rid || !username) return;
      dispatchRoom({ type: 'SET_RID_USERNAME', payload: { rid, username } });
      navigation.navigate('Home');
    },
    [dispatchRoom, navigation],
  );

  // Does nothing when there is no screen to return to.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The step decides both buttons and the field: close, next and the search in step 1; back,
  // create and the group name in step 2. Step 2 is entered only if `groupNextPressed` accepts the
  // current picks. The member strip shows in both steps, so people can still be removed while the
  // group is being named.
  const header = (
    <>
      <TitleRow
        left={
          step === 1 ? (
            <Pressable onPress={close} testID="group-member-close" accessibilityRole="button" hitSlop={8}>
              <Ionicons name="close" size={24} color={mapColors.primary} />
            </Pressable>
          ) : (
            <Pressable onPress={() => setStep(1)} testID="group-member-back" accessibilityRole="button">
              <KvText size="f5" color="primary" textAlign="left">
                {t('back')}
              </KvText>
            </Pressable>
          )
        }
        title={t('create-new-group')}
        right={
          step === 1 ? (
            <Pressable onPress={() => groupNextPressed(picker.latest().arrayUsers) && setStep(2)} testID="group-member-next" accessibilityRole="button">
              <KvText size="f5" color="primary">
                {t('next')}
              </KvText>
            </Pressable>
          ) : (
            <Pressable
              onPress={() => void groupCreatePressed(picker.latest().arrayUsers, typedName, { createPrivateGroup, openRoom: handleOpenRoom, dispatch, running })}
              testID="group-member-create"
              accessibilityRole="button"
            >
              <KvText size="f5" color="primary">
                {t('create')}
              </KvText>
            </Pressable>
          )
        }
      />
      {step === 1 ? (
        <SearchField value={state.valueInput ?? ''} placeholder={t('search')} onChangeText={picker.typeSearch} testID="group-member-search" />
      ) : (
        <SearchField value={typedName} placeholder={t('add-group-name')} onChangeText={setTypedName} testID="group-member-name" autoFocus />
      )}
      {/* Taking a person out here only leaves them out of the new group. */}
      <MemberStrip me={me} arrayUsers={state.arrayUsers} onChip={(username) => dispatch({ type: 'REMOVE_GROUP_LIST', payload: { username } })} />
    </>
  );

  // The frame receives the same picker object as the header, so search text, rows and strip work
  // on one state.
  return <MemberSheetFrame picker={picker} header={header} clickRow={clickRow} testID="group-member-sheet" />;
}

export default ScrollBottomSheetGroupMember;
