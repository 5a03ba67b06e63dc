// One person of a picker list: the avatar, the display name, in call mode the two
// call buttons, and the selection mark. Records without a display name and the
// signed-in user's own record are never drawn.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { KvAvatar } from '../ui/KvAvatar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';
import { pickerDisplayName, type PickerUser } from './pickerRules';

/** The height the recycling list estimates for a row. */
export const ROW_HEIGHT = 64;

export interface RowProps {
  item: PickerUser;
  clickRow: (record: PickerUser) => void;
  /** The signed-in user's `username`. */
  username: string;
  selected: boolean;
  /** Call mode: the video and audio buttons. */
  onCall?: (kind: 'video' | 'audio', record: PickerUser) => void;
  /** The name a row shows (the pickers' display name unless given). */
  nameOf?: (record: PickerUser) => string;
}

export function Row({ item, clickRow, username, selected, onCall, nameOf = pickerDisplayName }: RowProps) {
  const name = nameOf(item);
  if (!name || (username && item.username === username)) return null;
  return (
    <Pressable style={styles.row} onPress={() => clickRow(item)} testID={`picker-row-${item.username ?? ''}`} accessibilityRole="button">
      <View style={styles.avatar}>
        <KvAvatar url={utilityGetUserAvatar(item.username, item.lastAvatarChanged)} size={55} />
      </View>
      <KvText size="f5" weight="bold" transform="capitalize" textAlign="left" style={styles.name}>
        {name}
      </KvText>
      {onCall ? (
        <>
          <Pressable onPress={() => onCall('video', item)} hitSlop={8} testID={`picker-video-${item.username ?? ''}`} style={styles.button}>
            <Ionicons name="videocam" size={20} color={mapColors.primary} />
          </Pressable>
          <Pressable onPress={() => onCall('audio', item)} hitSlop={8} testID={`picker-audio-${item.username ?? ''}`} style={styles.button}>
            <Ionicons name="call" size={20} color={mapColors.primary} />
          </Pressable>
        </>
      ) : null}
      {selected ? <Ionicons name="checkmark-sharp" size={24} color={mapColors.primary} testID="picker-row-selected" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  avatar: {
    borderRadius: 28,
    backgroundColor: mapColors.white,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  name: { flex: 1, marginLeft: 12 },
  button: { paddingHorizontal: 8 },
});

export default Row;
