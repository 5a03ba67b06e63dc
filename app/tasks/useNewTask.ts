// The new-task screen's own state record (not shared): its saving flag.
import { useReducer } from 'react';

export interface NewTaskState {
  loadingTask: boolean;
  [field: string]: unknown;
}

export type NewTaskAction = { type: 'SET_DATA'; payload: Partial<NewTaskState> };

export const initialNewTaskState: NewTaskState = { loadingTask: false };

/**
 * Lays the payload over the state, so fields it does not name are kept. For any other action type
 * the same object is returned, and React sees no change of state.
 */
export function newTaskReducer(state: NewTaskState, action: NewTaskAction): NewTaskState {
  return action.type === 'SET_DATA' ? { ...state, ...action.payload } : state;
}

export function useNewTask() {
  const [stateNewTask, dispatchNewTask] = useReducer(newTaskReducer, initialNewTaskState);
  return { stateNewTask, dispatchNewTask };
}
