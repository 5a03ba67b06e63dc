// The thumbnail of a video row: made once from the frame at 500 ms and kept in the
// row's `videoThumbnail`, so later draws skip the thumbnailer. A frame that cannot be
// read is tried again every 5000 ms while the row is on screen, one attempt at a time.
import { useEffect, useRef, useState } from 'react';
import { getVideoUrl } from '../../core/helpers';
import { madeOnThisDevice } from '../../core/messageAddress';
import { Messages } from '../../core/models/Message';
import { getDevice } from '../../platform/device';
import type { VideoThumbnailer } from '../../platform/videoThumbnail';
import { validThumbnailFileUrl } from '../../platform/videoThumbnailAddress';
import { getVideoThumbnailer } from '../../platform/videoThumbnailService';
import { utilityIsVideoMessage } from '../../ui/messageKinds';
import { contentMessage, firstAttachment, millisOf, type RowMessage } from './rowRules';

export const THUMBNAIL_FRAME_MS = 500;
export const THUMBNAIL_RETRY_MS = 5000;
const IOS_FRESH_MS = 30000;
const IOS_WAIT_MS = 500;

export interface ThumbnailDeps {
  thumbnailer: VideoThumbnailer;
  platformOS: 'ios' | 'android';
  /** `localAllowed`: the row was made here, so a device path in it is its own. */
  videoUrl: (content: RowMessage, holder: RowMessage | null | undefined, localAllowed: boolean) => Promise<string | undefined>;
  write: (rowId: string, path: string) => void;
  now: () => number;
}

const defaultDeps = (): ThumbnailDeps => ({
  thumbnailer: getVideoThumbnailer(),
  platformOS: getDevice().platformOS,
  videoUrl: (content, holder, localAllowed) => getVideoUrl(content as never, holder as never, localAllowed),
  write: (rowId, path) => {
    void Messages.syncMessages([], false, 'syncUpdateAttr', rowId, 'videoThumbnail', path);
  },
  now: Date.now,
});

/** Whether a thumbnail attempt runs for the row now; it starts, retries and stops with the row. */
export function useVideoThumbnail(row: RowMessage, own: boolean, deps?: ThumbnailDeps): boolean {
  const [loading, setLoading] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const content = contentMessage(row);
  const wanted = utilityIsVideoMessage(content) && !row.videoThumbnail;
  const key = wanted ? `${row.id}:${firstAttachment(content)?.video_url ?? ''}` : '';

  useEffect(() => {
    if (key === '') return;
    const use = deps ?? defaultDeps();
    const pending = timers.current;
    let alive = true;
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        if (alive) run();
      }, ms);
      pending.add(timer);
    };
    const attempt = async () => {
      setLoading(true);
      let retryPlanned = false;
      try {
        // A forward's content is someone else's record: its device paths are never this phone's.
        const localAllowed = !row.forwarded && madeOnThisDevice(row, own);
        let url = await use.videoUrl(content, row.message, localAllowed);
        if (!url) return;
        if (use.platformOS === 'ios') url = validThumbnailFileUrl(url, 'ios');
        else if (use.platformOS === 'android') {
          if (url.startsWith('content://')) {
            later(THUMBNAIL_RETRY_MS, () => void attempt());
            retryPlanned = true;
          } else if (url.startsWith('/data/user') && own) {
            url = `file://${url}`;
          }
        }
        try {
          const path = await use.thumbnailer.frameAt(url, THUMBNAIL_FRAME_MS);
          if (alive && row.id) use.write(row.id, path);
        } catch {
          // The frame could not be read yet (a file still being written, a slow server):
          // the next attempt comes after the retry delay.
          if (!retryPlanned) later(THUMBNAIL_RETRY_MS, () => void attempt());
        }
      } catch {
        // No playable address could be worked out: nothing to make a frame from.
      } finally {
        if (alive) setLoading(false);
      }
    };
    const source = firstAttachment(content);
    const local = [source?.video_url, source?.title_link].some((a) => typeof a === 'string' && a.startsWith('file://'));
    const age = use.now() - (millisOf(row.ts) ?? 0);
    if (use.platformOS === 'ios' && own && local && age < IOS_FRESH_MS) later(IOS_WAIT_MS, () => void attempt());
    else void attempt();
    return () => {
      alive = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one run per row and video; the record's other changes do not restart it
  }, [key]);

  return loading;
}
