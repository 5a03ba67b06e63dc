// Video thumbnails in the browser: the frame is drawn from a video element onto a
// canvas. A video that does not load, or a server that forbids reading its frames,
// rejects; the caller tries again later.
import type { VideoThumbnailer } from './videoThumbnail';

const LOAD_LIMIT_MS = 15000;

export function createVideoThumbnailer(): VideoThumbnailer {
  return {
    frameAt(url, timeMs) {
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
    },
  };
}
