// The compression run of a batch of picked files: one file at a time, pictures
// through the compressor within a time-out, videos and audio through it up to their
// size thresholds, everything else handed on as it is. One token per batch stops
// every step once the batch is cancelled; no step moves the progress after that.
import type { AlertService } from '../platform/alert';
import type { CompressorService } from '../platform/compressor';
import type { FileSystemService } from '../platform/fileSystem';
import type { PickedFile } from './startUpload';

const MIB = 1_048_576;
export const VIDEO_MAX_COMPRESSED = 180 * MIB;
export const IMAGE_LONG_TIMEOUT_ABOVE = 100 * MIB;
export const AUDIO_MAX_COMPRESSED = 150 * MIB;
export const TIMEOUTS = { video: 300_000, videoMetadata: 30_000, imageLarge: 60_000, image: 30_000, audio: 180_000 } as const;
export const IMAGE_QUALITY = 0.9;

/** One per batch: set once by a cancel, never cleared. */
export class CompressionToken {
  isCancelled = false;
  readonly activeIntervals = new Set<ReturnType<typeof setInterval>>();
  readonly callbackRegistry = new Map<string, boolean>();

  clearAllIntervals(): void {
    for (const timer of this.activeIntervals) clearInterval(timer);
    this.activeIntervals.clear();
    this.callbackRegistry.clear();
  }

  cancel(): void {
    this.isCancelled = true;
    this.clearAllIntervals();
  }
}

export interface CompressionEnv {
  compressor: CompressorService;
  fileSystem: FileSystemService;
  alert: AlertService;
  t(key: string): string;
  setProgress(value: number): void;
}

const TIMED_OUT = Symbol('timed out');

/** The work's answer, or TIMED_OUT; a late answer is dropped. */
function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The output of a compression, or the source when it failed or took too long. */
async function outputOf(work: () => Promise<{ uri: string }>, source: string, ms: number): Promise<string> {
  try {
    const result = await within(work(), ms);
    return result === TIMED_OUT ? source : result.uri;
  } catch {
    return source;
  }
}

/**
 * Runs the batch; resolves the files to upload, or null when the batch was
 * cancelled. Documents marked `ignore` are left out (they were started already).
 */
export async function compressFiles(files: PickedFile[] | null | undefined, token: CompressionToken, env: CompressionEnv): Promise<PickedFile[] | null> {
  if (!files || files.length === 0) return [];
  const out: PickedFile[] = [];
  const progress = (value: number) => {
    if (!token.isCancelled) env.setProgress(value);
  };
  for (const file of files) {
    if (token.isCancelled) return null;
    if (file.ignore) continue;
    const kind = file.type ?? file.mime;
    if (!kind) {
      out.push(file);
      continue;
    }
    const address = file.uri ?? file.path;
    if (!address) {
      env.alert.alert(env.t('error-compressing-file'));
      continue;
    }
    let source = address;
    if (file.persistentPath && (await env.fileSystem.exists(file.persistentPath))) source = file.persistentPath;
    const size = typeof file.size === 'number' ? file.size : 0;
    const record: PickedFile = { ...file, mime: kind, fileName: typeof file.name === 'string' ? file.name.replace(/\s/g, '_') : file.fileName };
    try {
      if (kind.startsWith('image')) {
        progress(0.6);
        await pause(50);
        progress(0.7);
        const ms = size > IMAGE_LONG_TIMEOUT_ABOVE ? TIMEOUTS.imageLarge : TIMEOUTS.image;
        record.path = await outputOf(() => env.compressor.compressImage(source, IMAGE_QUALITY), source, ms);
        record.isCompress = true;
        if (token.isCancelled) return null;
        progress(0.88);
        await pause(50);
        progress(0.92);
      } else if (kind.startsWith('video') && size <= VIDEO_MAX_COMPRESSED) {
        progress(0.5);
        record.path = await outputOf(() => env.compressor.compressVideo(source), source, TIMEOUTS.video);
        record.isCompress = true;
        if (token.isCancelled) return null;
        const info = await within(env.fileSystem.info(record.path), TIMEOUTS.videoMetadata).catch(() => null);
        if (info && info !== TIMED_OUT && typeof info.size === 'number') record.size = info.size;
        progress(0.92);
      } else if (kind.startsWith('audio') && size <= AUDIO_MAX_COMPRESSED) {
        progress(0.6);
        const decoded = source.includes('%') ? safeDecode(source) : source;
        const output = await outputOf(() => env.compressor.compressAudio(decoded), '', TIMEOUTS.audio);
        if (token.isCancelled) return null;
        if (output) {
          record.path = output;
          record.isCompress = true;
        } else {
          progress(0.9);
          record.path = source;
          record.isCompress = false;
        }
        progress(0.96);
      } else {
        progress(kind.startsWith('audio') ? 0.94 : 0.85);
        await pause(100);
        record.path = kind.startsWith('audio') && source.includes('%') ? safeDecode(source) : source;
        record.isCompress = false;
        progress(0.92);
      }
    } catch {
      // An unforeseen failure of this file: it goes on uncompressed.
      env.setProgress(-1);
      record.isCompress = false;
      record.path = source;
    }
    if (token.isCancelled) return null;
    out.push(record);
  }
  return token.isCancelled ? null : out;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
