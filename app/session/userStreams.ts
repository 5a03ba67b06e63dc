// What the signed-in user's streams change: the rooms of the user stream go through
// the rooms queue or are removed, the unread total lands on the user row, rings and
// call changes go to the call state, presence changes reach the rooms and the
// session, and avatar changes restamp rooms. Each event is first read into an
// effect (a pure rule, tested as a table), then the effect is applied.
import { isRecord as isObject } from '../core/models/recordValues';
import { Subscription } from '../core/models/Subscription';
import { User } from '../core/models/User';
import { WINDOW_TIME_500 } from '../core/timing';
import type { JitsiMeetAction } from './callState';
import { setUserStreamDeps, getSubscribedUserId, type UserStreamContext } from '../server/connection';
import { onSetStatusUser } from './onSetStatusUser';
import type { ChatSession } from '../server/services/account';
import type { UserDispatch } from './UserContext';
import { ignoreFailure } from '../core/ignoreFailure';

const SUBSCRIPTION_EVENTS = '/rocketchat_subscription-subscription-kv/';
const MEETCALL_EVENTS = '/rocketchat_subscription-meetcalls-kv/';
/** An avatar change reaches the avatar service a little after the event; the stamp moves then. */
export const AVATAR_RESTAMP_DELAY = WINDOW_TIME_500;

export type UserStreamEffect =
  | { kind: 'rooms-updated'; records: unknown[] }
  | { kind: 'room-inserted'; record: Record<string, unknown> }
  | { kind: 'rooms-removed'; records: unknown[] }
  | { kind: 'unread-total'; unreadMessages: string }
  | { kind: 'call-state'; action: JitsiMeetAction }
  | { kind: 'none' };

const NONE: UserStreamEffect = { kind: 'none' };

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function eventOf(message: unknown): { eventName: string; args: unknown[] } | null {
  const fields = isObject(message) && isObject(message.fields) ? message.fields : null;
  if (!fields || typeof fields.eventName !== 'string') return null;
  return { eventName: fields.eventName, args: Array.isArray(fields.args) ? fields.args : [] };
}

/** The rooms events of "stream-korvanix-user-stream". */
export function korvanixUserStreamEffect(message: unknown): UserStreamEffect {
  const event = eventOf(message);
  if (!event || event.eventName.includes(MEETCALL_EVENTS) || !event.eventName.includes(SUBSCRIPTION_EVENTS)) return NONE;
  const { eventName, args } = event;
  if (eventName.endsWith('/updated')) return { kind: 'rooms-updated', records: args };
  if (eventName.endsWith('/inserted')) {
    const first = args[0];
    if (!isObject(first)) return NONE;
    // The server's status of an inserted room is the peer's presence at some earlier
    // time; the room takes its presence from the presence stream instead.
    const { status: _status, ...record } = first;
    return { kind: 'room-inserted', record };
  }
  if (eventName.endsWith('/removed')) return { kind: 'rooms-removed', records: args };
  return NONE;
}

/** The decimal text of a count, or '' for anything else: an object, a list or a flag is no count. */
function countText(value: unknown): string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : '';
  return typeof value === 'string' && /^\d+$/.test(value) ? value : '';
}

/** The events of "stream-notify-user": the unread total, rings and call changes. */
export function notifyUserEffect(message: unknown): UserStreamEffect {
  const event = eventOf(message);
  if (!event) return NONE;
  const { eventName, args } = event;
  const first = args[0];
  if (eventName.endsWith('/chat.unreadmessages')) {
    const unread = isObject(first) ? first.unread : undefined;
    const text = countText(unread);
    return text === '' ? NONE : { kind: 'unread-total', unreadMessages: text };
  }
  if (eventName.endsWith('/meet/new')) {
    if (args.length === 0) return NONE;
    const call = isObject(first) ? first : {};
    const user = isObject(call.user) ? call.user : {};
    const room = isObject(call.room) ? call.room : {};
    return {
      kind: 'call-state',
      action: {
        type: 'SET_DATA_RINGING',
        payload: {
          ringing: { ...call, userId: textOf(call.userId), username: textOf(user.username), name: textOf(user.name) },
          callName: textOf(room.name),
          isOpenMeet: true,
          ring: true,
        },
      },
    };
  }
  if (eventName.endsWith('/meet/call')) {
    const rid = isObject(first) ? first.rid : undefined;
    if (typeof rid !== 'string' || rid === '') return NONE;
    return { kind: 'call-state', action: { type: 'SET_RID_CHANGE_JOIN', payload: { ridChangeJoin: rid } } };
  }
  return NONE;
}

