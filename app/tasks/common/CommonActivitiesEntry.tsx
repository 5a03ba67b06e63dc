// A way into the common tasks from a direct room: the tasks the signed-in user shares
// with the room's other member.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

export function openCommonActivities(navigation: { navigate(route: string, params?: object): void }, userIds: (string | undefined)[]): void {
  navigation.navigate('CommonActivitiesDetailed', { userIds });
}

export function CommonActivitiesEntry({ userIds, navigation }: { userIds: (string | undefined)[]; navigation: { navigate(route: string, params?: object): void } }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="common-activities"
      testID="room-common-activities"
      style={styles.button}
      onPress={() => openCommonActivities(navigation, userIds)}
    >
      <MaterialCommunityIcons name="clipboard-multiple-outline" size={22} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, alignItems: 'flex-end', justifyContent: 'center' },
});
