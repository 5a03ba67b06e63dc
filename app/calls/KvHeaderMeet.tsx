// Acts on the call-button flags that the pieces inside the conference screen set:
// open the call's chat, hide the layer, open the invite screen. Draws nothing.
import { useEffect, useRef, type Dispatch } from 'react';
import type { TFunction } from 'i18next';
import { useRoomDetail } from '../home';
import { getAlert } from '../platform/alert';
import type { CallButtonAction, CallButtonState, JitsiMeetDispatch, JitsiMeetState } from '../session/callState';

export type NavOut = (name: string, params?: object) => void;

export interface KvHeaderMeetProps {
  call: JitsiMeetState;
  buttons: CallButtonState;
  dispatch: JitsiMeetDispatch;
  dispatchButtons: Dispatch<CallButtonAction>;
  navOut: NavOut;
  t: TFunction;
}

export function KvHeaderMeet({ call, buttons, dispatch, dispatchButtons, navOut, t }: KvHeaderMeetProps) {
  const [, dispatchRoom] = useRoomDetail();
  const room = call.ridChangeJoin || call.rid || call.ridForMeetRoomId;

  useEffect(() => {
    if (!buttons.chatsOn) return;
    if (room) {
      dispatchRoom({ type: 'SET_RID', payload: { rid: room } });
      dispatch({ type: 'SET_IS_OPEN_MEET', payload: { isOpenMeet: false } });
      navOut('Home');
    } else {
      getAlert().alert(t('error-to-open-room'));
    }
    dispatchButtons({ type: 'SET_DATA', payload: { chatsOn: false } });
  }, [buttons.chatsOn, room, dispatch, dispatchButtons, dispatchRoom, navOut, t]);

  useEffect(() => {
    if (!buttons.goBackOn) return;
    dispatch({ type: 'SET_IS_OPEN_MEET', payload: { isOpenMeet: false } });
    dispatchButtons({ type: 'SET_DATA', payload: { goBackOn: false } });
  }, [buttons.goBackOn, dispatch, dispatchButtons]);

  // The add-user flag acts only as it turns on: a flag that stayed on (no room or meeting
  // at its press) must not open the invite screen later by itself, when one arrives.
  const { meetRoomId } = call;
  const inviteRid = call.rid || call.ridForMeetRoomId;
  const target = useRef({ room, meetRoomId, inviteRid });
  target.current = { room, meetRoomId, inviteRid };
  const wasOn = useRef(buttons.partecipantsOn);
  useEffect(() => {
    const turnedOn = buttons.partecipantsOn && !wasOn.current;
    wasOn.current = buttons.partecipantsOn;
    const { room: callRoom, meetRoomId: meeting, inviteRid: rid } = target.current;
    if (!turnedOn || !callRoom || !meeting) return;
    dispatchButtons({ type: 'SET_DATA', payload: { partecipantsOn: false } });
    navOut('InviteUserCall', { meetRoomId: meeting, rid, onClose: () => dispatchButtons({ type: 'SET_DATA', payload: { partecipantsOn: false } }) });
  }, [buttons.partecipantsOn, dispatchButtons, navOut]);

  return null;
}
