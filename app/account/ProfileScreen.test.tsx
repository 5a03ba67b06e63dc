/*
 * Renders the profile tab inside hand-made user and call contexts and checks what it shows and
 * which operations it starts. Sign-out, status change and account removal are replaced by mocks,
 * and alerts and the device by fakes, so the real screen code and its helpers run without a
 * server. The mocked sign-out and the call dispatcher write to one shared event list, which lets a
 * test compare their order. Setup before each test empties that list and installs new fakes.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeDevice } from '../../test/fakes/device';
import { JitsiMeetContext, initialJitsiMeetState, type JitsiMeetAction, type JitsiMeetState } from '../session/callState';
import { UserContext, initialUserState, type UserState } from '../session/UserContext';
import { onSetStatusUser } from '../session/onSetStatusUser';
import { closeAccount } from './accountOperations';
import { ProfileScreen } from './ProfileScreen';

/**
 * Filled by both the sign-out mock and the call dispatcher, so one comparison covers their order.
 */
const events: string[] = [];
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
const mockLogout = jest.fn(async () => {
  events.push('logout');
});
// The inner function reads mockLogout when the screen renders, by which time the constant has its
// value.
jest.mock('../session/useAuthentication', () => ({ useAuthentication: () => ({ onLogout: mockLogout }) }));
jest.mock('../session/onSetStatusUser', () => ({ onSetStatusUser: jest.fn(async () => undefined) }));
jest.mock('./accountOperations', () => ({ closeAccount: jest.fn() }));

const closeAccountMock = closeAccount as jest.MockedFunction<typeof closeAccount>;

/**
 * Overrides replace whole top-level fields: passing a session with only a status also drops both
 * tokens.
 */
const signedIn = (over: Partial<UserState> = {}): UserState => ({
  ...initialUserState,
  user: { id: 'u1', username: 'demo', firstName: 'Demo', lastName: 'User', email: 'someone@example.org', lastAvatarChanged: 'time=5' },
  session: { token: 'chat', verifyData: { sessionToken: 'platform-token', status: 'online' } },
  ...over,
});

let alert: FakeAlert;

