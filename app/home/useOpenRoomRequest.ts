// Serves the open-room request: each change of the request while `rid` is set
// opens that room 1000 ms later. A later change does not cancel an earlier
// timer: two requests in quick succession open both rooms, in turn. The
// timers belong to the screen that serves them and stop when it unmounts.
import { useEffect, useRef } from 'react';
import { WINDOW_TIME_1 } from '../core/helpers';
import { useRoomDetail, type RoomDetailState } from './RoomDetailContext';
import { ignoreFailure } from '../core/ignoreFailure';

/** A stored message as the room screen needs it to load the list around it. */
export interface FocusMessage {
  ts: number | string;
  _id: string;
  rid: string;
  msg?: string | null;
}

export interface RoomDetailParams {
  rid: string;
  username: string;
  cardId: string;
  t: string;
  message?: { ts: string; _id: string; rid: string; msg: string | null | undefined };
}

export interface OpenRoomRequestOptions {
  /** Navigates the main stack to "RoomDetail". */
  openRoom: (params: RoomDetailParams) => void;
  /** Looks a message up in the local messages table; nothing when it is not stored. */
  findMessage?: (messageId: string) => Promise<FocusMessage | null | undefined>;
}

type Request = Pick<RoomDetailState, 'rid' | 'username' | 'messageId' | 'cardId' | 't'>;

export async function roomParamsFor(
  request: Request,
  findMessage?: OpenRoomRequestOptions['findMessage'],
): Promise<RoomDetailParams> {
  const params: RoomDetailParams = { rid: request.rid, username: request.username, cardId: request.cardId, t: request.t };
  if (request.messageId && findMessage) {
    const messageId = request.messageId;
    const lookUp = async () => {
      const found = await findMessage(messageId);
      if (found) params.message = { ts: String(Number(found.ts)), _id: found._id, rid: found.rid, msg: found.msg };
    };
    // A message that cannot be read is treated as not stored: the room opens at its newest message.
    await ignoreFailure(lookUp(), 'message of the request not read');
  }
  return params;
}

export function useOpenRoomRequest({ openRoom, findMessage }: OpenRoomRequestOptions): void {
  const [state, dispatch] = useRoomDetail();
  const { rid, username, messageId, cardId, t } = state;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  const latest = useRef({ openRoom, findMessage, dispatch });
  latest.current = { openRoom, findMessage, dispatch };

  useEffect(() => {
    if (!rid) return;
    const request: Request = { rid, username, messageId, cardId, t };
    const timer = setTimeout(async () => {
      timers.current.delete(timer);
      const { openRoom: open, findMessage: find, dispatch: send } = latest.current;
      const params = await roomParamsFor(request, find);
      if (!alive.current) return;
      open(params);
      send({ type: 'SET_EMPTYPARAMS', payload: { rid: '', username: '', messageId: '', cardId: '', t: '' } });
    }, WINDOW_TIME_1);
    timers.current.add(timer);
  }, [rid, username, messageId, cardId, t]);

  useEffect(() => {
    const owned = timers.current;
    alive.current = true;
    return () => {
      alive.current = false;
      owned.forEach(clearTimeout);
      owned.clear();
    };
  }, []);
}
