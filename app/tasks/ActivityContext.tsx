// The checklist counters of the task on screen: one pair for the whole app, written
// by whichever screen last loaded a task's or a list's items.
import { createReducerContext } from './reducerContext';

export interface ActivityState {
  numberCompleted: number | undefined;
  /** All checklist items, done ones included. */
  numberNotCompleted: number | undefined;
}

export type ActivityAction =
  | { type: 'SET_COMPLETED_UNCOMPLETED'; payload: { numberCompleted?: number; numberNotCompleted?: number } }
  | { type: 'RESET_DATA'; payload?: undefined };

export const initialState: ActivityState = { numberCompleted: 0, numberNotCompleted: 0 };

export function reducer(state: ActivityState, action: ActivityAction): ActivityState {
  switch (action.type) {
    case 'SET_COMPLETED_UNCOMPLETED':
      return { numberCompleted: action.payload?.numberCompleted, numberNotCompleted: action.payload?.numberNotCompleted };
    case 'RESET_DATA':
      return { numberCompleted: 0, numberNotCompleted: 0 };
    default:
      return state;
  }
}

const shared = createReducerContext<ActivityState, ActivityAction>('ActivityContext', reducer, initialState);

export const ActivityContext = shared.Context;
export const ActivityProvider = shared.Provider;
export const useActivity = shared.useValue;
