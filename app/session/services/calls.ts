// Call operations: the call history, new calls and call groups, joining and hanging
// up, and the live invitations of one call.
import { Sdk, makeid, stopListener, type ListenerHandle, type SubscriptionHandle } from '../Sdk';
import { isSignedIn } from './serviceContext';

/** One call of the call history; the calls tab reads its fields. */
export interface MeetCallRecord {
  _id?: string;
  rid?: string;
  startedAt?: unknown;
  started?: unknown;
  [key: string]: unknown;
}

/** The newest `n` calls; the server is asked for one more, to tell whether more exist. */
export function fetchCallList(n = 50): Promise<MeetCallRecord[]> {
  return Sdk.methodCall('getMeetCalls', { sort: { startedAt: -1, started: -1 }, limit: n + 1 });
}

export async function createMeetCall(rid: string): Promise<{ call?: { _id?: string; users?: unknown[] }; [key: string]: unknown } | undefined> {
  if (!rid) return undefined;
  return Sdk.methodCall('createMeetCall', rid);
}

export function createMeetGroup({
  users = [],
  callAlreadyInUse = false,
  pubblicRoom = false,
}: {
  users?: string[];
  callAlreadyInUse?: boolean;
  pubblicRoom?: boolean;
} = {}): Promise<{ rid?: string; [key: string]: unknown }> {
  return Sdk.methodCall('createMeetGroup', '', users, callAlreadyInUse, pubblicRoom);
}

export async function joinCall(meetRoomId: string): Promise<unknown> {
  if (!isSignedIn()) return undefined;
  return Sdk.methodCall('updateCall', meetRoomId);
}

export async function hangUpCall(rid: string): Promise<unknown> {
  if (!isSignedIn()) return undefined;
  return Sdk.methodCall('hangUpCall', rid);
}

export async function removeMeetInvite(userId: string, meetRoomId: string): Promise<unknown> {
  if (!isSignedIn()) throw 'removeMeetInvite::return not authenticated';
  return Sdk.methodCall('removeMeetInvite', userId, meetRoomId);
}

let inviteHandler: ListenerHandle | null = null;
let inviteSubscription: SubscriptionHandle | null = null;

/** Ends the live invitations of the call watched so far; failures are ignored. */
export async function unSubscribeRoomInvited(): Promise<void> {
  const handler = inviteHandler;
  const subscription = inviteSubscription;
  inviteHandler = null;
  inviteSubscription = null;
  try {
    stopListener(handler);
    await subscription?.unsubscribe();
  } catch {
    // Already gone with its connection.
  }
}

/** The live invitations of one call at a time; each DDP data message goes to the callback. */
export async function meetRoomInvited(meetRoomId: string, callback: (message: unknown) => void): Promise<SubscriptionHandle | undefined> {
  await unSubscribeRoomInvited();
  inviteHandler = Sdk.onStreamData('korvanix_meet_invites', (message) => callback(message));
  const handle = await Sdk.subscribeRaw('meetRoomInvites', [meetRoomId], false, makeid(10));
  inviteSubscription = handle ?? null;
  return handle;
}

/** Stops the invitation handler (the user streams' renewal and a replaced connection do this). */
export function stopMeetInvitesHandler(): void {
  stopListener(inviteHandler);
  inviteHandler = null;
}
