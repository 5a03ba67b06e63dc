/*
 * Checks the callback that a room uses to open the new-task screen, with a recording dispatch and
 * navigator in place of the real ones. One test supplies the task context and the other leaves it
 * out.
 */
import React from 'react';
import { renderHook } from '@testing-library/react-native';
import { ActivityContext, initialState } from './ActivityContext';
import { useOpenNewTask } from './NewTaskEntry';

describe('opening the new-task screen from a room', () => {
  it('resets the task context before it opens the screen with the room and the chat flag', async () => {
    // Dispatch and navigation write to one array, so the expectation fixes their order and not
    // just that both happened.
    const steps: string[] = [];
    const dispatch = (action: { type: string }) => void steps.push(action.type);
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <ActivityContext.Provider value={[initialState, dispatch] as never}>{children}</ActivityContext.Provider>
    );
    const { result } = await renderHook(() => useOpenNewTask(), { wrapper });
    result.current({ navigate: (route, params) => void steps.push(`${route} ${JSON.stringify(params)}`) }, 'room1');
    expect(steps).toEqual(['RESET_DATA', 'NewTask {"rid":"room1","chat":true}']);
  });

  it('still opens the screen in a room drawn without the task context', async () => {
    const routes: string[] = [];
    // With no provider around it, the hook must cope with the context's default value.
    const { result } = await renderHook(() => useOpenNewTask());
    result.current({ navigate: (route) => void routes.push(route) }, 'room1');
    expect(routes).toEqual(['NewTask']);
  });
});
