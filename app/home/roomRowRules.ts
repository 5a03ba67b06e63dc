// What one room row shows, worked out from its record: title, badge, contact
// id, the preview of the last message by its kind and the call-invitation
// line; and the swipe rules of the row's delete button. Pure functions; the
// row draws what they answer.
import { isRecord } from '../core/models/recordValues';
import { roomTitle } from '../core/models/subscriptionRules';
import { isEmailTitle } from '../ui/KvHeaderMinimal';
import { utilityGetRoomType, type RoomKind } from '../ui/roomKinds';
import { utilityIsCardMessage, utilityIsGroupServiceMessage } from '../ui/messageKinds';
import {
  firstAttachmentType,
  innerMessageOf,
  lastMessageOf,
  ownOrInner,
  type ChatMessageLike,
} from './roomListQueries';

export interface RowRecord {
  rid?: string | null;
  t?: string | null;
  ct?: string | null;
  name?: string | null;
  subName?: string | null;
  username?: string | null;
  u?: unknown;
  unread?: number | null;
  lastMessages?: unknown;
}

export function roomKindOf(row: RowRecord): RoomKind {
  return utilityGetRoomType({ t: row.t, ct: row.ct });
}

/** Groups, task rooms and meeting rooms: no presence, no favourites, a group picture. */
export function isGroupLike(row: RowRecord): boolean {
  const kind = roomKindOf(row);
  return kind === 'group' || kind === 'video' || row.t === 'c';
}

export { roomTitle };

/** First letter of each word upper-case, the rest as it stands. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

/** The title as drawn: capitalised, except for group-like rooms and e-mail addresses. */
export function shownTitle(row: RowRecord, spaceId: number | string): string {
  const title = roomTitle(row, spaceId);
  return isGroupLike(row) || isEmailTitle(title) ? title : capitalizeWords(title);
}

