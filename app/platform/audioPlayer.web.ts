// The browser's player: one audio element per sound, its events turned into the
// service's load-start, load and progress reports.
import type { AudioPlayerService } from './audioPlayer';

export type { AudioPlayerEvents, AudioPlayerHandle, AudioPlayerService } from './audioPlayer';

const browserAudioPlayer = {
  open(address, events) {
    if (typeof Audio === 'undefined') {
      // No audio element here: the pill stays loading, as for a source that does not load.
      events.onLoadStart();
      return { setPaused() {}, seekTo() {}, release() {} };
    }
    const element = new Audio();
    element.preload = 'auto';
    element.loop = false;
    element.onloadstart = () => events.onLoadStart();
    element.onloadedmetadata = () => events.onLoad(Number.isFinite(element.duration) && element.duration > 0 ? element.duration : 0);
    element.ontimeupdate = () => events.onProgress(element.currentTime);
    element.src = address;
    let released = false;
    return {
      setPaused(paused) {
        if (released) return;
        if (paused) element.pause();
        // A refused play (no user gesture, a source that failed) leaves the pill paused-looking only.
        else element.play().catch(() => undefined);
      },
      seekTo(seconds) {
        if (!released) element.currentTime = seconds;
      },
      release() {
        released = true;
        element.pause();
        element.onloadstart = element.onloadedmetadata = element.ontimeupdate = null;
        element.removeAttribute('src');
        element.load();
      },
    };
  },
} satisfies AudioPlayerService;

let current: AudioPlayerService | null = null;

export function getAudioPlayer(): AudioPlayerService {
  return current ?? browserAudioPlayer;
}

export function setAudioPlayer(service: AudioPlayerService | null): void {
  current = service;
}
