// The ringtone of an incoming call over expo-audio: a sound of the app's own, repeated
// without end until stopped. Reached through getRinger(), replaced in tests with setRinger().

export interface RingHandle {
  /** Stops the sound and releases it. */
  stop(): void;
}

export interface RingerService {
  /** Loads `sound` (an asset of the app) and plays it on repeat; resolves null when it cannot be loaded. */
  start(sound: number): Promise<RingHandle | null>;
}

function createRingerService(): RingerService {
  return {
    async start(sound) {
      try {
        // Loaded on first use so that Node (Jest, tools) can import this file.
        const audio = require('expo-audio') as typeof import('expo-audio');
        const player = audio.createAudioPlayer(sound);
        player.loop = true;
        player.play();
        return {
          stop() {
            player.pause();
            player.remove();
          },
        };
      } catch {
        // No sound: the ring goes on silently.
        return null;
      }
    },
  };
}

let current: RingerService | null = null;

export function getRinger(): RingerService {
  if (!current) current = createRingerService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setRinger(service: RingerService | null): void {
  current = service;
}
