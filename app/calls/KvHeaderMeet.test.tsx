/*
 * Rerenders KvHeaderMeet with changed props and watches what it asks of its two mocks. The
 * component draws nothing, so a test changes the call or the flag through view() and then reads
 * navOut and dispatchButtons. The order of renders is the point: the first one fixes the starting
 * value of the flag, and each later one is a possible turning on.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import type { TFunction } from 'i18next';
import { initialCallButtonState, initialJitsiMeetState, type CallButtonState, type JitsiMeetState } from '../session/callState';
import { KvHeaderMeet } from './KvHeaderMeet';

const t = ((key: string) => key) as unknown as TFunction;
const inCall: JitsiMeetState = { ...initialJitsiMeetState, isConferenceActive: true, rid: 'R1', meetRoomId: 'M1' };

function mount() {
  const navOut = jest.fn();
  const dispatchButtons = jest.fn();
  const view = (call: JitsiMeetState, buttons: CallButtonState) => (
    <KvHeaderMeet call={call} buttons={buttons} dispatch={() => undefined} dispatchButtons={dispatchButtons} navOut={navOut} t={t} />
  );
  return { navOut, dispatchButtons, view };
}

describe('the add-user flag', () => {
  it('opens the invite screen when it turns true while the call has a room and a meeting', async () => {
    const { navOut, dispatchButtons, view } = mount();
    const screen = await render(view(inCall, initialCallButtonState));
    await screen.rerender(view(inCall, { ...initialCallButtonState, partecipantsOn: true }));
    expect(navOut).toHaveBeenCalledWith('InviteUserCall', expect.objectContaining({ meetRoomId: 'M1', rid: 'R1' }));
    // The flag is put back in the same step, so a later press can turn it on again.
    expect(dispatchButtons).toHaveBeenCalledWith({ type: 'SET_DATA', payload: { partecipantsOn: false } });
  });

  it('set while the call has no meeting yet, it stays on and opens nothing when the meeting arrives later', async () => {
    const { navOut, view } = mount();
    // The room is known but the meeting id is not, so turning the flag on finds nothing to invite
    // to.
    const placing = { ...inCall, meetRoomId: null };
    const screen = await render(view(placing, initialCallButtonState));
    await screen.rerender(view(placing, { ...initialCallButtonState, partecipantsOn: true }));
    expect(navOut).not.toHaveBeenCalled();
    // The meeting id is no dependency of the effect, and the flag was on before.
    await screen.rerender(view(inCall, { ...initialCallButtonState, partecipantsOn: true }));
    await screen.rerender(view({ ...inCall, ridChangeJoin: 'G1' }, { ...initialCallButtonState, partecipantsOn: true }));
    expect(navOut).not.toHaveBeenCalled();
  });

  it('a flag already on when the layer mounts opens nothing', async () => {
    const { navOut, view } = mount();
    // The remembered value starts from this first render, so true here is no change.
    await render(view(inCall, { ...initialCallButtonState, partecipantsOn: true }));
    expect(navOut).not.toHaveBeenCalled();
  });
});
