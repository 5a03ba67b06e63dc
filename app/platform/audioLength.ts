// The length of a sound at an address, read by loading it into a silent, paused
// player over expo-audio (the reply preview shows it for a quoted voice note).
// Reached through getAudioLength(), replaced in tests with setAudioLength().

export interface AudioLengthService {
  /** The sound's length in seconds, or null when it cannot be loaded in time. */
  lengthOf(address: string): Promise<number | null>;
}

import { AUDIO_LENGTH_WAIT_MS } from './audioLengthShared';

export { AUDIO_LENGTH_WAIT_MS } from './audioLengthShared';

function createAudioLengthService(): AudioLengthService {
  return {
    lengthOf(address) {
      return new Promise((resolve) => {
        let player: import('expo-audio').AudioPlayer | undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (seconds: number | null) => {
          clearTimeout(timer);
          try {
            player?.remove();
          } catch {
            // A player that is already gone has nothing left to release.
          }
          player = undefined;
          resolve(seconds);
        };
        try {
          // Loaded on first use so that Node (Jest, tools) can import this file.
          const audio = require('expo-audio') as typeof import('expo-audio');
          player = audio.createAudioPlayer(address);
          player.muted = true;
          player.loop = false;
          player.addListener('playbackStatusUpdate', (status) => {
            if (status.isLoaded && status.duration > 0) finish(status.duration);
          });
          timer = setTimeout(() => finish(null), AUDIO_LENGTH_WAIT_MS);
        } catch {
          // No player on this device: the length stays unknown and the label empty.
          finish(null);
        }
      });
    },
  };
}

let current: AudioLengthService | null = null;

export function getAudioLength(): AudioLengthService {
  if (!current) current = createAudioLengthService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setAudioLength(service: AudioLengthService | null): void {
  current = service;
}
