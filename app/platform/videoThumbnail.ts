// Video thumbnails: a still frame of a video as a local picture address.
// Reached through getVideoThumbnailer() (videoThumbnailService.ts), replaced in tests
// with setVideoThumbnailer().
import { getThumbnailAsync } from 'expo-video-thumbnails';
import * as FileSystem from 'expo-file-system/legacy';
import { thumbnailFileName } from './videoThumbnailAddress';

export interface VideoThumbnailer {
  /**
   * The address of a picture of the frame at `timeMs`; rejects when no frame can be read.
   * With a cache name the picture is kept under that name and handed back again for the
   * same name, without reading the video anew.
   */
  frameAt(url: string, timeMs: number, cacheName?: string): Promise<string>;
}

const FOLDER = 'video-thumbnails/';

export function createVideoThumbnailer(): VideoThumbnailer {
  return {
    async frameAt(url, timeMs, cacheName) {
      const base = FileSystem.cacheDirectory;
      if (!cacheName || !base) return (await getThumbnailAsync(url, { time: timeMs })).uri;
      const target = `${base}${FOLDER}${thumbnailFileName(cacheName)}`;
      if ((await FileSystem.getInfoAsync(target)).exists) return target;
      const { uri } = await getThumbnailAsync(url, { time: timeMs });
      await FileSystem.makeDirectoryAsync(`${base}${FOLDER}`, { intermediates: true });
      await FileSystem.moveAsync({ from: uri, to: target });
      return target;
    },
  };
}
