// The open room draws in a boundary of its own: a room whose body throws shows one line
// and the way back, and one record with the room screen's code says so.
import React from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Logger } from '../core/Logger';
import { Subscription } from '../core/models/Subscription';
import { RoomDetailProvider } from '../home';
import { UserContext, initialUserState } from '../session/UserContext';
import { userDirectory } from '../server/userDirectory';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import { installFakeAlert } from '../../test/fakes/alert';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { installLogRecorder } from '../../test/fakes/logger';
import { UiSessionProvider } from '../ui/UiSessionContext';
import { initialJitsiMeetState, JitsiMeetContext } from '../session/callState';
import { RoomDetailScreen } from './RoomDetailScreen';

// Only the query hook is replaced; the other exports of the module stay real. With `loading` false
// and no entity in `data`, `hasAccess` is undefined rather than false, so `refused` stays false
// and the no-access modal cannot take the place of the failing body.
jest.mock('../tasks', () => ({
  ...jest.requireActual('../tasks'),
  useQueryWithSub: () => ({ data: {}, loading: false }),
}));
jest.mock('./RoomDetailComponent', () => ({
  // Throws while rendering, beneath the boundary that `RoomDetailScreen` puts around the room. The
  // message stands in for private text, which the last assertion looks for in the log.
  RoomDetailComponent: () => {
    throw new TypeError('the text of a message');
  },
}));

setUpScreenDatabase();

it('a room whose body throws shows its notice and goes back home; one record, no text', async () => {
  installFakeAlert();
  installImmediateInteractions();
  installLogRecorder();
  Logger.clear();
  // An answer without a `status` falls back to "new". The room needs some consent value, since
  // `RoomDetail` returns before drawing its body while `consetUserString` is empty.
  jest.spyOn(userDirectory, 'call').mockImplementation(async () => ({}) as never);
  stubChatMethodCall(() => true);
  // React also reports an error caught by a boundary through `console.error`; this keeps the
  // expected one out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Stored before rendering, so the screen finds a row and does not go on to `createOneSub`.
  await Subscription.syncSubscriptions([{ _id: 's1', rid: 'GENERAL', t: 'p', name: 'general', ts: { $date: 1 } }]);
  const navigate = jest.fn();
  const state = { ...initialUserState, authenticated: true, connected: true, session: { id: 'me', token: 't' }, user: { username: 'me', name: 'Me' } };
  await render(
    <UserContext.Provider value={[state as never, () => undefined]}>
      <JitsiMeetContext.Provider value={[initialJitsiMeetState, () => undefined]}>
        <UiSessionProvider value={{ isConferenceActive: false }}>
          <RoomDetailProvider>
            <RoomDetailScreen route={{ params: { rid: 'GENERAL' } as never }} navigation={{ navigate }} />
          </RoomDetailProvider>
        </UiSessionProvider>
      </JitsiMeetContext.Provider>
    </UserContext.Provider>,
  );
  await tick();
  expect(screen.getByTestId('room-failed')).toBeTruthy();
  await userEvent.press(screen.getByTestId('room-failed-action'));
  expect(navigate).toHaveBeenCalledWith('Home');
  // Comparing the whole filtered array makes a second record with this code fail too.
  expect(Logger.getLogs().filter((entry) => entry.code === '40101')).toEqual([{ code: '40101', type: 'error', data: { component: 'RoomDetail', error: 'TypeError' } }]);
  expect(JSON.stringify(Logger.getLogs())).not.toContain('text of a message');
  quiet.mockRestore();
});
