// Video thumbnails in the browser: the frame is drawn from a video element onto a
// canvas. A video that does not load, or a server that forbids reading its frames,
// rejects; the caller tries again later.
import type { VideoThumbnailer } from './videoThumbnail';

const LOAD_LIMIT_MS = 15000;
/** Frames kept by cache name for this page's life; the oldest goes first. */
const KEPT_FRAMES = 100;

export function createVideoThumbnailer(): VideoThumbnailer {
  const kept = new Map<string, Promise<string>>();
  return {
    frameAt(url, timeMs, cacheName) {
      if (!cacheName) return frameOf(url, timeMs);
      const known = kept.get(cacheName);
      if (known) return known;
      const frame = frameOf(url, timeMs);
      kept.set(cacheName, frame);
      // A failed frame is not kept: the next request reads the video again.
      frame.catch(() => kept.get(cacheName) === frame && kept.delete(cacheName));
      if (kept.size > KEPT_FRAMES) kept.delete(kept.keys().next().value as string);
      return frame;
    },
  };
}

function frameOf(url: string, timeMs: number): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const video = document.createElement('video');
    const timer = setTimeout(() => finish(new Error('video did not load in time')), LOAD_LIMIT_MS);
    const finish = (error: Error | null, picture?: string) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      if (error) reject(error);
      else resolve(picture as string);
    };
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.onerror = () => finish(new Error('video did not load'));
    video.onloadedmetadata = () => {
      video.currentTime = Math.min(timeMs / 1000, Math.max(0, video.duration || 0));
    };
    video.onseeked = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext('2d')?.drawImage(video, 0, 0);
        finish(null, canvas.toDataURL('image/jpeg', 0.7));
      } catch (error) {
        finish(error instanceof Error ? error : new Error('frame not readable'));
      }
    };
    video.src = url;
  });
}
