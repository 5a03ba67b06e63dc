// Fake compressor: a picture becomes "<uri>.jpg" ("<uri>.png" asked as PNG); a video
// reports `videoProgress` and hands out an id that `cancelVideo` stops; `failing` makes a kind reject;
// `delayMs` holds each answer back (for time-outs under fake time).
import { setCompressor, type CompressorService } from '../../app/platform/compressor';

type Kind = 'image' | 'video' | 'audio';

export interface FakeCompressor extends CompressorService {
  calls: string[];
  failing: Set<Kind>;
  delayMs: number;
  /** The progress values a video compression reports, in order, before it ends. */
  videoProgress: number[];
  /** The sizes the video metadata gives, by address; an address not listed has no metadata. */
  videoSizes: Map<string, number>;
  /** The cancellation ids asked to stop. */
  cancelled: string[];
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
    videoProgress: [],
    videoSizes: new Map(),
    cancelled: [],
    compressImage: (uri, _quality, format) => answer('image', uri, `${uri}.${format === 'png' ? 'png' : 'jpg'}`),
    compressVideo: async (uri, run) => {
      const id = `video-run-${fake.calls.length}`;
      run?.onCancellationId?.(id);
      for (const value of fake.videoProgress) {
        await Promise.resolve();
        if (fake.cancelled.includes(id)) throw new Error('video compression cancelled');
        run?.onProgress?.(value);
      }
      return answer('video', uri, uri);
    },
    cancelVideo: (id) => void fake.cancelled.push(id),
    videoSize: async (uri) => fake.videoSizes.get(uri) ?? null,
    compressAudio: (uri) => answer('audio', uri, uri),
  };
  setCompressor(fake);
  return fake;
}
