// The member entries of a room's header until the room information screen holds
// them: "add-users" in a group, a video room or a task room opens the add-member
// sheet; "create-new-group" in a direct room opens the group-member sheet.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';

export interface RoomMembersEntryProps {
  rid: string;
  t?: string | null;
  ct?: string | null;
  cardId?: string | null;
  navigation: { navigate(name: string, params?: object): void };
}

export function RoomMembersEntry({ rid, t: kind, ct, cardId, navigation }: RoomMembersEntryProps) {
  const { t } = useTranslation();
  if (kind === 'd') {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={t('create-new-group')} testID="room-create-group" style={styles.entry} onPress={() => navigation.navigate('ScrollBottomSheetGroupMember', { rid })}>
        <Ionicons name="people-outline" size={22} color="#fff" />
      </Pressable>
    );
  }
  if (kind !== 'p' && kind !== 'c' && ct !== 'ct') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('add-users')}
      testID="room-add-users"
      style={styles.entry}
      onPress={() => navigation.navigate('AddMemberScreen', { rid, isActivity: kind === 'c', cardId: cardId ?? undefined })}
    >
      <Ionicons name="person-add-outline" size={22} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ entry: { width: 36, alignItems: 'flex-end', justifyContent: 'center' } });
