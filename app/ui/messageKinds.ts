// Which kind of content a chat message carries. Only the first attachment
// counts: the composer sends one file per message.
import { isJsonString } from '../core/helpers';
import { isPresent } from '../core/models/recordValues';

export interface KindMessage {
  t?: string | null;
  msg?: string | null;
  ruvData?: unknown;
  attachments?: unknown[] | null;
}

type Attachment = {
  audio_url?: unknown;
  video_url?: unknown;
  image_url?: unknown;
  title_link?: unknown;
};

function firstAttachment(message?: KindMessage | null): Attachment | null {
  const first = message?.attachments?.[0];
  return first && typeof first === 'object' ? (first as Attachment) : null;
}

export function utilityIsAudioMessage(message?: KindMessage | null): boolean {
  return isPresent(firstAttachment(message)?.audio_url);
}

export function utilityIsVideoMessage(message?: KindMessage | null): boolean {
  return isPresent(firstAttachment(message)?.video_url);
}

export function utilityIsImageMessage(message?: KindMessage | null): boolean {
  return isPresent(firstAttachment(message)?.image_url);
}

/** A picture sent together with a text. */
export function utilityIsCopyPasteImageMessage(message?: KindMessage | null): boolean {
  return utilityIsImageMessage(message) && typeof message?.msg === 'string' && message.msg !== '';
}

export function utilityIsFileMessage(message?: KindMessage | null): boolean {
  const a = firstAttachment(message);
  return !!a && isPresent(a.title_link) && !isPresent(a.video_url) && !isPresent(a.image_url);
}

function hasCardId(value: unknown): boolean {
  return !!value && typeof value === 'object' && isPresent((value as { cardId?: unknown }).cardId);
}

/** The message is a task card: its `ruvData`, JSON text or a record, names a task. */
export function utilityIsCardMessage(message?: KindMessage | null): boolean {
  const data = message?.ruvData;
  if (typeof data === 'string' && isJsonString(data)) return hasCardId(JSON.parse(data));
  return hasCardId(data);
}

export const GROUP_SERVICE_KINDS = ['au', 'ru', 'r', 'rc', 'uj'] as const;
export type GroupServiceKind = (typeof GROUP_SERVICE_KINDS)[number];

export function utilityIsGroupServiceMessage(message?: KindMessage | null): boolean {
  const t = message?.t;
  return !!t && (GROUP_SERVICE_KINDS as readonly string[]).includes(t);
}
