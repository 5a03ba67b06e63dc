// The camera and library flows of the two task file pickers. The gallery sheet
// uploads every accepted file to the task at once (compressing library picks on
// Android first); the checklist picker turns every accepted file into a pending file
// of its host's edit state. Each flow goes on after the sheet that started it is gone,
// with the limit, identity and dispatch it was started with.
import type { AlertService } from '../../platform/alert';
import type { CompressorService } from '../../platform/compressor';
import type { FileSystemService } from '../../platform/fileSystem';
import type { ImagePickerService } from '../../platform/imagePicker';
import type { PickerFile } from '../../platform/pickedFile';
type PlatformOS = 'ios' | 'android';
import type { DispatchEditTask } from '../checklist/useEditTask';
import {
  ATTACHMENT_ID_LENGTH,
  CHECKLIST_MAX_FILE_SIZE,
  checklistFileName,
  checklistText,
  ERROR_PROCESSING_FILES,
  galleryFileName,
  getSafeFilePath,
  MAX_PICK,
  pickFailure,
  safeBaseName,
  safeExtension,
  splitBySize,
  tooLargeQuestion,
  UPLOAD_SPACING_MS,
  type Translate,
} from './fileRules';
import type { TaskUploadFailure, TaskUploadRecord } from './taskUploader';

/** A file as the camera or the library gives it, as the preparation carries it on. */
export interface TaskPickedFile {
  path?: string;
  uri?: string;
  mime?: string;
  size?: number;
  width?: number;
  height?: number;
  name?: string;
  filename?: string;
  fileName?: string;
  isCompress?: boolean;
}

export interface PickEnv {
  imagePicker: ImagePickerService;
  alert: AlertService;
  fileSystem: FileSystemService;
  t: Translate;
  /** The app's name in the permission alert. */
  appName: string;
  openSettings(): Promise<void>;
  randomId(length: number): string;
  now(): number;
}

export type PermissionKind = 'camera' | 'library' | 'microphone' | string;

/** The alert that offers the app's page of the system settings. */
export function alertOpenSettings(kind: PermissionKind, env: PickEnv): void {
  const { t } = env;
  const label = kind === 'camera' || kind === 'library' || kind === 'microphone' ? t(kind) : kind;
  const reason = kind === 'camera' ? t('permission-camera') : kind === 'library' ? t('permission-library') : t('permission-lablel-7');
  const app = env.appName === 'mivora' ? t('mivora') : env.appName;
  env.alert.alert(`"${app}" ${t('permission-lablel-1')} ${label}`, `${app} ${t('permission-lablel-6')} ${label} ${reason}`, [
    { text: t('no'), style: 'cancel' },
    {
      text: t('go-settings'),
      onPress: () => {
        // The settings page not opening leaves the user where they were; nothing to undo.
        env.openSettings().catch(() => undefined);
      },
    },
  ]);
}

function fromPicker(file: PickerFile): TaskPickedFile {
  return { path: file.path ?? file.uri, uri: file.uri, mime: file.type, size: file.size, width: file.width, height: file.height, name: file.name };
}

/** Asks "photo", "video" or cancel; resolves the choice (null for cancel). */
function askCameraMode(env: PickEnv, cancelText: string): Promise<'photo' | 'video' | null> {
  return new Promise((resolve) =>
    env.alert.alert(env.t('open-camera'), env.t('what-would-you-like-to-do'), [
      { text: env.t('photo'), onPress: () => resolve('photo') },
      { text: env.t('video'), onPress: () => resolve('video') },
      { text: cancelText, style: 'destructive', onPress: () => resolve(null) },
    ]),
  );
}

