// The shared file on its way to one prepared upload message: its address checked, its
// size checked against the limit, compressed by kind with progress, and turned into
// the message that every recipient record copies. A cancellation token stops it at
// every step; once cancelled, no progress reaches the screen any more.
import { drawId, LETTERS_AND_DIGITS } from '../../core/ids';
import type { CompressorService } from '../../platform/compressor';
import type { FileInfo, FileSystemService } from '../../platform/fileSystem';
import { createMessageUpload, isFileCompressed, type PlatformOS, type UploadRow } from '../uploadRules';
import type { PickedFile } from '../startUpload';
import { safeSharedAddress, sizeVerdict, type SharedItem } from './shareRules';

export const SHARE_FILE_NAME_LENGTH = 10;

export interface ProgressRecord {
  compressingProgress: number;
  labelCurrentFileCompressing: string;
  /** The id of the running video compression, by which it is cancelled. */
  cancellationId?: string;
  isCancelled: boolean;
}

export const idleProgress: ProgressRecord = { compressingProgress: -1, labelCurrentFileCompressing: '', isCancelled: false };

/**
 * The cancellation record of one preparation. A cancel also stops the video
 * compression under way, by the id its compressor handed out.
 */
export class CompressionToken {
  isCancelled = false;
  readonly activeIntervals = new Set<ReturnType<typeof setTimeout>>();
  /** Whether a run's progress and completion reports are still wanted, by run id + "_progress" / "_completion". */
  readonly callbackRegistry = new Map<string, boolean>();
  private stopVideo: (() => void) | null = null;

  /** A video compression started under this token, and how to stop it. */
  videoStarted(stop: () => void): void {
    this.stopVideo = stop;
  }

  videoEnded(): void {
    this.stopVideo = null;
  }

  cancel(): void {
    this.isCancelled = true;
    this.clearAllIntervals();
    const stop = this.stopVideo;
    this.stopVideo = null;
    try {
      stop?.();
    } catch {
      // A compression that cannot be stopped ends by itself; its result is dropped.
    }
  }

  clearAllIntervals(): void {
    for (const timer of this.activeIntervals) clearTimeout(timer);
    this.activeIntervals.clear();
    for (const key of this.callbackRegistry.keys()) this.callbackRegistry.set(key, false);
  }
}

/**
 * Compresses a shared video under the token: its progress reaches the screen while the
 * run's progress flag holds, and the result goes with the size its metadata gives. A
 * video without metadata goes as it was taken in (null).
 */
async function compressSharedVideo(
  source: string,
  name: string,
  token: CompressionToken,
  progress: (fields: Partial<ProgressRecord>) => void,
  deps: PrepareDeps,
): Promise<{ uri: string; size: number } | null> {
  const run = `share_video_${deps.now()}_${Math.random()}`;
  const progressKey = `${run}_progress`;
  const completionKey = `${run}_completion`;
  token.callbackRegistry.set(progressKey, true);
  token.callbackRegistry.set(completionKey, true);
  try {
    const result = await deps.compressor.compressVideo(source, {
      onCancellationId: (id) => {
        if (token.isCancelled) return;
        token.videoStarted(() => deps.compressor.cancelVideo(id));
        progress({ cancellationId: id });
      },
      onProgress: (value) => {
        if (!token.callbackRegistry.get(progressKey)) return;
        if (token.isCancelled) {
          token.callbackRegistry.set(progressKey, false);
          return;
        }
        if (value > 0.01) progress({ compressingProgress: value });
        else progress({ labelCurrentFileCompressing: name, compressingProgress: 0.01 });
      },
    });
    const size = await deps.compressor.videoSize(result.uri);
    return size === null ? null : { uri: result.uri, size };
  } finally {
    token.videoEnded();
    token.callbackRegistry.set(progressKey, false);
    token.callbackRegistry.set(completionKey, false);
  }
}

export interface PrepareDeps {
  fileSystem: FileSystemService;
  compressor: CompressorService;
  platformOS: PlatformOS;
  /** Folders no shared path may point into (the app's own data). */
  privateFolders: string[];
  versionTag: string;
  now(): number;
  alert(title: string, message?: string): void;
}

export type Prepared =
  | { kind: 'ready'; message: UploadRow; copies: string[] }
  | { kind: 'refused' | 'empty' | 'tooLarge' | 'cancelled' | 'notCreated' };

/**
 * Prepares the shared file. `onProgress` gets merged progress fields while the token
 * is not cancelled. `copies` lists the files made here for the upload, which the
 * sender deletes once their uploads have ended.
 */
