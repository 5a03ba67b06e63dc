// The action sheet of one member (or invitation) of a task: the avatar and name, and,
// when the viewer may take it, the one action.
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { KvAvatar } from '../ui/KvAvatar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

export interface MemberSheetProps {
  avatarUrl: string;
  name: string;
  action?: { label: string; onPress(): void };
  onClose(): void;
}

export function MemberSheet({ avatarUrl, name, action, onClose }: MemberSheetProps) {
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="member-sheet-backdrop">
        <Pressable style={styles.sheet} onPress={() => undefined} testID="member-sheet">
          <View style={styles.who}>
            <KvAvatar url={avatarUrl} size={50} />
            <KvText numberOfLines={1} textAlign="left" style={styles.name}>
              {name}
            </KvText>
          </View>
          {action ? (
            <Pressable onPress={action.onPress} style={styles.action} accessibilityRole="button" testID="member-sheet-action">
              <Ionicons name="person-remove-outline" size={20} color={mapColors.text} />
              <KvText textAlign="left" style={styles.name}>
                {action.label}
              </KvText>
            </Pressable>
          ) : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: mapColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, paddingBottom: 32 },
  who: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 12 },
  action: { flexDirection: 'row', alignItems: 'center', marginTop: 16, paddingTop: 16, borderTopWidth: 1, borderTopColor: mapColors.divider },
});
