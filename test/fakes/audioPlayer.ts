// Fake sound player: every player opened is kept with its address, its paused flag, the
// seeks asked and whether it was released; the test reports load and progress through it.
import { setAudioPlayer, type AudioPlayerEvents, type AudioPlayerService } from '../../app/platform/audioPlayer';

export interface FakePlayer {
  address: string;
  paused: boolean;
  seeks: number[];
  released: boolean;
  events: AudioPlayerEvents;
}

export interface FakeAudioPlayer extends AudioPlayerService {
  players: FakePlayer[];
  /** The newest player of an address that is not released. */
  live(address: string): FakePlayer | undefined;
}

export function installFakeAudioPlayer(): FakeAudioPlayer {
  const fake: FakeAudioPlayer = {
    players: [],
    live(address) {
      return [...fake.players].reverse().find((p) => p.address === address && !p.released);
    },
    open(address, events) {
      const player: FakePlayer = { address, paused: true, seeks: [], released: false, events };
      fake.players.push(player);
      events.onLoadStart();
      // As on the device, a released player ignores what it is told.
      return {
        setPaused(paused) {
          if (!player.released) player.paused = paused;
        },
        seekTo(seconds) {
          if (!player.released) player.seeks.push(seconds);
        },
        release() {
          player.released = true;
        },
      };
    },
  };
  setAudioPlayer(fake);
  return fake;
}
