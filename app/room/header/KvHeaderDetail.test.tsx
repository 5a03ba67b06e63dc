/*
 * Draws the room header inside hand-made contexts and checks what it shows and what it sends out.
 * The draw helper feeds in session, room and call state, and records dispatches and navigation in
 * arrays that the cases compare with exact lists. Permissions and the share sheet are replaced by
 * fakes before each case and cleared after it, because both are set globally. Presses that start
 * asynchronous work are followed by an empty act, which lets that work finish before the checks.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { RoomDetailContext, initialRoomDetailState, type RoomDetailAction, type RoomMessage } from '../../home';
import { UserContext, initialUserState } from '../../session/UserContext';
import { initialJitsiMeetState, JitsiMeetContext, type JitsiMeetAction } from '../../session/callState';
import { getApolloContext } from '@apollo/client/react';
import { installFakePermissions } from '../../../test/fakes/permissions';
import { installFakeShareSheet, type FakeShareSheet } from '../../../test/fakes/shareSheet';
import { setShareSheet } from '../../platform/shareSheet';
import { setPermissions } from '../../platform/permissions';
import { KvHeaderDetail, type KvHeaderDetailProps } from './KvHeaderDetail';

/**
 * Made anew in beforeEach. The fake providers push into whichever array is current, so a case sees
 * only its own actions.
 */
let roomActions: RoomDetailAction[];
let callActions: JitsiMeetAction[];
let navigated: [string, object][];
let shareSheet: FakeShareSheet;

/**
 * Renders a direct room with a live session unless told otherwise; props are spread last and so
 * override the defaults. The dispatch functions only record, so the state never changes after a
 * press. There is no Apollo provider here, which the case without a boards client relies on.
 */
function draw(props: Partial<KvHeaderDetailProps>, room: Partial<typeof initialRoomDetailState> = {}, session = { connected: true, authenticated: true }) {
  const navigation = { navigate: (r: string, p: object) => navigated.push([r, p]), goBack: jest.fn() };
  return render(
    <NavigationContext.Provider value={navigation as never}>
      <UserContext.Provider value={[{ ...initialUserState, ...session, user: { username: 'me', sessionToken: 'p1' } } as never, () => undefined]}>
        <JitsiMeetContext.Provider value={[initialJitsiMeetState, (a) => void callActions.push(a)]}>
          <RoomDetailContext.Provider value={[{ ...initialRoomDetailState, ...room }, (a) => void roomActions.push(a)]}>
            <KvHeaderDetail title="peer person" rid="mepeer" isActivity={false} isGroup={false} isVideoRoom={false} consetUser="new" userStatus="receiver" {...props} />
          </RoomDetailContext.Provider>
        </JitsiMeetContext.Provider>
      </UserContext.Provider>
    </NavigationContext.Provider>,
  );
}

beforeEach(() => {
  roomActions = [];
  callActions = [];
  navigated = [];
  installFakePermissions();
  shareSheet = installFakeShareSheet();
});
afterEach(() => {
  setPermissions(null);
  setShareSheet(null);
});

