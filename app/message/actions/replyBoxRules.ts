// What the reply box of an answering bubble shows of the quoted message: its kind,
// the kind icon, the caption or label of its media line, and an audio length as m:ss.
import {
  utilityIsAudioMessage,
  utilityIsCardMessage,
  utilityIsFileMessage,
  utilityIsImageMessage,
  utilityIsVideoMessage,
  type KindMessage,
} from '../../ui/messageKinds';
import { shownName } from '../../core/shownText';
import { parsedJson } from './actionRules';

export interface QuotedRecord extends KindMessage {
  _id?: string;
  file?: { name?: unknown } | null;
  geoLocation?: unknown;
}

export type QuotedKind = 'location' | 'audio' | 'card' | 'video' | 'image' | 'file' | 'text';

export function quotedKind(q: QuotedRecord): QuotedKind {
  if (q.geoLocation) return 'location';
  if (utilityIsAudioMessage(q)) return 'audio';
  if (utilityIsCardMessage(q)) return 'card';
  if (utilityIsVideoMessage(q)) return 'video';
  if (utilityIsImageMessage(q)) return 'image';
  if (utilityIsFileMessage(q)) return 'file';
  return 'text';
}

export type BoxIcon = 'image' | 'pin' | 'microphone' | 'video' | 'paperclip' | null;

export function boxIcon(q: QuotedRecord): BoxIcon {
  if (utilityIsImageMessage(q)) return 'image';
  if (q.geoLocation) return 'pin';
  if (utilityIsAudioMessage(q)) return 'microphone';
  if (utilityIsVideoMessage(q)) return 'video';
  if (utilityIsFileMessage(q)) return 'paperclip';
  return null;
}

export function hasAttachment(q: QuotedRecord): boolean {
  return Array.isArray(q.attachments) && q.attachments.length > 0;
}

/** A stored location: JSON text of a region, or the region itself; none when it does not read. */
export function parsedLocation(value: unknown): { latitude: number; longitude: number; latitudeDelta?: number; longitudeDelta?: number } | null {
  const region = parsedJson(value);
  if (!region || typeof region !== 'object') return null;
  const r = region as Record<string, unknown>;
  if (typeof r.latitude !== 'number' || typeof r.longitude !== 'number') return null;
  return {
    latitude: r.latitude,
    longitude: r.longitude,
    latitudeDelta: typeof r.latitudeDelta === 'number' ? r.latitudeDelta : undefined,
    longitudeDelta: typeof r.longitudeDelta === 'number' ? r.longitudeDelta : undefined,
  };
}

/** m:ss of a length in seconds: whole seconds, minutes without a leading zero. */
export function durationString(seconds: number): string {
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The text of the media line: the caption of captioned media, else the kind's label. */
export function mediaLine(q: QuotedRecord, audioLength: string): { caption: string } | { label: string } {
  const icon = boxIcon(q);
  const msg = typeof q.msg === 'string' ? q.msg : '';
  if ((icon === 'image' || icon === 'video' || icon === 'microphone' || icon === 'paperclip') && msg !== '') return { caption: msg };
  if (utilityIsVideoMessage(q)) return { label: 'Video' };
  if (utilityIsImageMessage(q)) return { label: 'Image' };
  if (icon === 'pin') return { label: 'Location' };
  if (utilityIsAudioMessage(q)) return { label: `Audio (${audioLength})` };
  if (utilityIsFileMessage(q)) return { label: `File: ${typeof q.file?.name === 'string' ? shownName(q.file.name) : ''}` };
  return { label: '' };
}
