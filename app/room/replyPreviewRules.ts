// What the reply preview shows of the quoted message, as pure functions of the
// open-room state: the line under the name, the picture, the sound to measure, the
// place on the map, and whether a text needs the tagged-text reader.
import { attachmentAddress as messageAttachmentAddress } from '../core/messageAddress';
import { encodeURIWithCheck } from '../core/url';
import { shownName } from '../core/shownText';
import { containsMarkupTag } from '../ui/markupTag';

type Quoted = Record<string, unknown>;

/** Kinds whose own text, when there is one, shows in place of the kind's label. */
const CAPTIONED = new Set(['image', 'videocam', 'mic', 'attach-file']);

/** A markup tag (found in one pass): "<", one or more characters other than ">", and ">". */
export function hasMarkupTag(text: string | null | undefined): boolean {
  return containsMarkupTag(text);
}

/** Whole seconds as minutes without a leading zero, ":", seconds with two digits. */
export function audioLengthText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The address of a quoted message's path, by the message row's rule: on the chat
 * server, or a device path only for an own row this device made; none otherwise.
 */
export function attachmentAddress(path: unknown, replyMessage?: Quoted, own = false): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  return messageAttachmentAddress(path, replyMessage as Parameters<typeof messageAttachmentAddress>[1], own) || undefined;
}

export function replyAttachments(replyMessage: Quoted | undefined): Quoted[] {
  const list = replyMessage?.attachments;
  return Array.isArray(list) ? (list.filter((a) => a && typeof a === 'object') as Quoted[]) : [];
}

/**
 * The voice note to measure: its local copy when there is one (a copy this device
 * made; a server record never sets it), else the server's file by the row's rule.
 */
export function replyAudioAddress(replyMessage: Quoted | undefined, own = false): string | undefined {
  const local = replyMessage?.pathPersistent;
  if (typeof local === 'string' && local !== '') return encodeURIWithCheck(local);
  const address = attachmentAddress(replyAttachments(replyMessage)[0]?.audio_url, replyMessage, own);
  return address === undefined ? undefined : encodeURIWithCheck(address);
}

export interface Place {
  latitude: number;
  longitude: number;
}

/** The place of a quoted location, read from its stored JSON text (or a record). */
export function replyPlace(geoLocation: unknown): Place | null {
  let value = geoLocation;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // A stored place that does not parse has no map to show.
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  const lat = Number(latitude);
  const lon = Number(longitude);
  return latitude !== undefined && longitude !== undefined && Number.isFinite(lat) && Number.isFinite(lon) ? { latitude: lat, longitude: lon } : null;
}

/** The line under the sender's name of a quoted message with media: its caption, or the kind's label. */
export function mediaLine(kind: string, text: string, replyMessage: Quoted | undefined, audioLength: string): { caption?: string; label?: string } {
  if (CAPTIONED.has(kind) && text !== '') return { caption: text };
  switch (kind) {
    case 'videocam':
      return { label: 'Video' };
    case 'image':
      return { label: 'Image' };
    case 'pin-drop':
      return { label: 'Location' };
    case 'mic':
      return { label: `Audio (${audioLength})` };
    case 'attach-file': {
      const file = replyMessage?.file as { name?: unknown } | undefined;
      return { label: `File: ${typeof file?.name === 'string' ? shownName(file.name) : ''}` };
    }
    default:
      return {};
  }
}

/** The square at the right of a picture or video: its address, or none. */
export function replyPicture(kind: string, replyMessage: Quoted | undefined, own = false): string | undefined {
  if (kind === 'image') return attachmentAddress(replyAttachments(replyMessage)[0]?.image_url, replyMessage, own);
  if (kind === 'videocam') {
    const thumbnail = replyMessage?.videoThumbnail;
    return typeof thumbnail === 'string' && thumbnail !== '' ? thumbnail : undefined;
  }
  return undefined;
}
