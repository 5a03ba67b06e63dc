// The attachment strip's and gallery's rules: which entries the strip shows, when its
// "show-all" link shows, the tile's side and the audio label, the gallery's paging
// and when its loading bar stops.

/** One attachment activity as the lists hold it. */
export interface AttachmentActivity {
  _id: string;
  createdAt?: unknown;
  attachment?: TaskAttachment | null;
  user?: { _id?: string; name?: string; username?: string } | null;
}

export interface TaskAttachment {
  _id: string;
  name?: string | null;
  uploadedAt?: number | null;
  isImage?: boolean | null;
  isVideo?: boolean | null;
  isAudio?: boolean | null;
  link?: string | null;
  thumbnailLink?: string | null;
  thumbnail256Link?: string | null;
  thumbnail1024Link?: string | null;
}

/** The strip shows the first five entries, as a group of two and a group of three. */
export function stripGroups<T>(list: readonly T[] | null | undefined): [T[], T[]] {
  const firstFive = (list ?? []).slice(0, 5);
  return [firstFive.slice(0, 2), firstFive.slice(2)];
}

/** "show-all" shows while the list is present (even empty) and the task's count is above 0. */
export function showAllVisible(list: readonly unknown[] | null | undefined, attachmentsCount: number | null | undefined): boolean {
  return Array.isArray(list) && (attachmentsCount ?? 0) > 0;
}

/** The title row opens the gallery with its upload sheet only when there is nothing to show. */
export function titleRowOpensUpload(list: readonly unknown[] | null | undefined, attachmentsCount: number | null | undefined): boolean {
  return !showAllVisible(list, attachmentsCount);
}

export function tileSide(windowWidth: number, tablet: boolean, inGallery: boolean): number {
  if (tablet) return windowWidth / 6;
  return inGallery ? windowWidth / 3 : windowWidth / 3.9;
}

/** "m:ss": whole seconds, minutes not padded. */
export function durationString(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(total / 60);
  return `${minutes}:${String(total - minutes * 60).padStart(2, '0')}`;
}

export const GALLERY_FIRST_LIMIT = 50;
export const GALLERY_LIMIT_STEP = 20;

/**
 * Whether an end report of the grid raises the limit: after a scroll since the last
 * raise, or while the list fills the whole limit. A grid shorter than its window
 * reports its end again after every answer, which would otherwise ask without end.
 */
export function mayRaiseLimit(scrolledSinceRaise: boolean, listLength: number, limit: number): boolean {
  return scrolledSinceRaise || listLength >= limit;
}

export function nextLimit(limit: number): number {
  return limit + GALLERY_LIMIT_STEP;
}

/** The bar stops at a change of the list only while the list's length differs from the count it was opened with. */
export function stopsLoading(list: readonly unknown[] | null | undefined, attachmentsCount: number | null | undefined): boolean {
  return Array.isArray(list) && (attachmentsCount === undefined || attachmentsCount === null || list.length !== attachmentsCount);
}

export function showNoResult(list: readonly unknown[] | null | undefined, attachmentsCount: number | null | undefined): boolean {
  return attachmentsCount === 0 || (Array.isArray(list) && list.length === 0);
}

/** The kinds a tile draws, one tile for each flag set. */
export function kindsOf(attachment: TaskAttachment | null | undefined): ('image' | 'video' | 'audio')[] {
  if (!attachment) return [];
  const kinds: ('image' | 'video' | 'audio')[] = [];
  if (attachment.isVideo) kinds.push('video');
  if (attachment.isImage) kinds.push('image');
  if (attachment.isAudio) kinds.push('audio');
  return kinds;
}
