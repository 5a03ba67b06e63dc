// The share-contact sheet's Contacts tab with the real recycling list: the title of a
// device contact's card.
import React, { useReducer } from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { openTestDatabase } from '../../../test/fakes/db';
import { installFakeAlert } from '../../../test/fakes/alert';
import { installFakeDevice } from '../../../test/fakes/device';
import { installFakePermissions } from '../../../test/fakes/permissions';
import { installFakeContacts } from '../../../test/fakes/contacts';
import { setDatabase } from '../../core/db/getDatabase';
import { JitsiMeetContext, initialJitsiMeetState, jitsiMeetReducer } from '../../session/callState';
import { UserContext, initialUserState, userReducer, type UserState } from '../../session/UserContext';
import { RoomDetailContext, initialRoomDetailState, roomDetailReducer } from '../../home';
import { RoomSubscription } from '../../room';
import { ShareContactScreen } from './ShareContactScreen';

// Jest hoists this call above the imports, so the screen gets a directory search that resolves to
// an empty list and sends no request.
jest.mock('../../server/services', () => ({ searchUser: jest.fn(async () => []) }));

let database: ReturnType<typeof openTestDatabase>['database'];
// Fake timers go in before anything can schedule a timer, and the database is awaited so that no
// test renders before it is ready. The permission fake grants contacts, which takes the Android
// path straight to the first read with no alert.
beforeEach(async () => {
  jest.useFakeTimers();
  database = openTestDatabase().database;
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  installFakeAlert();
  installFakePermissions({ contacts: 'granted' });
});
// Spies and real timers come back first, so closing the database does not wait on a faked clock.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  setDatabase(null);
  await database.close();
});

/**
 * Runs the timers inside act, so the state updates they cause are rendered before the next
 * assertion. The async variant also lets promises settle, so advance(0) is enough to flush work
 * that waits on no delay.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Feeds the screen from the real reducers. With connected and authenticated both true the screen
 * counts as signed in, and the session id and user become the sender of the card.
 */
function Providers({ children }: { children: React.ReactNode }) {
  const user = useReducer(userReducer, { ...initialUserState, user: { username: 'me', name: 'Me' }, session: { id: 'meId' }, connected: true, authenticated: true } as UserState);
  const call = useReducer(jitsiMeetReducer, initialJitsiMeetState);
  const room = useReducer(roomDetailReducer, initialRoomDetailState);
  return (
    <UserContext.Provider value={user}>
      <JitsiMeetContext.Provider value={call}>
        <RoomDetailContext.Provider value={room as never}>{children}</RoomDetailContext.Provider>
      </JitsiMeetContext.Provider>
    </UserContext.Provider>
  );
}

describe('the card of a device contact', () => {
  const ada = { givenName: 'Ada', familyName: 'Lovelace', phoneNumbers: [{ label: 'mobile', number: '5551234' }] };

  it.each([
    // The first read gives the address book's entries, which carry no display name.
    ['of the first list: given name first', false, 'ADA LOVELACE'],
    // A search gives each contact its display name, family name first.
    ['found by the contact search: its display name', true, 'LOVELACE ADA'],
  ])('%s', async (_name, searched, title) => {
    const contacts = installFakeContacts([ada]);
    // Only the first read answers, so the list keeps the rows it gave.
    const all = contacts.getAll.bind(contacts);
    // The counter is read at call time: at zero the bound original answers, and later calls get a
    // promise that never settles, so their caller stays suspended instead of replacing the rows.
    contacts.getAll = () => (contacts.calls.all === 0 ? all() : new Promise(() => undefined));
    // The screen looks this method up on RoomSubscription when it sends, so a spy placed on the
    // object catches the call.
    const send = jest.spyOn(RoomSubscription, 'onSendMessage').mockResolvedValue(undefined);
    await render(
      <Providers>
        <ShareContactScreen route={{ params: { rid: 'room1' } }} navigation={{ goBack: jest.fn() }} />
      </Providers>,
    );
    await advance(0);
    // user-event waits between key presses on timers, which stand still under the fake clock
    // unless it is told how to advance them.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    if (searched) {
      await user.type(screen.getByTestId('share-contact-search'), 'Ada');
      // One second outlasts the typing debounce. The single 'Ada' recorded below shows that three
      // key presses ended in one search, not in 'A', 'Ad' and 'Ada'.
      await advance(1000);
      expect(contacts.calls.matching).toEqual(['Ada']);
    }
    // The row is found by its number because that is the same in both cases, while the name order
    // differs.
    await user.press(screen.getByText('5551234'));
    await advance(0);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0].msg).toContain(`<b>${title}</b>`);
  });
});
