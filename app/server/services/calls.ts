// Call operations: the call history, new calls and call groups, joining and hanging
// up, and the live invitations of one call.
import { Sdk, makeid, type SubscriptionHandle } from '../Sdk';
import { LiveFeed } from './liveFeed';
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

const invitations = new LiveFeed('korvanix_meet_invites');

/** Ends the live invitations of the call watched so far; failures are ignored. */
export function unSubscribeRoomInvited(): Promise<void> {
  return invitations.end();
}

/** The live invitations of one call at a time; each DDP data message goes to the callback. */
export function meetRoomInvited(meetRoomId: string, callback: (message: unknown) => void): Promise<SubscriptionHandle | undefined> {
  return invitations.start(callback, 'meetRoomInvites', [meetRoomId], makeid(10));
}
