// One task member as a small avatar button.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { KvAvatar } from '../ui/KvAvatar';
import { utilityGetUserAvatar } from '../ui/avatarAddresses';

export interface MemberActivityRowProps {
  item: { username?: string; lastAvatarChanged?: string | number | null } & Record<string, unknown>;
  onPress?(): void;
}

export function MemberActivityRow({ item, onPress }: MemberActivityRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.username}
      style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
      testID={`member-${item.username}`}
    >
      <KvAvatar url={utilityGetUserAvatar(item.username, item.lastAvatarChanged)} size={35} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { maxWidth: 100, marginVertical: 6, marginRight: 6 },
  pressed: { opacity: 0.5 },
});
