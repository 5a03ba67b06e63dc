// What the calls tab does with one history entry: the contact-consent gate in front of
// every call, and the three call actions (rejoin, video, audio). The collaborators are
// handed in, so the rules run under test without a screen.
import type { AlertService } from '../platform/alert';
import type { MeetCallRecord } from '../server/services';
import type { JitsiMeetDispatch } from '../session/callState';
import { microphoneStep, refusedWhileInCall, type CallKind, type CallPermissionDeps } from '../ui/callPermission';

/** The rejoin waits this long after its reset, so the previous call layer is gone first. */
export const REJOIN_DELAY_MS = 800;

export interface CallRowDeps extends CallPermissionDeps {
  directory: { call<T = unknown>(request: Record<string, unknown>): Promise<T> };
  alert: AlertService;
  dispatch: JitsiMeetDispatch;
  createNewRoomMeet(record: Record<string, unknown>): Promise<unknown>;
  dismissKeyboard(): void;
  ownId: string | null | undefined;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  /** A conference runs: a new call is refused. */
  inCall?: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The names list of an entry: its `name` split at every ","; empty for an empty name. */
export function namesOf(name: unknown): string[] {
  const value = text(name);
  return value ? value.split(',') : [];
}

/** The peer of a direct room is its id without the user's own; a group's id holds none, so it is its own peer. */
export function peerOf(rid: unknown, ownId: string | null | undefined): string {
  return ownId ? text(rid).replace(ownId, '') : '';
}

/**
 * Places the call unless the peer's consent is "declined"; then the user is asked first, and
 * "accept" sets the consent back to "new" before the call. Every failure ends the action quietly.
 */
export async function contactGate(rid: unknown, deps: Pick<CallRowDeps, 'directory' | 'alert' | 't' | 'ownId'>, proceed: () => void): Promise<void> {
  const { ownId, directory, t } = deps;
  const peer = peerOf(rid, ownId);
  if (!ownId || !peer) return;
  let status: unknown;
  try {
    const answer = await directory.call<{ status?: unknown } | undefined>({ action: 'getUserContactsStatus', uid: ownId, _uid: peer });
    status = answer?.status ?? 'new';
  } catch {
    return;
  }
  if (status !== 'declined') {
    proceed();
    return;
  }
  deps.alert.alert('Accept chat to make a call', '', [
    { text: t('cancel'), style: 'cancel' },
    {
      text: t('accept'),
      onPress: () => {
        directory.call({ action: 'updateUserContactsStatus', uid: ownId, _uid: peer, status: 'new' }).then(proceed, () => undefined);
      },
    },
  ]);
}

/** The call action of one entry, after the microphone step and the gate. */
export function callAction(kind: CallKind, item: MeetCallRecord, names: string[]) {
  const callName = text(item.name);
  const rid = text(item.rid);
  if (kind === 'video') return { type: 'SET_DATA_VIDEOCAM', payload: { callName, isOpenMeet: true, type: 'video', rid } } as const;
  if (kind === 'audio') return { type: 'SET_DATA_CALLONLY', payload: { isOpenMeet: true, type: 'video', rid, videoMuted: true, callName } } as const;
  return {
    type: 'SET_CREATE_NEW_MEET_ROOM',
    payload: {
      isOpenMeet: true,
      isConferenceActive: true,
      type: 'video',
      origin: 1,
      callName,
      meetRoomId: text(item._id),
      users: names,
      ridForMeetRoomId: rid,
    },
  } as const;
}

/** A new video or audio call to the entry's room. */
export async function placeCall(kind: 'video' | 'audio', item: MeetCallRecord, deps: CallRowDeps): Promise<void> {
  if (refusedWhileInCall(deps.inCall, deps)) return;
  if (!(await microphoneStep(kind, deps))) return;
  await contactGate(item.rid, deps, () => deps.dispatch(callAction(kind, item, [])));
}

/** The entry as a room of the local list: read, touched now, without the call's own fields. */
export function rejoinRoomRecord(item: MeetCallRecord, now: number): Record<string, unknown> {
  const { users: _users, uuid: _uuid, startedAt: _startedAt, ...rest } = item;
  return { ...rest, unread: 0, ts: { $date: now } };
}

/**
 * Rejoins the entry's meeting: stores it as a room (a meeting room joins the room list), resets
 * the call state, and 800 ms later runs the microphone step and the gate. The reset comes first,
 * so a refused microphone still leaves the call state reset.
 */
export async function rejoinCall(item: MeetCallRecord, names: string[], deps: CallRowDeps): Promise<void> {
  try {
    await deps.createNewRoomMeet(rejoinRoomRecord(item, deps.now()));
  } catch {
    return;
  }
  deps.dispatch({ type: 'RESET_DATA' });
  deps.setTimeout(() => {
    deps.dismissKeyboard();
    void (async () => {
      if (!(await microphoneStep('rejoin', deps))) return;
      await contactGate(item.rid, deps, () => deps.dispatch(callAction('rejoin', item, names)));
    })();
  }, REJOIN_DELAY_MS);
}
