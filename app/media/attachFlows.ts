// The file intakes of the attach sheet: camera, library and files. Each checks the
// picked files against the upload limit, makes their persistent copies, runs the
// compression where it applies and hands each file to `startUpload`. A failed copy
// never drops a file: it goes on from its own address.
import type { AlertService } from '../platform/alert';
import type { DocumentPickerService } from '../platform/documentPicker';
import type { ImagePickerService } from '../platform/imagePicker';
import { CAMERA_PERMISSION_ERROR, LIBRARY_PERMISSION_ERROR, type PickerFile } from '../platform/pickedFile';
import { compressFiles, CompressionToken, type CompressionEnv } from './compression';
import { createPersistentCopy, getSafeFilePath, type CopyEnv } from './localCopies';
import type { PickedFile } from './startUpload';
import { UploadQueue } from './UploadQueue';
import { isFileCompressed, sizeLimitText, tooLargeMessage, TOO_LARGE_TITLE, type PlatformOS } from './uploadRules';

export const MAX_PICK = 10;
/**
 * 150 MiB in bytes (150 × 1,048,576). A file strictly above it gets the wider start spacing in
 * `processMultipleFiles`.
 */
const LARGE_START_ABOVE = 157_286_400;

export interface FlowEnv {
  imagePicker: ImagePickerService;
  documentPicker: DocumentPickerService;
  alert: AlertService;
  t(key: string): string;
  platformOS: PlatformOS;
  copies: CopyEnv;
  compression: Omit<CompressionEnv, 'setProgress'>;
  queue: UploadQueue;
  /** The upload limit in bytes. */
  limit: number;
  /**
   * Takes a fraction up to 1 while a batch runs; the flows send -1 when the batch ends or is given
   * up.
   */
  setProgress(value: number): void;
  startUpload(file: PickedFile): void;
  openSettings(kind: 'camera' | 'library'): void;
  now(): number;
}

/**
 * A file without a numeric size counts as valid, and so does one exactly at the limit. With a
 * limit of 100, sizes 100, 101 and undefined give 100 and undefined as valid and 101 as too large.
 * Both lists keep the picked order.
 */
export function splitBySize<T extends { size?: number }>(files: T[], limit: number): { valid: T[]; tooLarge: T[] } {
  const valid: T[] = [];
  const tooLarge: T[] = [];
  for (const file of files) (typeof file.size === 'number' && file.size > limit ? tooLarge : valid).push(file);
  return { valid, tooLarge };
}

export function someTooLargeMessage(tooLarge: number, valid: number): string {
  const head = tooLarge === 1 ? '1 file exceeds' : `${tooLarge} files exceed`;
  return `${head} the size limit and will be skipped. Do you want to upload the remaining ${valid} file(s)?`;
}

export function noValidMessage(limit: number): string {
  return `All selected files exceed the maximum upload size ${sizeLimitText(limit)}.`;
}

/** Asks whether to go on without the files that are too large; resolves true to go on. */
function confirmSkip(env: FlowEnv, tooLarge: number, valid: number): Promise<boolean> {
  if (tooLarge === 0) return Promise.resolve(true);
  // The promise settles through the two buttons, so the calling flow stays suspended until one is
  // pressed.
  return new Promise((resolve) =>
    env.alert.alert('Some files too large', someTooLargeMessage(tooLarge, valid), [
      { text: env.t('cancel'), style: 'cancel', onPress: () => resolve(false) },
      { text: 'upload', onPress: () => resolve(true) },
    ]),
  );
}

/**
 * `decodeURI` throws on a malformed escape, such as the percent sign in `100%.pdf`; that text
 * comes back as it was. Escaped reserved characters such as `%2F` stay escaped, so a path gains no
 * new separators.
 */
