// The length of a sound in the browser build: an audio element that reads only the
// file's header (its metadata) and is dropped once it knows the length.
import type { AudioLengthService } from './audioLength';
import { AUDIO_LENGTH_WAIT_MS } from './audioLengthShared';

export type { AudioLengthService } from './audioLength';

const browserAudioLength = {
  lengthOf(address: string): Promise<number | null> {
    return new Promise((resolve) => {
      if (typeof Audio === 'undefined') {
        resolve(null);
        return;
      }
      const element = new Audio();
      element.preload = 'metadata';
      element.muted = true;
      const finish = (seconds: number | null) => {
        clearTimeout(timer);
        element.onloadedmetadata = null;
        element.onerror = null;
        element.removeAttribute('src');
        resolve(seconds);
      };
      const timer = setTimeout(() => finish(null), AUDIO_LENGTH_WAIT_MS);
      element.onloadedmetadata = () => finish(Number.isFinite(element.duration) && element.duration > 0 ? element.duration : null);
      // A sound the browser cannot read has no length to show.
      element.onerror = () => finish(null);
      element.src = address;
    });
  },
} satisfies AudioLengthService;

let current: AudioLengthService | null = null;

export function getAudioLength(): AudioLengthService {
  return current ?? browserAudioLength;
}

export function setAudioLength(service: AudioLengthService | null): void {
  current = service;
}
