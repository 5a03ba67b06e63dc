// The way into the new-task screen from a chat room: the checklist counters start at
// zero, and the screen is told which room the task comes from.
import { useCallback, useContext } from 'react';
import { ActivityContext } from './ActivityContext';

type Navigate = { navigate(route: string, params?: object): void };

export function openNewTask(navigation: Navigate, resetCounters: () => void, rid: string): void {
  resetCounters();
  navigation.navigate('NewTask', { rid, chat: true });
}

/** The opener as the attach sheet uses it, with the task context of the app. */
export function useOpenNewTask(): (navigation: Navigate, rid: string) => void {
  // Read without the throwing hook: a room drawn without the task providers still works.
  const dispatch = useContext(ActivityContext)?.[1];
  return useCallback((navigation, rid) => openNewTask(navigation, () => dispatch?.({ type: 'RESET_DATA' }), rid), [dispatch]);
}
