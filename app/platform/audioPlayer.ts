// Plays one sound at an address, audio only, without repeat and also while the phone's
// silent switch is on, reporting load-start, load (the length in seconds) and progress
// (the position in seconds), over expo-audio. Reached through getAudioPlayer(), replaced
// in tests with setAudioPlayer().

export interface AudioPlayerEvents {
  onLoadStart(): void;
  /** The sound is ready; its length in seconds (0 when the source does not say). */
  onLoad(seconds: number): void;
  onProgress(seconds: number): void;
}

export interface AudioPlayerHandle {
  setPaused(paused: boolean): void;
  seekTo(seconds: number): void;
  /** Stops the sound and lets the player go; the handle is dead afterwards. */
  release(): void;
}

export interface AudioPlayerService {
  /** Makes a paused player for the address. */
  open(address: string, events: AudioPlayerEvents): AudioPlayerHandle;
}

/** How often a playing sound reports its position. */
export const PROGRESS_INTERVAL_MS = 250;

function createAudioPlayerService(): AudioPlayerService {
  let modeSet = false;
  return {
    open(address, events) {
      // Loaded on first use so that Node (Jest, tools) can import this file.
      const audio = require('expo-audio') as typeof import('expo-audio');
      if (!modeSet) {
        modeSet = true;
        // A failed mode only means the silent switch mutes the sound.
        audio.setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
      }
      const player = audio.createAudioPlayer(address, { updateInterval: PROGRESS_INTERVAL_MS });
      player.loop = false;
      let loaded = false;
      events.onLoadStart();
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (!status.isLoaded) return;
        if (!loaded) {
          loaded = true;
          events.onLoad(status.duration > 0 ? status.duration : 0);
        }
        events.onProgress(status.currentTime);
      });
      let released = false;
      return {
        setPaused(paused) {
          if (released) return;
          if (paused) player.pause();
          else player.play();
        },
        seekTo(seconds) {
          if (!released) player.seekTo(seconds).catch(() => undefined); // a seek past a failed load has nothing to move
        },
        release() {
          if (released) return;
          released = true;
          subscription.remove();
          player.remove();
        },
      };
    },
  };
}

let current: AudioPlayerService | null = null;

export function getAudioPlayer(): AudioPlayerService {
  if (!current) current = createAudioPlayerService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setAudioPlayer(service: AudioPlayerService | null): void {
  current = service;
}
