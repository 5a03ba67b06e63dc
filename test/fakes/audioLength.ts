// Fake sound lengths: `lengths` says how long the sound at each address is (in seconds);
// an address it does not know cannot be loaded (null). Every address asked is recorded.
import { setAudioLength, type AudioLengthService } from '../../app/platform/audioLength';

export interface FakeAudioLength extends AudioLengthService {
  lengths: Record<string, number>;
  asked: string[];
}

export function installFakeAudioLength(lengths: Record<string, number> = {}): FakeAudioLength {
  const fake: FakeAudioLength = {
    lengths,
    asked: [],
    async lengthOf(address) {
      fake.asked.push(address);
      return fake.lengths[address] ?? null;
    },
  };
  setAudioLength(fake);
  return fake;
}
