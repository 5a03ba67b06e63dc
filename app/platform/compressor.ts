// Media compressor. Pictures are resized and re-encoded with expo-image-manipulator
// (JPEG, or PNG for a picture that must keep its transparency, within 1920 × 1080,
// aspect kept); videos (automatic method, with progress and a cancellation id) and
// audio (medium quality) with react-native-compressor. The browser form hands
// everything back unchanged (compressor.web.ts).
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

export interface CompressResult {
  uri: string;
  width?: number;
  height?: number;
}

export type PictureFormat = 'jpeg' | 'png';

/** What a caller hears of a running video compression. */
export interface VideoCompression {
  /** The id by which `cancelVideo` stops this compression, handed out as it starts. */
  onCancellationId?(id: string): void;
  /** Progress from 0 to 1, reported at each twentieth. */
  onProgress?(value: number): void;
}

export interface CompressorService {
  /** The picture within 1920 × 1080 as a JPEG at `quality` (0 to 1), or as a PNG (lossless). */
  compressImage(uri: string, quality: number, format?: PictureFormat): Promise<CompressResult>;
  /** The video shrunk by the automatic method. */
  compressVideo(uri: string, run?: VideoCompression): Promise<CompressResult>;
  /** Stops a running video compression; an unknown id changes nothing. */
  cancelVideo(id: string): void;
  /** The size in bytes of a video as its metadata gives it, or null without metadata. */
  videoSize(uri: string): Promise<number | null>;
  /** The audio at medium quality. */
  compressAudio(uri: string): Promise<CompressResult>;
}

/** The progress divider: a video reports its progress at each twentieth. */
export const VIDEO_PROGRESS_DIVIDER = 20;

type NativeCompressor = typeof import('react-native-compressor');

/** Loaded on first use so that Node (Jest, tools) can import this file. */
function nativeCompressor(): NativeCompressor {
  return require('react-native-compressor') as NativeCompressor;
}

export const MAX_PICTURE = { width: 1920, height: 1080 };

/** The size that fits within the box with the aspect ratio kept; never larger than the source. */
export function fitWithin(width: number, height: number, box = MAX_PICTURE): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, box.width / width, box.height / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

function createCompressorService(): CompressorService {
  return {
    async compressImage(uri, quality, format = 'jpeg') {
      const probe = await manipulateAsync(uri, []);
      const size = fitWithin(probe.width, probe.height);
      const actions = size.width === probe.width ? [] : [{ resize: size }];
      const result = await manipulateAsync(uri, actions, { compress: quality, format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG });
      return { uri: result.uri, width: result.width, height: result.height };
    },
    async compressVideo(uri, run = {}) {
      const out = await nativeCompressor().Video.compress(
        uri,
        { compressionMethod: 'auto', progressDivider: VIDEO_PROGRESS_DIVIDER, getCancellationId: (id) => run.onCancellationId?.(id) },
        (value) => run.onProgress?.(value),
      );
      return { uri: out };
    },
    cancelVideo(id) {
      try {
        nativeCompressor().Video.cancelCompression(id);
      } catch {
        // A compression that has already ended has nothing left to stop.
      }
    },
    async videoSize(uri) {
      try {
        const meta = await nativeCompressor().getVideoMetaData(uri);
        return typeof meta?.size === 'number' && Number.isFinite(meta.size) ? meta.size : null;
      } catch {
        return null;
      }
    },
    async compressAudio(uri) {
      return { uri: await nativeCompressor().Audio.compress(uri, { quality: 'medium' }) };
    },
  };
}

let current: CompressorService | null = null;

export function getCompressor(): CompressorService {
  if (!current) current = createCompressorService();
  return current;
}

export function setCompressor(service: CompressorService | null): void {
  current = service;
}
