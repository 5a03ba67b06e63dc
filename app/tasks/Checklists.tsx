// The header of each checklist of a task: the app-wide checklist counters and the way
// into the checklist screen of that list.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { getDevice } from '../platform/device';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { useActivity } from './ActivityContext';

export interface ChecklistsProps {
  lists?: readonly { _id: string; title?: string }[] | null;
  rid?: string;
  cardId?: string;
  navigation: { navigate(route: string, params?: object): void };
}

/** "Tasks (done / total)", an empty counter as 0; the same in every language. */
export function countersText(done: number | undefined, total: number | undefined): string {
  return `Tasks (${done ?? 0} / ${total ?? 0})`;
}

export function Checklists({ lists, rid, cardId, navigation }: ChecklistsProps) {
  const [{ numberCompleted, numberNotCompleted }] = useActivity();
  if (!lists || lists.length === 0 || !cardId) return null;
  const route = getDevice().platformOS === 'android' ? 'ChecklistRowAndroid' : 'ChecklistRowIOS';
  return (
    <View testID="checklists">
      {lists.map((list) => {
        const open = () => navigation.navigate(route, { rid: rid ?? '', listId: list._id, cardId, titleList: list.title });
        return (
          <View key={list._id} style={styles.header} testID={`checklist-${list._id}`}>
            <Pressable onPress={open} style={styles.left}>
              <KvText weight="bold" textAlign="left">
                {countersText(numberCompleted, numberNotCompleted)}
              </KvText>
            </Pressable>
            <Pressable onPress={open} style={styles.right} testID={`checklist-add-${list._id}`}>
              <Ionicons name="add" size={20} color={mapColors.primary} />
              <KvText color="primary">Add Task</KvText>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderTopWidth: 1, borderTopColor: mapColors.divider },
  left: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center' },
});
