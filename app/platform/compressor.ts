// Media compressor. Pictures are resized and re-encoded with expo-image-manipulator
// (JPEG, or PNG for a picture that must keep its transparency, within 1920 × 1080,
// aspect kept). No compressor of the Expo SDK shrinks
// video or audio, so those are handed back as they are: the upload sends the
// source. The browser form hands everything back unchanged (compressor.web.ts).
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

export interface CompressResult {
  uri: string;
  width?: number;
  height?: number;
}

export type PictureFormat = 'jpeg' | 'png';

export interface CompressorService {
  /** The picture within 1920 × 1080 as a JPEG at `quality` (0 to 1), or as a PNG (lossless). */
  compressImage(uri: string, quality: number, format?: PictureFormat): Promise<CompressResult>;
  /** The video to send (the source: no video compressor is available). */
  compressVideo(uri: string): Promise<CompressResult>;
  /** The audio to send (the source: no audio compressor is available). */
  compressAudio(uri: string): Promise<CompressResult>;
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
    async compressVideo(uri) {
      return { uri };
    },
    async compressAudio(uri) {
      return { uri };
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
