// The fields of a message row that only this device keeps: its local copy and the
// build that made it, the send, upload and download state, the deletion mark and
// the thumbnail. A server record never sets them (whatever it carries under these
// names), and the send path never sends them.
import { isRecord } from './recordValues';

export const LOCAL_MESSAGE_FIELDS = [
  'pathPersistent',
  'version',
  'onSending',
  'abort',
  'deleted',
  'downloadFile',
  'progressUpload',
  'videoThumbnail',
  'noFoundImage',
] as const;

const LOCAL_FIELD_SET: ReadonlySet<string> = new Set(LOCAL_MESSAGE_FIELDS);

const MAX_NESTING = 4;

/**
 * The record without the local-state fields; the same object when it has none. The
 * message a forward or a reply carries (`message`) is a server record as well, so it
 * loses them too: a device path in it would otherwise pass for this phone's copy.
 */
export function withoutLocalFields<T extends Record<string, unknown>>(record: T, depth = 0): T {
  // Bounded: a record nested deeper than a forward of a reply is never drawn.
  const inner = record.message;
  const innerClean = isRecord(inner) && depth < MAX_NESTING ? withoutLocalFields(inner, depth + 1) : inner;
  let found = innerClean !== inner;
  for (const key in record) {
    if (LOCAL_FIELD_SET.has(key)) {
      found = true;
      break;
    }
  }
  if (!found) return record;
  const out: Record<string, unknown> = {};
  for (const key in record) if (!LOCAL_FIELD_SET.has(key)) out[key] = key === 'message' ? innerClean : record[key];
  return out as T;
}

/** A list of server messages with their local-state fields left out; anything else is kept as it came. */
export function serverMessages<T>(list: T): T {
  if (!Array.isArray(list)) return list;
  return list.map((m) => (isRecord(m) ? withoutLocalFields(m) : m)) as T;
}