describe('KvHeaderDetail', () => {
  it('names a direct room with its peer\'s presence, then the typing text', async () => {
    await draw({ bgOnlineStatus: 'away' });
    expect(screen.getByTestId('header-title').props.children).toBe('Peer Person');
    expect(screen.getByText('away')).toBeTruthy();
    // Empties the first tree before a second header is drawn, so the two do not stand side by
    // side.
    await screen.rerender(<></>);
    await draw({ bgOnlineStatus: 'away' }, { isTyping: true });
    expect(screen.getByText('is typing...')).toBeTruthy();
  });

  it('places the audio call from its call button and opens the search from its menu', async () => {
    await draw({});
    await fireEvent.press(screen.getByTestId('room-audio-call'));
    // The press handler drops the promise of the call, so the permission check has to be flushed
    // here before the dispatch can be seen.
    await act(async () => undefined);
    expect(callActions.map((a) => a.type)).toEqual(['SET_DATA_CALLONLY']);
    await fireEvent.press(screen.getByTestId('header-menu'));
    await fireEvent.press(screen.getByTestId('header-menu-search'));
    expect(navigated).toEqual([['SearchDetail', { rid: 'mepeer' }]]);
  });

  it('turns into the selection bar, whose clear button leaves the selection and the reply', async () => {
    // Empty objects are enough for the messages, since the bar reads nothing but the length of the
    // list.
    await draw({}, { isSelectedMode: true, selectedMessage: [{}, {}, {}] as RoomMessage[] });
    expect(screen.getByText('3 messages selected')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
    await fireEvent.press(screen.getByTestId('header-selection-clear'));
    // The order is part of the check: the mode goes off, then the list is emptied, then the reply
    // is dropped.
    expect(roomActions).toEqual([
      { type: 'SET_SELECTED_MESSAGE_MODE', payload: { isSelectedMode: false } },
      { type: 'SET_SELECTED_MESSAGE_Data', payload: { selectedMessage: [] } },
      { type: 'COMPONENT_UNMOUNT_REPLY' },
    ]);
  });

  // The two bars are independent: a session that is neither connected nor authenticated shows both
  // at once.
  it.each([
    [{ connected: false, authenticated: true }, ['header-bar-connection']],
    [{ connected: true, authenticated: false }, ['header-bar-auth']],
    [{ connected: false, authenticated: false }, ['header-bar-connection', 'header-bar-auth']],
  ])('session %j shows %j', async (session, bars) => {
    await draw({}, {}, session);
    // Filtering a fixed list of ids turns the screen into the list of bars shown, so one
    // comparison covers both the present and the absent ones.
    expect(['header-bar-connection', 'header-bar-auth'].filter((id) => screen.queryByTestId(id))).toEqual(bars);
  });

  it('shares a task room without a boards client and leaves no bar running', async () => {
    // With no client the invitation throws before any request. The session is connected, so a
    // connection bar still on screen would come from the loading flag not being reset.
    await draw({ isActivity: true, isGroup: true, cardId: 'task1' });
    await fireEvent.press(screen.getByTestId('header-menu'));
    await fireEvent.press(screen.getByTestId('header-menu-share'));
    await act(async () => undefined);
    expect(screen.queryByTestId('header-bar-connection')).toBeNull();
    expect(shareSheet.shared).toEqual([]);
  });

  it("hands the task room's invitation link to the share sheet", async () => {
    // Stands in for the boards client with the one method the header uses. The link and the invite
    // id come back separately, and the shared message must join them: id i1 ends up as the
    // inviteId parameter of the link.
    const client = { mutate: async () => ({ data: { inviteUser: { link: 'http://boards/entity/task1', inviteId: 'i1' } } }) };
    const Apollo = getApolloContext();
    // Rendered by hand because draw has no place for an Apollo client. The room and call providers
    // are left out, as sharing needs neither.
    await render(
      <Apollo.Provider value={{ client: client as never }}>
        <NavigationContext.Provider value={{ navigate: () => undefined, goBack: () => undefined } as never}>
          <UserContext.Provider value={[{ ...initialUserState, connected: true, authenticated: true } as never, () => undefined]}>
            <KvHeaderDetail title="task" rid="task-room" isActivity isGroup isVideoRoom={false} cardId="task1" consetUser="new" userStatus="receiver" />
          </UserContext.Provider>
        </NavigationContext.Provider>
      </Apollo.Provider>,
    );
    await fireEvent.press(screen.getByTestId('header-menu'));
    await fireEvent.press(screen.getByTestId('header-menu-share'));
    await act(async () => undefined);
    expect(shareSheet.shared).toEqual([expect.objectContaining({ message: expect.stringContaining('http://boards/entity/task1?inviteId=i1') })]);
  });
});