/** The badge text; null when there is nothing unread. */
export function badgeText(unread: number | null | undefined): string | null {
  if (!unread || unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}

/** The contact of a direct room: `username`, else `u` as a text, its `_id`, or its `username`. */
export function contactIdOf(row: RowRecord): string {
  if (row.username) return row.username;
  const u = row.u;
  if (typeof u === 'string') return u;
  if (u && typeof u === 'object') {
    const ref = u as { _id?: unknown; username?: unknown };
    if (typeof ref._id === 'string' && ref._id) return ref._id;
    if (typeof ref.username === 'string') return ref.username;
  }
  return '';
}

/** Minutes and seconds of a length in milliseconds, two digits each. */
export function durationLabel(ms: unknown): string | null {
  const n = typeof ms === 'number' ? ms : Number(ms);
  if (ms === undefined || ms === null || ms === '' || !Number.isFinite(n) || n <= 0) return null;
  const seconds = Math.floor(n / 1000);
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

// A web address: host-ish run, a dot, a short top-level part, then any path.
const WEB_ADDRESS = /[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[-a-zA-Z0-9()@:%_+.~#?&/=]*/g;

/** The last message's text with addresses, marks and emphasis taken out, for the call line. */
export function cleanCallText(msg: unknown): string {
  if (typeof msg !== 'string') return '';
  return msg
    .replace(WEB_ADDRESS, '')
    .replace('http://', '')
    .replace('https://', '')
    .replace(/\*/g, '')
    .replace(/"/g, '')
    .replace(/<strong>/g, '')
    .replace(/<\/strong>/g, '')
    .trim();
}

const DIRECT_INVITED = ' invited you to direct meet call.';
const GROUP_WITH = ' invited you to group meet conference with ';
const GROUP_PLAIN = ' invited you to group meet conference';

/** The call-invitation line of a cleaned call text; "" when it matches none of the forms. */
export function callInvitationText(cleaned: string, t: (key: string) => string): string {
  let result = '';
  if (cleaned.includes('invited you to direct meet call.')) {
    result = `${cleaned.replace(DIRECT_INVITED, '')} ${t('invitedIncoming')}`;
  }
  if (cleaned.includes('You have invited:') && cleaned.includes('into the meet call')) {
    const names = cleaned.replace('You have invited: ', '').replace(' into the meet call', '').replace('.', '');
    result = `${t('directCalling1')} ${names} ${t('directCalling2')}`;
  }
  if (cleaned.includes('invited you to group meet conference with')) {
    const at = cleaned.indexOf(GROUP_WITH);
    const caller = at > 0 ? cleaned.slice(0, at) : 'user';
    const others = at > 0 ? cleaned.slice(at + GROUP_WITH.length) : '';
    result = ` ${caller} ${t('groupInvited1')} ${others}`;
  } else if (cleaned.includes('invited you to group meet conference')) {
    const at = cleaned.indexOf(`${GROUP_PLAIN} `);
    let caller = '';
    let rest = '';
    if (at >= 0) {
      caller = cleaned.slice(0, at);
      rest = cleaned.slice(at + GROUP_PLAIN.length + 1);
    } else if (cleaned.endsWith(GROUP_PLAIN)) {
      caller = cleaned.slice(0, cleaned.length - GROUP_PLAIN.length);
    }
    result = ` ${caller || 'user'} ${t('groupInvited2')} ${rest}`;
  }
  return result;
}

export type PreviewIcon = 'image' | 'pin-drop' | 'mic' | 'videocam' | 'attach-file';

export type RoomPreview =
  | { kind: 'attachment'; icon: PreviewIcon | null; label: string }
  | { kind: 'call'; text: string }
  | { kind: 'task' }
  | { kind: 'service'; message: ChatMessageLike }
  | { kind: 'html' }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

/** The `formatted_address` of a geocode (a record, or the first of a list). */
function addressOf(geoCode: unknown): string {
  const first = Array.isArray(geoCode) ? geoCode[0] : geoCode;
  return isRecord(first) && typeof first.formatted_address === 'string' ? first.formatted_address : '';
}

const HTML_TAG = /<[^>]+>/;

/** What the preview line shows; the first rule that matches wins. */
export function previewOf(row: RowRecord, t: (key: string) => string): RoomPreview {
  const last = lastMessageOf(row);
  if (!last) return { kind: 'none' };
  const inner = innerMessageOf(last);
  const own = ownOrInner(last);
  const type = firstAttachmentType(own);
  // Own or inner first, as for attachments: a reply's own location is its own, and the
  // message it quotes (the inner one) is looked at only when it has none.
  const location = addressOf(own?.geoCode) || addressOf((inner ?? last).geoCode);
  const image = type.includes('image');
  const audio = type.includes('audio');
  const video = type.includes('video');
  const file = type.includes('application');

  if (image || audio || video || file || location) {
    const icon: PreviewIcon | null = image
      ? 'image'
      : location
        ? 'pin-drop'
        : audio
          ? 'mic'
          : video
            ? 'videocam'
            : file
              ? 'attach-file'
              : null;
    let label: string;
    if (audio) label = durationLabel(own?.duration) ?? 'Audio';
    else if (location) label = location;
    else {
      const fileRecord = own && isRecord(own.file) ? own.file : null;
      label = fileRecord && typeof fileRecord.name === 'string' ? fileRecord.name : '';
    }
    return { kind: 'attachment', icon, label };
  }
  if (last.meet) {
    const cleaned = cleanCallText(last.msg);
    if (cleaned !== '') return { kind: 'call', text: callInvitationText(cleaned, t) };
  }
  if (utilityIsCardMessage({ ruvData: last.ruvData })) return { kind: 'task' };
  const service = inner ?? last;
  if (utilityIsGroupServiceMessage(service)) return { kind: 'service', message: service };
  if (typeof last.msg === 'string' && HTML_TAG.test(last.msg)) return { kind: 'html' };
  const text = last.forwarded ? inner?.msg : last.msg;
  return { kind: 'text', text: typeof text === 'string' ? text : '' };
}

// --- swipe ---

/** Points a release must leave short of the full range to stay open. */
const STAY_OPEN_MARGIN = 60;
/** Offsets this close to 0 do not move the content. */
const DEAD_ZONE = 20;

/** The swipe range: a quarter of the window's width. */
export function swipeRange(windowWidth: number): number {
  'worklet';
  return windowWidth / 4;
}

/** The offset while the finger moves: it follows only within [-range, 0]; outside, it stays. */
export function swipeFollow(start: number, translationX: number, current: number, range: number): number {
  'worklet';
  const next = start + translationX;
  return next >= -range && next <= 0 ? next : current;
}

/** On release: true when the row stays open, false when it springs back to 0. */
export function swipeStaysOpen(translationX: number, offset: number, range: number): boolean {
  'worklet';
  const limit = range - STAY_OPEN_MARGIN;
  if (translationX > limit) return false;
  return -offset >= limit;
}

/** How far the content moves for an offset: nothing near 0, then linearly to a full width. */
export function contentShift(offset: number, windowWidth: number): number {
  'worklet';
  if (offset >= -DEAD_ZONE) return 0;
  if (offset <= -windowWidth) return -windowWidth;
  return ((offset + DEAD_ZONE) / (windowWidth - DEAD_ZONE)) * windowWidth;
}
