// The one thumbnailer of the app, the device's or the browser's form by file suffix.
import { createVideoThumbnailer, type VideoThumbnailer } from './videoThumbnail';

let current: VideoThumbnailer | null = null;

export function getVideoThumbnailer(): VideoThumbnailer {
  if (!current) current = createVideoThumbnailer();
  return current;
}

export function setVideoThumbnailer(service: VideoThumbnailer | null): void {
  current = service;
}
