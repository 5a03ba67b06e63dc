/*
 * Checks what the attach sheet's task and location entries set in motion. The composer is drawn
 * inside hand-made navigation, user and activity contexts whose callbacks write to one shared log,
 * so a test can compare screen changes and context actions in the order they happened. The room
 * row is stored before drawing, and drawing ends with the sheet already opened.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { Subscription } from '../core/models/Subscription';
import { RoomDetailProvider } from '../home';
import { UserContext, initialUserState } from '../session/UserContext';
import { ActivityContext, initialState as activityInitial } from '../tasks/ActivityContext';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeLocation } from '../../test/fakes/location';
import { installFakePermissions } from '../../test/fakes/permissions';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import { ChatInput } from './ChatInput';

setUpScreenDatabase();
let steps: string[];

/**
 * The room type given here decides nothing but `isActivity`; the stored subscription keeps type
 * 'p' in both cases.
 */
async function draw(t: string) {
  const state = { ...initialUserState, authenticated: true, connected: true, session: { id: 'me', token: 't' }, user: { username: 'me', name: 'Me' } };
  const navigation = { navigate: (route: string, params?: object) => void steps.push(`${route} ${JSON.stringify(params)}`) };
  // The dispatch logs the action type and changes nothing, so the activity state stays at its
  // initial value throughout a test.
  const activity = [activityInitial, (action: { type: string }) => void steps.push(action.type)];
  await render(
    <NavigationContext.Provider value={navigation as never}>
      <UserContext.Provider value={[state as never, () => undefined]}>
        <ActivityContext.Provider value={activity as never}>
          <RoomDetailProvider>
            <ChatInput rid="room1" isActivity={t === 'c'} />
          </RoomDetailProvider>
        </ActivityContext.Provider>
      </UserContext.Provider>
    </NavigationContext.Provider>,
  );
  await tick();
  await fireEvent.press(screen.getByTestId('attach-open'));
}

beforeEach(async () => {
  steps = [];
  installFakeAlert();
  installFakeDevice();
  installFakeLocation();
  installFakePermissions();
  stubChatMethodCall(() => true);
  await Subscription.syncSubscriptions([{ _id: 's1', rid: 'room1', t: 'p', name: 'team', ts: { $date: 1 } }]);
});

describe("the attach sheet's task and location entries", () => {
  it('opens the new-task screen after resetting the task context', async () => {
    await draw('p');
    await fireEvent.press(screen.getByTestId('attach-task'));
    // One exact list proves both the steps and their order: the reset has to come before the
    // navigation.
    expect(steps).toEqual(['RESET_DATA', 'NewTask {"rid":"room1","chat":true}']);
  });

  it('offers no task in a task room', async () => {
    await draw('c');
    // The sheet is already open here, so the missing entry is not due to a closed sheet; `queryBy`
    // gives null where `getBy` would throw.
    expect(screen.queryByTestId('attach-task')).toBeNull();
  });

  it('opens the location picker once the location permission is granted', async () => {
    await draw('p');
    await fireEvent.press(screen.getByTestId('attach-location'));
    // The permission answer arrives asynchronously, so the navigation is not expected until after
    // this wait.
    await tick();
    expect(steps).toEqual(['Map {"rid":"room1"}']);
  });
});