function askSkipTooLarge(env: PickEnv, message: string, cancelText: string): Promise<boolean> {
  return new Promise((resolve) =>
    env.alert.alert(env.t('error-upload-file'), message, [
      { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
      { text: env.t('upload-smaller-files'), onPress: () => resolve(true) },
    ]),
  );
}

// ---------------------------------------------------------------------------
// The gallery sheet.

export interface GalleryEnv extends PickEnv {
  compressor: CompressorService;
  platformOS: PlatformOS;
  cardId: string;
  limit: number;
  userUlk: { _id: string; loginToken: string };
  setLoading(loading: boolean): void;
  addLastError(text: string, detail?: unknown): void;
  /** The private copy an upload sends from; none when it cannot be made. */
  localPath(path: string, name: string, skip: boolean): Promise<string | undefined>;
  /** The upload record of the file; none (after its own alert) for an empty or too large file. */
  createUpload(file: TaskPickedFile & { path: string }, limit: number): Record<string, unknown> | undefined;
  upload(record: TaskUploadRecord & Record<string, unknown>, onAbort: (failure: TaskUploadFailure) => void): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failed upload: the alert, a last-error entry with the failure's text only, and the loading bar ends. */
export function onAbort(failure: TaskUploadFailure | unknown, env: GalleryEnv): void {
  env.alert.alert(env.t('error-upload-file'), env.t('an-error-occurred-while-uploading-the-file'));
  const known = failure as Partial<TaskUploadFailure> | null;
  env.addLastError('onAbort upload file', typeof known?.error === 'string' ? known.error : 'upload failed');
  env.setLoading(false);
}

/** Copies one file into the app's folder and starts its upload; ends the loading bar when it starts none. */
export async function startGalleryUpload(file: TaskPickedFile, env: GalleryEnv): Promise<void> {
  const name = safeBaseName(galleryFileName(file));
  let record: Record<string, unknown> | undefined;
  try {
    const path = file.path ? await env.localPath(file.path, name, file.isCompress === true) : undefined;
    if (path) record = env.createUpload({ ...file, path, filename: name }, env.limit);
  } catch (error) {
    env.addLastError('startUpload error', errorText(error));
  }
  if (!record || typeof record.path !== 'string') {
    env.setLoading(false);
    return;
  }
  const full = {
    ...record,
    path: record.path,
    filename: name,
    userId: env.userUlk._id,
    u: { _id: env.userUlk._id },
    sessionToken: env.userUlk.loginToken,
    cardId: env.cardId,
    onSending: true,
  };
  await env.upload(full, (failure) => onAbort(failure, env)).catch(() => undefined);
}

/**
 * The Android compression of a library pick, one file after another. A file that
 * cannot be prepared (no path, a failed copy) is left out and named to the user;
 * the others go on.
 */
export async function compressGalleryFiles(files: TaskPickedFile[], env: GalleryEnv): Promise<TaskPickedFile[]> {
  const out: TaskPickedFile[] = [];
  const failed: string[] = [];
  for (const file of files) {
    if (!file.mime) {
      out.push(file);
      continue;
    }
    if (!file.path) {
      env.alert.alert(env.t('error-upload-file'), env.t('error-compressing-file'));
      continue;
    }
    const fileName = safeBaseName(file.name ?? galleryFileName(file)).replace(/ /g, '_');
    let source = file.path;
    try {
      if (source.startsWith('content://')) {
        const root = env.fileSystem.filesDirectory;
        if (!root) throw new Error('no documents folder');
        const ext = safeExtension(fileName);
        const target = `${root.replace(/\/?$/, '/')}${env.now()}_${env.randomId(8)}${ext ? `.${ext}` : ''}`;
        await env.fileSystem.copy(source, target);
        source = target;
      }
    } catch (error) {
      env.addLastError('compressFiles error', errorText(error));
      failed.push(fileName);
      continue;
    }
    try {
      if (file.mime.startsWith('video')) {
        const result = await env.compressor.compressVideo(source);
        const info = await env.fileSystem.info(result.uri).catch(() => null);
        if (info?.exists && typeof info.size === 'number') out.push({ ...file, path: result.uri, size: info.size, isCompress: true, fileName });
        else out.push(file);
      } else if (file.mime.startsWith('image')) {
        const result = await env.compressor.compressImage(source, 0.8);
        out.push({ ...file, path: result.uri, isCompress: true, fileName });
      } else if (file.mime.startsWith('audio')) {
        const result = await env.compressor.compressAudio(source);
        out.push({ ...file, path: result.uri, isCompress: true, fileName });
      } else {
        out.push({ ...file, isCompress: false });
      }
    } catch (error) {
      env.addLastError('compression error', errorText(error));
      out.push({ ...file, isCompress: false });
    }
  }
  if (failed.length > 0) env.alert.alert(env.t('error-upload-file'), `${env.t('file-processing-error')} ${failed.join(', ')}`);
  return out;
}

function tooLargeAfterCamera(mode: 'photo' | 'video'): string {
  return mode === 'photo' ? 'photo-too-large' : 'video-too-large';
}

export async function galleryLaunchCamera(env: GalleryEnv, onClose: () => void): Promise<void> {
  env.setLoading(true);
  onClose();
  const mode = await askCameraMode(env, 'Cancel');
  if (!mode) {
    env.setLoading(false);
    return;
  }
  let picked: PickerFile[];
  try {
    picked = await env.imagePicker.launchCamera(mode);
  } catch (error) {
    env.setLoading(false);
    env.addLastError(mode === 'photo' ? 'camera photo error' : 'camera video error', String(error));
    cameraFailure(error, mode, env, env.t);
    return;
  }
  const [file] = picked;
  if (!file) {
    env.setLoading(false);
    return;
  }
  if (splitBySize([file], env.limit).tooLarge.length > 0) {
    env.alert.alert(env.t('error-upload-file'), env.t(tooLargeAfterCamera(mode)));
    env.setLoading(false);
    return;
  }
  await startGalleryUpload(fromPicker(file), env);
}

function cameraFailure(error: unknown, mode: 'photo' | 'video', env: PickEnv, text: (key: string) => string): void {
  const kind = pickFailure(error);
  if (kind === 'camera-permission') alertOpenSettings('camera', env);
  else if (kind !== 'cancelled') env.alert.alert(text('error-upload-file'), text(mode === 'photo' ? 'camera-error' : 'video-recording-error'));
}

function libraryFailure(error: unknown, env: PickEnv, text: (key: string) => string): void {
  const kind = pickFailure(error);
  if (kind === 'library-permission') alertOpenSettings('library', env);
  else if (kind !== 'cancelled') env.alert.alert(text('error-upload-file'), text('unable-to-access-library'));
}

/** Gives every file without a size the size read at its path; all reads at once, failures leave it without. */
async function fillSizes(files: TaskPickedFile[], pathOf: (file: TaskPickedFile) => Promise<string | null>, fs: FileSystemService): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      if (typeof file.size === 'number') return;
      try {
        const path = await pathOf(file);
        const info = path ? await fs.info(path) : null;
        if (info && typeof info.size === 'number') file.size = info.size;
      } catch {
        // No readable size: the size test lets the file through, as one without a size.
      }
    }),
  );
}