function decoded(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/** Tells which files could not be copied; the others went on. */
function refusedPermission(error: unknown): 'camera' | 'library' | null {
  // Matched by text inside the stringified error, so the constant may sit within a longer message.
  // Null stands for another kind of failure, for which the callers open no settings.
  const text = String(error);
  if (text.includes(CAMERA_PERMISSION_ERROR)) return 'camera';
  if (text.includes(LIBRARY_PERMISSION_ERROR)) return 'library';
  return null;
}

export async function takeFromCamera(mode: 'photo' | 'video', env: FlowEnv): Promise<void> {
  let picked: PickerFile[];
  try {
    picked = await env.imagePicker.launchCamera(mode);
  } catch (error) {
    // A refused permission is the one failure answered here, by opening the settings; others end
    // the flow silently.
    if (refusedPermission(error) === 'camera') env.openSettings('camera');
    return;
  }
  const [result] = picked;
  if (!result) return;
  if (typeof result.size === 'number' && result.size > env.limit) {
    env.alert.alert(TOO_LARGE_TITLE, tooLargeMessage(env.limit));
    return;
  }
  const copy = await createPersistentCopy(result, env.copies);
  const file: PickedFile = { ...result, mime: result.type, persistentPath: copy };
  if (mode === 'video') Object.assign(file, { pickerPath: result.path ?? result.uri, uri: decoded(result.path ?? result.uri), path: result.path ?? result.uri });
  env.startUpload(file);
}

/**
 * Resolves the token once the run has reached compression, even if it was cancelled there, and
 * null when it ended earlier or on iOS, where this flow compresses nothing.
 */
export async function launchLibrary(env: FlowEnv, token: CompressionToken = new CompressionToken()): Promise<CompressionToken | null> {
  let picked: PickerFile[];
  try {
    picked = await env.imagePicker.launchLibrary(MAX_PICK);
  } catch (error) {
    if (refusedPermission(error) === 'library') env.openSettings('library');
    return null;
  }
  if (picked.length === 0) return null;
  // Looks up missing sizes before the split, since `splitBySize` lets an unknown size through. A
  // failed `info` call leaves the size undefined, and the file then counts as valid.
  for (const item of picked) {
    if (item.size !== undefined || !(item.path ?? item.uri)) continue;
    const path = await getSafeFilePath(item, env.copies.fileSystem);
    const info = path ? await env.copies.fileSystem.info(path).catch(() => null) : null;
    if (info?.size !== undefined) item.size = info.size;
  }
  const { valid, tooLarge } = splitBySize(picked, env.limit);
  if (valid.length === 0) {
    env.alert.alert('No valid files', noValidMessage(env.limit));
    return null;
  }
  if (!(await confirmSkip(env, tooLarge.length, valid.length))) return null;
  // A file whose copy could not be made goes on from its own address; the upload
  // tries the copy once more.
  const files = await Promise.all(
    valid.map(async (item): Promise<PickedFile> => {
      const copy = await createPersistentCopy(item, env.copies);
      return {
        ...item,
        persistentPath: copy,
        pickerPath: item.uri ?? item.path,
        uri: copy ?? item.uri ?? item.path,
        path: copy ?? item.path ?? item.uri,
        mime: item.type,
      };
    }),
  );
  if (env.platformOS === 'ios') {
    // Three files start after 0, 500 and 1000 ms; the flow returns without waiting for them.
    files.forEach((file, i) => setTimeout(() => env.startUpload(file), i * 500));
    return null;
  }
  const list = await compressFiles(files, token, { ...env.compression, setProgress: env.setProgress });
  if (!list) return token;
  env.setProgress(-1);
  for (const file of list) env.startUpload(file);
  return token;
}

/** Picks documents and runs them through `processMultipleFiles`. */
export async function launchBrowse(env: FlowEnv, token: CompressionToken = new CompressionToken()): Promise<void> {
  let picked: PickerFile[] | null;
  try {
    picked = await env.documentPicker.pick({ multiple: true });
  } catch {
    env.alert.alert('Error', 'Failed to select files. Please try again.');
    return;
  }
  if (!picked || picked.length === 0) return;
  if (picked.length > MAX_PICK) {
    const chosen = picked;
    const goOn = await new Promise<boolean>((resolve) =>
      env.alert.alert(env.t('too-many-files'), env.t('you-selected'), [
        { text: env.t('upload-first-10'), onPress: () => resolve(true) },
        { text: env.t('cancel'), style: 'cancel', onPress: () => resolve(false) },
      ]),
    );
    if (!goOn) return;
    picked = chosen.slice(0, MAX_PICK);
  }
  await processMultipleFiles(picked, env, token);
}

/**
 * Progress runs in bands: up to 0.3 for the copies, 0.3 to 0.5 for the walk that starts files
 * needing no compression, 0.5 to 0.98 around `compressFiles`, then 1 and finally -1.
 */
export async function processMultipleFiles(picked: PickerFile[], env: FlowEnv, token: CompressionToken): Promise<void> {
  const { valid, tooLarge } = splitBySize(picked, env.limit);
  if (valid.length === 0) {
    env.alert.alert('No valid files', noValidMessage(env.limit));
    return;
  }
  env.setProgress(0.01);
  // The progress was raised before this question, so a refusal has to take it back with -1.
  if (!(await confirmSkip(env, tooLarge.length, valid.length))) {
    env.setProgress(-1);
    return;
  }
  // Silences the steps after a cancel. The -1 resets call `env.setProgress` directly, because they
  // must get through on a cancelled batch too.
  const progress = (value: number) => {
    if (!token.isCancelled) env.setProgress(value);
  };
  try {
    progress(0.01);
    const n = valid.length;
    const files = (
      await Promise.all(
        valid.map(async (item, i): Promise<PickedFile | null> => {
          if (token.isCancelled) return null;
          // The callbacks run up to their first `await` before any copy finishes, so this counts
          // copies begun: four files report 0.075, 0.15, 0.225 and 0.3 in one go.
          progress(((i + 1) / n) * 0.3);
          // Without its copy the file still goes, from its own address.
          const copy = await createPersistentCopy(item, env.copies);
          const address = decoded(item.uri ?? item.path);
          return { ...item, persistentPath: copy, uri: address, path: address, mime: item.type };
        }),
      )
    ).filter((f): f is PickedFile => f !== null);
    if (files.length === 0 || token.isCancelled) {
      env.setProgress(-1);
      return;
    }
    for (let i = 0; i < files.length && !token.isCancelled; i += 1) {
      // The waits add up: the third file is reached after at least 0 + 200 + 400 ms.
      await new Promise((resolve) => setTimeout(resolve, i * 200));
      if (token.isCancelled) break;
      progress(0.3 + ((i + 1) / files.length) * 0.2);
      const file = files[i];
      if (!isFileCompressed(file.uri)) continue;
      // Makes `compressFiles` leave this file out; without the mark it would come back in the list
      // and be started a second time.
      file.ignore = true;
      if (env.platformOS === 'ios') {
        env.startUpload(file);
        continue;
      }
      file.uri = decoded(file.uri);
      file.path = decoded(file.path);
      file.mime = file.type;
      env.queue.addUpload(`${file.filename ?? file.path}_${env.now()}`, async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        env.startUpload(file);
      }, 1);
    }
    if (token.isCancelled) {
      env.setProgress(-1);
      return;
    }
    progress(0.5);
    const list = await compressFiles(files, token, { ...env.compression, setProgress: env.setProgress });
    if (!list || token.isCancelled) {
      env.setProgress(-1);
      return;
    }
    progress(0.98);
    await new Promise((resolve) => setTimeout(resolve, 100));
    progress(1);
    setTimeout(() => env.setProgress(-1), 200);
    list.forEach((file, i) => {
      // The step depends on the file's own size and is multiplied by its own position, so delays
      // are not summed. Files of 10, 200 and 10 MiB start after 0, 2000 and 1000 ms; a single file
      // starts after 100 ms.
      const delay = list.length === 1 ? 100 : (typeof file.size === 'number' && file.size > LARGE_START_ABOVE ? 2000 : 500) * i;
      setTimeout(() => {
        // Checked again at the moment of starting, so a cancel during the delay holds back the
        // files still waiting.
        if (!token.isCancelled) env.startUpload(file);
      }, delay);
    });
  } catch {
    env.setProgress(-1);
  }
}
