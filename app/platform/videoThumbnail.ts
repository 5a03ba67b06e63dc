// Video thumbnails: a still frame of a video as a local picture address.
// Reached through getVideoThumbnailer() (videoThumbnailService.ts), replaced in tests
// with setVideoThumbnailer().
import { getThumbnailAsync } from 'expo-video-thumbnails';

export interface VideoThumbnailer {
  /** The address of a picture of the frame at `timeMs`; rejects when no frame can be read. */
  frameAt(url: string, timeMs: number): Promise<string>;
}

export function createVideoThumbnailer(): VideoThumbnailer {
  return {
    async frameAt(url, timeMs) {
      const { uri } = await getThumbnailAsync(url, { time: timeMs });
      return uri;
    },
  };
}