/** Presses a button of the last alert and lets the chain it starts run out. */
async function pressAndSettle(index: number) {
  // The zero timeout lets the pending promise callbacks run before act ends, so the state updates
  // after the answer are already drawn when the test looks.
  await act(async () => {
    alert.press(index);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
let navigate: jest.Mock;

/**
 * The dispatchers only record; they change no state. A test that needs another state passes it
 * through rerender.
 */
async function show(state: UserState = signedIn(), call: Partial<JitsiMeetState> = {}) {
  const dispatchCall = jest.fn((action: JitsiMeetAction) => void events.push(action.type));
  const dispatch = jest.fn();
  navigate = jest.fn();
  // The first drawing and later ones share this shape, so React keeps the same screen instance and
  // its local state.
  const tree = (s: UserState, c: Partial<JitsiMeetState>) => (
    <UserContext.Provider value={[s, dispatch]}>
      <JitsiMeetContext.Provider value={[{ ...initialJitsiMeetState, ...c }, dispatchCall]}>
        <ProfileScreen navigationStack={{ navigate }} />
      </JitsiMeetContext.Provider>
    </UserContext.Provider>
  );
  const view = await render(tree(state, call));
  return { dispatch, dispatchCall, rerender: (s: UserState, c: Partial<JitsiMeetState>) => view.rerender(tree(s, c)) };
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this very array.
  events.length = 0;
  mockLogout.mockClear();
  // A reset also drops the answer set by the previous test, while mockLogout is only cleared, to
  // keep the body that logs its event.
  closeAccountMock.mockReset();
  alert = installFakeAlert();
  installFakeDevice({ platformOS: 'android' });
});
afterEach(async () => {
  await cleanup();
});

describe('ProfileScreen', () => {
  it('shows the name, the checked presence and the menu, and sets the focused tab to ""', async () => {
    const { dispatch } = await show();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Demo User');
    expect(screen.getByTestId('profile-status-online-checked')).toBeTruthy();
    expect(screen.queryByTestId('profile-status-away-checked')).toBeNull();
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_FOCUSED', payload: { focused: '' } });
    for (const key of ['my-account', 'terms-conditions', 'privacy', 'mivora-web', 'favorites', 'invite-others', 'remove-account']) {
      expect(screen.getByTestId(`profile-${key}`)).toBeTruthy();
    }
    await fireEvent.press(screen.getByTestId('profile-mivora-web'));
    // The picture's change mark is URL-encoded: "time=5" ends the address as "time%3D5".
    expect(navigate).toHaveBeenCalledWith('MivoraWeb', { avatarUrl: expect.stringMatching(/demo&time%3D5$/) });
    await fireEvent.press(screen.getByTestId('profile-status-away'));
    expect(onSetStatusUser).toHaveBeenCalledWith(expect.objectContaining({ status: 'away', statusSession: 'online' }));
  });

  it('a status other than online and away checks neither row', async () => {
    await show(signedIn({ session: { verifyData: { status: 'busy' } } }));
    expect(screen.queryByTestId('profile-status-online-checked')).toBeNull();
    expect(screen.queryByTestId('profile-status-away-checked')).toBeNull();
  });

  it.each([
    ['DEMO@Mivora.example', true],
    ['someone@example.org', false],
    [undefined, false],
  ])('the administrators band for %s: %s', async (email, shown) => {
    await show(signedIn({ user: { id: 'u1', username: 'demo', email } }));
    expect(screen.queryByTestId('profile-admin-info') !== null).toBe(shown);
  });

  // The last column stands for an accepted removal. Then the sign-out runs once and the entry
  // stays busy; otherwise there is no sign-out and the entry returns.
  it.each([
    ['the Android text {"result":"OK"}', '{"id":"","result":"OK"}', 'android', true],
    ['the iOS "OK"', 'OK', 'ios', true],
    ['another result', '{"id":"","result":"KO"}', 'android', false],
    ['an error reply', '{"id":"","error":{"msg":"no"}}', 'android', false],
  ] as const)('removal answered with %s: signed out %s', async (_kind, answer, platformOS, accepted) => {
    installFakeDevice({ platformOS });
    closeAccountMock.mockResolvedValue(answer);
    await show();
    await fireEvent.press(screen.getByTestId('profile-remove-account'));
    expect(alert.shown.at(-1)?.title).toBe('Remove Account');
    // Index 0 is the "yes" button and index 1 is "no", in the order the screen lists them.
    await pressAndSettle(0);
    expect(closeAccountMock).toHaveBeenCalledWith('platform-token');
    expect(mockLogout).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(screen.queryByTestId('profile-remove-account-busy') !== null).toBe(accepted);
  });

  it('a refused removal brings the entry back, and it asks again', async () => {
    closeAccountMock.mockRejectedValue('[removeGloballyAccount.error] Network request failed');
    await show();
    await fireEvent.press(screen.getByTestId('profile-remove-account'));
    await pressAndSettle(0);
    expect(screen.queryByTestId('profile-remove-account-busy')).toBeNull();
    await fireEvent.press(screen.getByTestId('profile-remove-account'));
    expect(alert.shown).toHaveLength(2);
    // Answering "no" sends nothing, so the count stays at the one call from the first attempt.
    await pressAndSettle(1);
    expect(closeAccountMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a running call: the call state is reset first', 'meet1', ['RESET_DATA', 'logout']],
    ['no call: only the sign-out', null, ['logout']],
  ])('sign-out with %s', async (_kind, meetRoomId, order) => {
    await show(signedIn(), { meetRoomId });
    // This row has its own test id, but its busy indicator is still named after the entry's key,
    // hence profile-logout-busy below.
    await fireEvent.press(screen.getByTestId('sign-out'));
    expect(events).toEqual(order);
    expect(screen.getByTestId('profile-logout-busy')).toBeTruthy();
  });

  it('draws nothing while the call layer is shown, and comes back as it was', async () => {
    const view = await show(signedIn(), { isOpenMeet: true });
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    await view.rerender(signedIn(), { isOpenMeet: false });
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });
});
