// A way into the new-task screen from a chat room: the checklist counters start at
// zero, and the screen is told which room the task comes from.
import React, { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityContext } from './ActivityContext';

export function openNewTask(navigation: { navigate(route: string, params?: object): void }, resetCounters: () => void, rid: string): void {
  resetCounters();
  navigation.navigate('NewTask', { rid, chat: true });
}

export function NewTaskEntry({ rid, navigation }: { rid: string; navigation: { navigate(route: string, params?: object): void } }) {
  // Read without the throwing hook: a room drawn without the task providers still works.
  const activity = useContext(ActivityContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Task"
      testID="room-new-task"
      style={styles.button}
      onPress={() => openNewTask(navigation, () => activity?.[1]({ type: 'RESET_DATA' }), rid)}
    >
      <MaterialCommunityIcons name="clipboard-plus-outline" size={22} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, alignItems: 'flex-end', justifyContent: 'center' },
});