/** Applies an effect; room writes go through the rooms queue, which is not waited for. */
export async function applyUserStreamEffect(
  effect: UserStreamEffect,
  dispatchJitsiMeet: (action: JitsiMeetAction) => void = () => undefined,
): Promise<void> {
  switch (effect.kind) {
    case 'rooms-updated':
      void ignoreFailure(Subscription.syncSubscriptions(effect.records, true, false, false), 'updated rooms not stored');
      return;
    case 'room-inserted':
      void ignoreFailure(Subscription.syncSubscriptions([effect.record], false, true, false), 'inserted room not stored');
      return;
    case 'rooms-removed':
      await Subscription.delete(null, effect.records);
      return;
    case 'unread-total':
      await User.updateAttr('unreadMessages', effect.unreadMessages);
      return;
    case 'call-state':
      dispatchJitsiMeet(effect.action);
      return;
    default:
      return;
  }
}

export function onStreamKorvanixUserStream(message: unknown): Promise<void> {
  return applyUserStreamEffect(korvanixUserStreamEffect(message));
}

export function handleStreamNotifyUser(message: unknown, dispatchJitsiMeet: (action: JitsiMeetAction) => void): Promise<void> {
  return applyUserStreamEffect(notifyUserEffect(message), dispatchJitsiMeet);
}

// --- presence ---

/** Sets the user's own presence locally (the session and the user row); never sends it. */
export type OwnStatusSetter = (args: { session: unknown; status: string; dispatch: unknown }) => Promise<void>;

/** The presence setter of the session, told not to send: the server's own stream reported it. */
export const setOwnStatusLocally: OwnStatusSetter = ({ session, status, dispatch }) =>
  onSetStatusUser({
    session: isObject(session) ? (session as ChatSession) : null,
    status,
    statusSession: undefined,
    dispatch: typeof dispatch === 'function' ? (dispatch as UserDispatch) : () => undefined,
    sendBackend: false,
  });

let ownStatusSetter: OwnStatusSetter = setOwnStatusLocally;

export function setOwnStatusSetter(setter: OwnStatusSetter | null): void {
  ownStatusSetter = setter ?? setOwnStatusLocally;
}

/** The "users" documents seen "added", by id, for the life of the process. */
const rememberedUsers = new Map<string, Record<string, unknown>>();

export async function onUsers(message: unknown, context: Pick<UserStreamContext, 'dispatch' | 'session'> & { userId?: string }): Promise<void> {
  if (!isObject(message) || typeof message.id !== 'string') return;
  const { id } = message;
  const fields = isObject(message.fields) ? message.fields : {};
  if (message.msg === 'added' && !rememberedUsers.has(id)) rememberedUsers.set(id, fields);
  if (message.msg === 'changed') {
    const known = rememberedUsers.get(id);
    const username = known ? textOf(known.username) : undefined;
    if (username && fields.status) await Subscription.updateAttrByUsername(username, 'status', fields.status);
  }
  const ownId = context.userId ?? getSubscribedUserId();
  if (ownId && id === ownId && typeof fields.status === 'string' && fields.status) {
    // The next presence document sets it again.
    await ignoreFailure(
      ownStatusSetter({ session: context.session, status: fields.status, dispatch: context.dispatch }),
      'own presence not stored',
    );
  }
}

// --- avatars ---

const avatarTimers = new Set<ReturnType<typeof setTimeout>>();

export function onStreamNotifyAll(message: unknown): void {
  const event = eventOf(message);
  if (!event || event.eventName !== 'updateAvatar') return;
  const first = event.args[0];
  if (!isObject(first)) return;
  const stamp = first.lastAvatarChanged;
  const rid = textOf(first.rid);
  const username = textOf(first.username);
  if (!stamp || (!rid && !username)) return;
  const timer = setTimeout(() => {
    avatarTimers.delete(timer);
    if (rid) void Subscription.updateAttrByRid(rid, 'lastAvatarChanged', stamp);
    if (username) void Subscription.updateAttrByUsername(username, 'lastAvatarChanged', stamp);
  }, AVATAR_RESTAMP_DELAY);
  avatarTimers.add(timer);
}

/** Drops the avatar restamps still waiting (sign-out). */
export function stopUserStreamTimers(): void {
  for (const timer of avatarTimers) clearTimeout(timer);
  avatarTimers.clear();
}

/** Hands the presence and avatar handlers to the user-stream subscription. */
export function installUserStreamHandlers(): void {
  setUserStreamDeps({
    onUsers: (message, context) => {
      void onUsers(message, context);
    },
    onStreamNotifyAll: (message) => onStreamNotifyAll(message),
  });
}

/** Tests only. */
export function resetUserStreamsForTests(): void {
  rememberedUsers.clear();
  stopUserStreamTimers();
  setOwnStatusSetter(null);
}
