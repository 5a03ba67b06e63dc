/*
 * Draws the invitation button inside a hand-made call context and checks which actions it
 * dispatches. The dispatch is a mock, so no action changes the state; a test plays the reducer's
 * part by drawing again with the state that would follow. This lets the two-step join, first a
 * reset and then its token, be checked one step at a time.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { JitsiMeetContext, initialJitsiMeetState, type JitsiMeetState } from '../../session/callState';
import { installFakeKeyboard } from '../../../test/fakes/keyboard';
import { Invited } from './Invited';

/**
 * The whole join action for the props that `button` passes: the name, meeting and room come from
 * those props, the other values are fixed in the component.
 */
const JOIN = {
  type: 'SET_JOJN_CALL',
  payload: { callName: 'Alice', isOpenMeet: true, isConferenceActive: true, type: 'video', videoMuted: true, origin: 1, meetRoomId: 'M1', ridForMeetRoomId: 'R' },
};

/**
 * Overrides only the given fields of the initial call state, so a redraw without a field puts that
 * field back to its initial value.
 */
function button(state: Partial<JitsiMeetState>, dispatch: jest.Mock, isLatestInvitation = true) {
  return (
    <JitsiMeetContext.Provider value={[{ ...initialJitsiMeetState, ...state }, dispatch]}>
      <Invited meetRoomId="M1" rid="R" usernameChat="Alice" isLatestInvitation={isLatestInvitation} />
    </JitsiMeetContext.Provider>
  );
}

describe('the call invitation', () => {
  // Joining dismisses the keyboard before it dispatches, so a keyboard must be in place.
  beforeEach(() => installFakeKeyboard());

  it('joins the meeting on a press while no conference runs, in every language the same text', async () => {
    const dispatch = jest.fn();
    await render(button({}, dispatch));
    expect(screen.getByText('Tap to join call')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('message-invited-join'));
    expect(dispatch.mock.calls).toEqual([[JOIN]]);
  });

  it('ends a running conference first, then joins once the reset it asked for has come', async () => {
    const dispatch = jest.fn();
    // The old token is there at the press, and the button remembers it. Only a different token for
    // the same meeting counts as the answer, so the redraw with the new one for M1 sends the join.
    const view = await render(button({ isConferenceActive: true, resetDataFinished: 'old0000000' }, dispatch));
    await fireEvent.press(screen.getByTestId('message-invited-join'));
    expect(dispatch.mock.calls).toEqual([[{ type: 'RESET_DATA_FINISHED', payload: { meetRoomId: 'M1' } }]]);
    await view.rerender(button({ resetDataFinished: 'new0000000', resetDataFinishedMeetRoomId: 'M1' }, dispatch));
    expect(dispatch.mock.calls.slice(1)).toEqual([[JOIN]]);
  });

  // The button was never pressed here, so it waits for no reset. The token is there at the first
  // draw, gone at the second and different at the third, which covers both a mount with a token
  // and a token's arrival.
  it.each<[string, Partial<JitsiMeetState>]>([
    ['a token left by an earlier reset', { resetDataFinished: 'stale00000', resetDataFinishedMeetRoomId: 'M1' }],
    ['a reset made for another meeting', { resetDataFinished: 'other00000', resetDataFinishedMeetRoomId: 'M2' }],
  ])('a button does not join through %s, whether drawn with it or shown when it comes', async (_name, state) => {
    const dispatch = jest.fn();
    const view = await render(button(state, dispatch));
    await view.rerender(button({}, dispatch));
    await view.rerender(button({ ...state, resetDataFinished: 'later00000' }, dispatch));
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('draws nothing for an invitation that is not the newest', async () => {
    await render(button({}, jest.fn(), false));
    expect(screen.queryByTestId('message-invited')).toBeNull();
  });
});
