// Fake compressor: a picture becomes "<uri>.jpg" ("<uri>.png" asked as PNG); `failing` makes a kind reject;
// `delayMs` holds each answer back (for time-outs under fake time).
import { setCompressor, type CompressorService } from '../../app/platform/compressor';

type Kind = 'image' | 'video' | 'audio';

export interface FakeCompressor extends CompressorService {
  calls: string[];
  failing: Set<Kind>;
  delayMs: number;
}

export function installFakeCompressor(): FakeCompressor {
  const answer = async (kind: Kind, uri: string, out: string) => {
    fake.calls.push(`${kind} ${uri}`);
    if (fake.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fake.delayMs));
    if (fake.failing.has(kind)) throw new Error(`${kind} compression failed`);
    return { uri: out };
  };
  const fake: FakeCompressor = {
    calls: [],
    failing: new Set(),
    delayMs: 0,
    compressImage: (uri, _quality, format) => answer('image', uri, `${uri}.${format === 'png' ? 'png' : 'jpg'}`),
    compressVideo: (uri) => answer('video', uri, uri),
    compressAudio: (uri) => answer('audio', uri, uri),
  };
  setCompressor(fake);
  return fake;
}