export async function prepareSharedFile(
  item: SharedItem,
  limit: number,
  token: CompressionToken,
  onProgress: (progress: Partial<ProgressRecord>) => void,
  deps: PrepareDeps,
): Promise<Prepared> {
  const progress = (fields: Partial<ProgressRecord>) => {
    if (!token.isCancelled) onProgress(fields);
  };
  const address = safeSharedAddress(item.uri, deps.privateFolders);
  if (!address) return { kind: 'refused' };
  let info: FileInfo | null;
  try {
    info = await deps.fileSystem.info(address);
  } catch {
    info = null;
  }
  const size = info?.exists ? info.size : undefined;
  const verdict = sizeVerdict(size, limit);
  if (verdict === 'empty' || verdict === 'tooLarge') return { kind: verdict };
  if (token.isCancelled) return { kind: 'cancelled' };
  const file = sharedFileDescriptor(address, info, item.mimeType, deps.platformOS);
  const name = String(file.name);
  progress({ compressingProgress: 0.01, labelCurrentFileCompressing: 'Preparing file...' });
  const copies: string[] = [];
  const kind = item.mimeType.split('/')[0];
  let path = address;
  const mime = item.mimeType.toLowerCase();
  // A GIF re-encoded would lose its motion: it goes as it was shared.
  const skip = (deps.platformOS === 'ios' && isFileCompressed(address)) || mime === 'image/gif';
  // A PNG stays a PNG, so its transparency is kept; any other picture becomes a JPEG.
  const pictureFormat = mime === 'image/png' ? 'png' : 'jpeg';
  if (!skip && (kind === 'video' || kind === 'image' || kind === 'audio')) {
    const source = await contentCopy(address, name, deps, copies);
    if (token.isCancelled) return { kind: 'cancelled' };
    const label = { video: 'Compressing video...', image: 'Compressing image...', audio: 'Compressing audio...' }[kind];
    progress({ compressingProgress: 0.1, labelCurrentFileCompressing: label });
    try {
      const result =
        kind === 'image'
          ? await deps.compressor.compressImage(source, 0.8, pictureFormat)
          : kind === 'video'
            ? ((await compressSharedVideo(source, name, token, progress, deps)) ?? { uri: source })
            : await deps.compressor.compressAudio(source);
      path = result.uri || source;
      if ('size' in result && typeof result.size === 'number') file.size = result.size;
      if (path !== source && path !== address) copies.push(path);
      file.isCompress = path !== address;
      // The file goes with the type of what is sent, not of what was shared.
      if (kind === 'image' && path !== source && pictureFormat === 'jpeg') {
        file.type = 'image/jpeg';
        file.mime = 'image/jpeg';
      }
    } catch {
      // A compressor that fails leaves the file as it was shared.
      path = source;
      file.isCompress = false;
    }
    if (token.isCancelled) return { kind: 'cancelled' };
    if (kind === 'image') progress({ compressingProgress: 0.9, labelCurrentFileCompressing: 'Image compression complete!' });
    if (kind === 'audio') progress({ compressingProgress: 0.9, labelCurrentFileCompressing: 'Audio compression complete!' });
  }
  file.path = path;
  file.fileName = name;
  const message = createMessageUpload(file, limit, null, {
    platformOS: deps.platformOS,
    versionTag: deps.versionTag,
    now: deps.now(),
    alert: (title, text) => deps.alert(title, text),
  });
  progress({ compressingProgress: 1, labelCurrentFileCompressing: 'Compression complete!' });
  if (token.isCancelled) return { kind: 'cancelled' };
  return message ? { kind: 'ready', message, copies } : { kind: 'notCreated' };
}

const drawFileName = () => drawId(LETTERS_AND_DIGITS, SHARE_FILE_NAME_LENGTH);

/**
 * The descriptor of the shared file at its checked address. Android: `filename` and
 * `name` are two separate draws of 10 letters and digits, and there is no `path` until
 * compression has settled which file goes up. iOS: the name, path and size the file
 * system reports, `uri` being "file://" and that path. The file opened later is still
 * the checked address; the reported path only names it.
 */
export function sharedFileDescriptor(
  address: string,
  info: FileInfo | null,
  mimeType: string,
  platformOS: PlatformOS,
  draw: () => string = drawFileName,
): PickedFile {
  const size = info?.exists && typeof info.size === 'number' ? { size: info.size } : {};
  if (platformOS !== 'ios') {
    return { filename: draw(), name: draw(), uri: address, mime: mimeType, type: mimeType, ignore: false, ...size };
  }
  const path = reportedPath(info?.uri) ?? address;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { filename: name, name, path, uri: `file://${path}`, mime: mimeType, type: mimeType, ignore: false, ...size };
}

/** A reported file URI as a path, its escapes decoded; null when there is none or it does not decode. */
function reportedPath(uri: string | undefined): string | null {
  if (!uri) return null;
  try {
    return decodeURI(uri.replace(/^file:\/\//i, '')) || null;
  } catch {
    return null;
  }
}

/**
 * On Android a content handle is copied into the app's cache before compression; the
 * copy is listed so that it is deleted after the upload. A failed copy compresses the
 * handle itself.
 */
async function contentCopy(address: string, name: string, deps: PrepareDeps, copies: string[]): Promise<string> {
  const cache = deps.fileSystem.cacheDirectory;
  if (deps.platformOS !== 'android' || !address.startsWith('content://') || !cache) return address;
  const target = `${cache}${name}`;
  try {
    await deps.fileSystem.copy(address, target);
    copies.push(target);
    return target;
  } catch {
    return address;
  }
}
