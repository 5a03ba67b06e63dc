// Browser form of the compressor: the browser sends the picked file as it is, so
// that no copy of its bytes is ever made in the page.
import type { CompressorService } from './compressor';

export type { CompressResult, CompressorService, PictureFormat, VideoCompression } from './compressor';

const browser = {
  async compressImage(uri: string) {
    return { uri };
  },
  async compressVideo(uri: string) {
    return { uri };
  },
  cancelVideo() {
    // Nothing runs in the browser.
  },
  async videoSize() {
    return null;
  },
  async compressAudio(uri: string) {
    return { uri };
  },
} satisfies CompressorService;

let current: CompressorService | null = null;

export function getCompressor(): CompressorService {
  return current ?? browser;
}

export function setCompressor(service: CompressorService | null): void {
  current = service;
}
