// The rules of forwarding, as pure functions of targets, messages and the choice:
// the forward record, which targets are left out, how a row is labelled, the
// sheet's reducer, and the cutting of the choice into paced groups.
import { quotedMessage } from '../../room';
import type { OutgoingMessage } from '../../room';

/** A row of the most-used contacts or of a "searchAll" answer, as the screen reads it. */
export interface ForwardTarget {
  _id: string;
  username?: string;
  name?: string;
  title?: string;
  firstNameLastName?: string;
  lastNameFirstName?: string;
  email?: string;
  givenName?: string;
  rid?: string;
  t?: string;
  ct?: string;
  cardId?: string;
  meta?: { map?: { roomId?: string } };
  lastAvatarChanged?: unknown;
  [key: string]: unknown;
}

/** A source message as the callers hand it over (JSON columns already parsed). */
export type SourceMessage = Record<string, unknown>;

export const FORWARD_CHOICE_LIMIT = 10;
export const FORWARD_GROUP_SIZE = 3;
/** Pause after each forwarded message, so the server's flood limits never trip. */
export const FORWARD_MESSAGE_GAP_MS = 1500;
export const FORWARD_GROUP_GAP_MS = 2000;
/** The open-room gallery is told a forward was sent this long after the last message. */
export const FORWARD_GALLERY_DELAY_MS = 1000;
export const SEARCH_DEBOUNCE_MS = 1000;
export const SEARCH_LIMIT = 50;
export const FORWARD_ERROR_TITLE = 'Error';
export const FORWARD_ERROR_TEXT = 'An error occurred while forwarding messages.';

/** The forward of one message into a room: the quoted source and the forward mark, no text of its own. */
export function forwardRecord(id: string, rid: string, sender: { _id: string; username: string }, source: SourceMessage): OutgoingMessage {
  return {
    _id: id,
    rid,
    msg: '',
    u: { _id: sender._id, username: sender.username },
    message: quotedMessage(source),
    forwarded: true,
  };
}

export function isClosedAccount(target: Pick<ForwardTarget, 'username' | 'name'>): boolean {
  return [target.username, target.name].some((v) => typeof v === 'string' && v.includes('_closed_'));
}

export function withoutClosed<T extends ForwardTarget>(targets: readonly T[]): T[] {
  return targets.filter((target) => !isClosedAccount(target));
}

export type TargetKind = '' | 'group' | 'activity' | 'video';

/**
 * Whether a row is a room kept in the most-used table, which keeps only user fields:
 * its room id is its `_id`, its kind is lost, and it has no user name.
 */
export function storedRoomRow(target: ForwardTarget): boolean {
  return !target.username && !target.rid && !target.t && !target.ct && !!target._id;
}

/** "video" for a call room, "group" for "p", "activity" (a task) for "c", else "" (users and direct rooms). */
export function targetKind(target: Pick<ForwardTarget, 't' | 'ct'>): TargetKind {
  if (target.ct) return 'video';
  if (target.t === 'p') return 'group';
  if (target.t === 'c') return 'activity';
  return '';
}

const LABEL_FIELDS = ['firstNameLastName', 'lastNameFirstName', 'email', 'givenName', 'name', 'title'] as const;

/** The row's label: the first present name field, less the first occurrence of the space id, capitalised. */
export function targetLabel(target: ForwardTarget, spaceId: string): string {
  let label = '';
  for (const field of LABEL_FIELDS) {
    const value = target[field];
    if (typeof value === 'string' && value !== '') {
      label = value;
      break;
    }
  }
  if (spaceId && label.includes(spaceId)) label = label.replace(spaceId, '');
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/** Where the messages for a room or task target go; undefined for a task that has no room yet. */
export function targetRoomId(target: ForwardTarget): string | undefined {
  if (targetKind(target) === 'activity') return target.meta?.map?.roomId || undefined;
  return target.rid || undefined;
}

export interface ForwardSheetState {
  data: ForwardTarget[];
  keyword: string;
  selectedUser: ForwardTarget[];
  moreForwardUsers: boolean;
}

export const initialForwardSheetState: ForwardSheetState = { data: [], keyword: '', selectedUser: [], moreForwardUsers: false };

export type ForwardSheetAction =
  | { type: 'SET_KEYWORD'; payload: { keyword: string } }
  | { type: 'SET_DATAUSER'; payload: { data: ForwardTarget[] } }
  | { type: 'SET_SELECTED_USER'; payload: { selectedUser: ForwardTarget | readonly [] } }
  | { type: 'SET_MORE_USER_FORWARD'; payload: { moreForwardUsers: boolean } };

export function forwardSheetReducer(state: ForwardSheetState, action: ForwardSheetAction): ForwardSheetState {
  switch (action.type) {
    case 'SET_KEYWORD':
      return { ...state, keyword: action.payload.keyword };
    case 'SET_DATAUSER':
      return { ...state, data: action.payload.data };
    case 'SET_MORE_USER_FORWARD':
      return { ...state, moreForwardUsers: action.payload.moreForwardUsers };
    case 'SET_SELECTED_USER': {
      const pick = action.payload.selectedUser;
      if (Array.isArray(pick)) return { ...state, selectedUser: [] };
      const target = pick as ForwardTarget;
      if (state.selectedUser.some((s) => s._id === target._id)) {
        return { ...state, selectedUser: state.selectedUser.filter((s) => s._id !== target._id) };
      }
      if (state.selectedUser.length >= FORWARD_CHOICE_LIMIT) return state;
      return { ...state, selectedUser: [...state.selectedUser, target] };
    }
    default:
      return state;
  }
}

/** Whether choosing the target would pass the limit (it is new and the choice is full). */
export function choiceFull(selected: readonly ForwardTarget[], target: ForwardTarget): boolean {
  return selected.length >= FORWARD_CHOICE_LIMIT && !selected.some((s) => s._id === target._id);
}

/** The choice cut, in its order, into groups of `size` (the last may be smaller). */
export function groupsOf<T>(items: readonly T[], size = FORWARD_GROUP_SIZE): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}

/** The translation key that says why a single forward stopped (none when nothing failed). */
export function failureKey(reason: 'cardRoom' | 'directRoom' | 'noRid' | 'notStored' | 'noTarget' | 'nothing'): string {
  switch (reason) {
    case 'noRid':
    case 'noTarget':
    case 'nothing':
      return 'invalid-user';
    default:
      return 'error-to-open-room';
  }
}
