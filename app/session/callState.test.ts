/*
 * Calls the call reducer directly with hand-built states and checks the record it returns, chiefly
 * how a ring is merged when idle and during a conference.
 */
import { initialJitsiMeetState, jitsiMeetReducer, type JitsiMeetState } from './callState';

const ring = { ringing: { userId: 'u2', name: 'Alice' }, ring: true, callName: 'Standup', isOpenMeet: true };

describe('the call state', () => {
  it.each([
    ['no conference: the ring opens the call layer', initialJitsiMeetState, true],
    ['during a conference: the layer stays as it is', { ...initialJitsiMeetState, isConferenceActive: true, isOpenMeet: false }, false],
  ])('SET_DATA_RINGING, %s', (_name, state: JitsiMeetState, open) => {
    const next = jitsiMeetReducer(state, { type: 'SET_DATA_RINGING', payload: ring });
    expect(next).toEqual(expect.objectContaining({ ringing: ring.ringing, ring: true, callName: 'Standup', isOpenMeet: open }));
  });

  it('SET_DATA_RINGING clears a missing call name and keeps the held call room unless given one', () => {
    const held = { ...initialJitsiMeetState, callName: 'Old', ridForMeetRoomId: 'r1' };
    // While idle, the name is copied as given, so undefined replaces 'Old'. The room falls back to
    // the held 'r1' because the payload has none; the next call gives 'r2', which wins.
    expect(jitsiMeetReducer(held, { type: 'SET_DATA_RINGING', payload: { ...ring, callName: undefined } })).toEqual(
      expect.objectContaining({ callName: undefined, ridForMeetRoomId: 'r1' }),
    );
    expect(jitsiMeetReducer(held, { type: 'SET_DATA_RINGING', payload: { ...ring, ridForMeetRoomId: 'r2' } }).ridForMeetRoomId).toBe('r2');
  });

  it('SET_RID_CHANGE_JOIN sets the room of the running call; RESET_DATA goes back to no call', () => {
    const joined = jitsiMeetReducer(initialJitsiMeetState, { type: 'SET_RID_CHANGE_JOIN', payload: { ridChangeJoin: 'r9' } });
    expect(joined.ridChangeJoin).toBe('r9');
    // toBe asks for the very same object: the reducer returns the shared frozen start record, not
    // a copy of it.
    expect(jitsiMeetReducer(joined, { type: 'RESET_DATA' })).toBe(initialJitsiMeetState);
  });
});
