// The message list's hand-offs, as pure rules: which visible attachments are fetched
// by themselves (the downloads belong to the download service), and what forwarding
// is handed for a selection of messages.
import { isPresent, isRecord } from '../core/models/recordValues';

/** Attachments above this many bytes are never fetched by themselves (not 3 MiB). */
export const AUTO_DOWNLOAD_MAX_BYTES = 3000000;

export interface AttachmentFields {
  video_size?: unknown;
  image_size?: unknown;
  audio_size?: unknown;
  [key: string]: unknown;
}

/** A visible row as the rule reads it (parsed fields, the store's row `id`). */
export interface VisibleRow {
  id: string;
  attachments?: unknown;
  pathPersistent?: string | null;
  version?: string | null;
  errorDownload?: boolean | null;
  progressUpload?: unknown;
  forwarded?: boolean | null;
  message?: unknown;
}

export type AutoDownloadStep =
  | { kind: 'markError'; id: string }
  | { kind: 'download'; attachment: AttachmentFields & { id: string }; force: boolean };

const firstAttachment = (list: unknown): AttachmentFields | undefined =>
  Array.isArray(list) && isRecord(list[0]) ? (list[0] as AttachmentFields) : undefined;

const size = (value: unknown) => (typeof value === 'number' ? value : Number(value));

function stepFor(row: VisibleRow, attachment: AttachmentFields, buildTag: string): AutoDownloadStep | null {
  const sizes = [attachment.video_size, attachment.image_size, attachment.audio_size];
  if (sizes.every((s) => !isPresent(s))) {
    // Without sizes and without a copy the part offers the manual download; an outdated
    // copy is fetched again like any other.
    if (!row.pathPersistent) return { kind: 'markError', id: row.id };
  }
  if (sizes.some((s) => isPresent(s) && size(s) > AUTO_DOWNLOAD_MAX_BYTES)) return null;
  const force = isPresent(row.version) && row.version !== buildTag;
  return { kind: 'download', attachment: { ...attachment, id: row.id }, force };
}

/** What the list asks for a row that came into view; `buildTag` is this build's version and build number. */
export function autoDownloadSteps(row: VisibleRow, buildTag: string): AutoDownloadStep[] {
  if (row.errorDownload || isPresent(row.progressUpload)) return [];
  const outdated = !row.pathPersistent || row.version !== buildTag;
  if (!outdated) return [];
  const steps: AutoDownloadStep[] = [];
  const own = firstAttachment(row.attachments);
  if (own) {
    const step = stepFor(row, own, buildTag);
    if (step) steps.push(step);
  }
  const forwarded = row.forwarded && isRecord(row.message) ? firstAttachment(row.message.attachments) : undefined;
  if (forwarded) {
    const step = stepFor(row, forwarded, buildTag);
    if (step) steps.push(step);
  }
  return steps;
}

function parsedOrText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

const PARSED_FOR_FORWARD = ['attachments', 'file', 'read', 'received', 'u'] as const;

/** What forwarding gets for the selected rows: a forward's inner message, else the raw columns with a few parsed. */
export function forwardRecords(selected: { forwarded?: unknown; message?: unknown; _raw?: Record<string, unknown> }[]): Record<string, unknown>[] {
  return selected.map((row) => {
    if (row.forwarded && isRecord(row.message)) return row.message;
    const raw = { ...(row._raw ?? {}) };
    for (const key of PARSED_FOR_FORWARD) if (key in raw) raw[key] = parsedOrText(raw[key]);
    return raw;
  });
}

/** A shown row as the entry rules read it. */
export interface EntryRow {
  _id: string;
  t?: string | null;
  ts?: number | null;
}

/**
 * The `_id` of the newest call invitation (kind "meet") among the shown rows, the first
 * of equal times as they stand; none when no row is one.
 */
export function latestInvitationId(rows: readonly EntryRow[]): string | undefined {
  let best: EntryRow | undefined;
  for (const row of rows) {
    if (row.t !== 'meet') continue;
    if (!best || Number(row.ts ?? -Infinity) > Number(best.ts ?? -Infinity)) best = row;
  }
  return best?._id;
}

/**
 * What the list adds to each entry of its rows drawn oldest first: the `ts` of the row
 * drawn before it (the next older one; none for the oldest), from which the row draws
 * its day separator, and whether it is the latest call invitation.
 */
export function entryExtras(oldestFirst: readonly EntryRow[], index: number, latestInvitation: string | undefined): { prevTs: number | undefined; isLatestInvitation: boolean } {
  const before = index > 0 ? oldestFirst[index - 1] : undefined;
  return { prevTs: before?.ts ?? undefined, isLatestInvitation: latestInvitation !== undefined && oldestFirst[index]?._id === latestInvitation };
}