export async function galleryLaunchLibrary(env: GalleryEnv, onClose: () => void): Promise<void> {
  env.setLoading(true);
  onClose();
  let picked: PickerFile[];
  try {
    picked = await env.imagePicker.launchLibrary(MAX_PICK);
  } catch (error) {
    env.setLoading(false);
    env.addLastError('launchLibrary error', String(error));
    libraryFailure(error, env, env.t);
    return;
  }
  if (picked.length === 0) {
    env.setLoading(false);
    return;
  }
  try {
    const files = picked.map(fromPicker);
    await fillSizes(files, (file) => getSafeFilePath(file, env.fileSystem), env.fileSystem);
    const { valid, tooLarge } = splitBySize(files, env.limit);
    if (valid.length === 0) {
      env.alert.alert(env.t('error-upload-file'), env.t('all-files-too-large'));
      env.setLoading(false);
      return;
    }
    if (tooLarge.length > 0 && !(await askSkipTooLarge(env, tooLargeQuestion('gallery', env.t, tooLarge.length, valid.length), env.t('cancel')))) {
      env.setLoading(false);
      return;
    }
    if (env.platformOS === 'android') {
      const list = await compressGalleryFiles(valid, env);
      if (list.length === 0) env.setLoading(false);
      for (const file of list) void startGalleryUpload(file, env);
      return;
    }
    valid.forEach((file, i) => setTimeout(() => void startGalleryUpload(file, env), i * UPLOAD_SPACING_MS));
  } catch {
    env.alert.alert(env.t('error-upload-file'), env.t('an-error-occurred-while-uploading-the-file'));
    env.setLoading(false);
  }
}

// ---------------------------------------------------------------------------
// The checklist picker.

export interface ChecklistEnv extends PickEnv {
  dispatchEditTask: DispatchEditTask;
}

export const CHECKLIST_FIXED: Readonly<Record<string, string>> = {
  'error-processing-files': ERROR_PROCESSING_FILES,
};

function checklistT(env: ChecklistEnv): (key: string) => string {
  return (key) => checklistText(env.t, key, CHECKLIST_FIXED[key]);
}

/**
 * A copy of the picked file in the documents folder's "uploads" folder, under the
 * time, 8 random characters and the checked extension of its name; null when none
 * can be made. Each call makes a new name, so a later file never meets an older one.
 */
export async function createPersistentCopy(file: TaskPickedFile, env: ChecklistEnv): Promise<string | null> {
  try {
    const source = await getSafeFilePath(file, env.fileSystem);
    if (!source) return null;
    const root = env.fileSystem.filesDirectory;
    if (!root) return null;
    const folder = `${root.replace(/\/?$/, '/')}uploads/`;
    if (!(await env.fileSystem.exists(folder))) await env.fileSystem.makeDirectory(folder);
    const name = file.filename || file.fileName || source.split('/').pop() || '';
    const ext = safeExtension(name);
    const target = `${folder}${env.now()}_${env.randomId(8)}${ext ? `.${ext}` : ''}`;
    if (!(await env.fileSystem.exists(target))) await env.fileSystem.copy(source, target);
    return target;
  } catch {
    return null;
  }
}

/**
 * Adds one file to the pending list. The pending file refers to the persistent copy
 * when one was made, so the later upload sends what was picked even when the
 * picker's own file has gone.
 */
export function startChecklistUpload(file: TaskPickedFile, env: ChecklistEnv): void {
  env.dispatchEditTask({
    type: 'SET_ATTACHMENTS',
    payload: {
      attachmentId: env.randomId(ATTACHMENT_ID_LENGTH),
      filename: checklistFileName(file),
      mime: file.mime ?? '',
      path: file.path ?? '',
      size: file.size ?? 0,
      height: file.height,
      width: file.width,
    },
  });
}

async function addWithCopy(file: TaskPickedFile, env: ChecklistEnv): Promise<void> {
  const copy = await createPersistentCopy(file, env);
  const name = checklistFileName(file);
  startChecklistUpload(copy ? { ...file, path: copy, fileName: name } : file, env);
}

export async function checklistLaunchCamera(env: ChecklistEnv, onClose: () => void): Promise<void> {
  onClose();
  const text = checklistT(env);
  const mode = await askCameraMode(env, text('cancel'));
  if (!mode) return;
  let picked: PickerFile[];
  try {
    picked = await env.imagePicker.launchCamera(mode);
  } catch (error) {
    cameraFailure(error, mode, env, text);
    return;
  }
  const [file] = picked;
  if (!file) return;
  if (splitBySize([file], CHECKLIST_MAX_FILE_SIZE).tooLarge.length > 0) {
    env.alert.alert(text('error-upload-file'), text(tooLargeAfterCamera(mode)));
    return;
  }
  try {
    await addWithCopy(fromPicker(file), env);
  } catch {
    env.alert.alert(text('error-upload-file'), text(mode === 'photo' ? 'photo-processing-error' : 'video-processing-error'));
  }
}

function uriDecoded(path: string | undefined): string | null {
  if (!path) return null;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export async function checklistLaunchLibrary(env: ChecklistEnv, onClose: () => void): Promise<void> {
  onClose();
  const text = checklistT(env);
  let picked: PickerFile[];
  try {
    picked = await env.imagePicker.launchLibrary(MAX_PICK);
  } catch (error) {
    libraryFailure(error, env, text);
    return;
  }
  if (picked.length === 0) return;
  try {
    const files = picked.map(fromPicker);
    await fillSizes(files, async (file) => uriDecoded(file.path), env.fileSystem);
    const { valid, tooLarge } = splitBySize(files, CHECKLIST_MAX_FILE_SIZE);
    if (valid.length === 0) {
      env.alert.alert(text('error-upload-file'), text('all-files-too-large'));
      return;
    }
    if (tooLarge.length > 0 && !(await askSkipTooLarge(env, tooLargeQuestion('checklist', env.t, tooLarge.length, valid.length), text('cancel')))) return;
    try {
      for (const file of valid) {
        try {
          await addWithCopy(file, env);
        } catch {
          env.alert.alert(text('error-upload-file'), text('file-processing-error'));
        }
      }
    } catch {
      env.alert.alert(text('error-upload-file'), text('error-processing-files'));
    }
  } catch {
    env.alert.alert(text('error-upload-file'), text('an-error-occurred-while-uploading-the-file'));
  }
}
