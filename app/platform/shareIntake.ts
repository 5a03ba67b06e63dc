// Share intake: an item another app shares into this one. On the phone it comes from
// expo-share-intent: Android hands the launch intent over when asked and later intents
// as events; iOS's share extension stores the share for the app and opens it with a
// link of the app's scheme, whose share the module then reads. Reached through
// getShareIntake(), replaced in tests with setShareIntake(); the browser form
// (shareIntake.web.ts) takes injected shares.
import { getScheme, getShareExtensionKey, ShareIntentModule } from 'expo-share-intent';
import { Platform } from 'react-native';
import { getFileSystem } from './fileSystem';
import { getIncomingLinks, type IncomingLinksService } from './incomingLinks';

/** One share as the intake hands it over: a MIME type and a data text (or a list of items). */
export interface SharedPayload {
  mimeType?: unknown;
  data?: unknown;
  extraData?: unknown;
}

export interface ShareIntakeService {
  /**
   * Asks for the share that started the app; the callback may bring nothing. Null
   * where the platform offers no such request.
   */
  getInitialShare: ((callback: (share: SharedPayload | null) => void) => void) | null;
  /** Subscribes to shares that arrive while the app runs; answers the unsubscribe. */
  addShareListener(listener: (share: SharedPayload) => void): () => void;
  /** Done with the share that came: closes what the share extension left behind (iOS); elsewhere nothing to close. */
  closeExtension(): void;
}

/** Where no share-intent module is built in (Expo Go, tests): no share ever comes. */
const seam: ShareIntakeService = {
  getInitialShare: null,
  addShareListener: () => () => undefined,
  closeExtension: () => undefined,
};

/** What this service uses of the native module (its event payload is `{ value }`). */
export interface NativeShareModule {
  getShareIntent(url: string): unknown;
  clearShareIntent(key: string): unknown;
  addListener(event: 'onChange', listener: (event: { value: unknown }) => void): { remove(): void };
}

export interface ModuleIntakeEnv {
  platformOS: 'ios' | 'android';
  links: IncomingLinksService;
  /** The key under which the iOS extension stores a share; its links carry "<scheme>://dataUrl=". */
  shareKey: string;
  scheme: string;
  /** The app's cache folder, where the Android module leaves a copy of each shared file. */
  cacheDirectory: string | null;
  removeFile(path: string): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function parsed(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const json: unknown = JSON.parse(value);
    return isRecord(json) ? json : null;
  } catch {
    // A value that is not the module's JSON carries no share.
    return null;
  }
}

/**
 * The module's share as this service hands it over. Android: `data` is one text, the
 * shared text or the content handle of the one shared file (never the module's own
 * copy of it), and several files make a list. iOS: `data` is the list of items
 * {`data`, `mimeType`}, a file's `data` being its file URL in the shared container.
 * Null when the value holds nothing to share.
 */
export function sharedPayloadOf(value: unknown, platformOS: 'ios' | 'android'): SharedPayload | null {
  const share = parsed(value);
  if (!share) return null;
  const extraData = share.meta ?? null;
  const shared = text(share.text);
  const links = Array.isArray(share.weburls) ? share.weburls.filter(isRecord).map((link) => text(link.url)) : [];
  const said = shared ?? links.find((link): link is string => link !== null) ?? null;
  if (said !== null) {
    return platformOS === 'ios'
      ? { mimeType: 'text/plain', data: [{ data: said, mimeType: 'text/plain' }], extraData }
      : { mimeType: 'text/plain', data: said, extraData };
  }
  const address = platformOS === 'ios' ? 'path' : 'contentUri';
  const files = (Array.isArray(share.files) ? share.files : [])
    .filter(isRecord)
    .map((file) => ({ data: text(file[address]), mimeType: text(file.mimeType) }))
    .filter((file): file is { data: string; mimeType: string | null } => file.data !== null);
  if (files.length === 0) return null;
  const items = files.map((file) => ({ data: file.data, mimeType: file.mimeType ?? undefined }));
  if (platformOS === 'ios') return { mimeType: items[0].mimeType, data: items, extraData };
  return files.length === 1 ? { mimeType: items[0].mimeType, data: items[0].data, extraData } : { mimeType: items[0].mimeType, data: items, extraData };
}

/**
 * The Android module copies every shared content handle into the app's cache under
 * the sender's display name; the share is read through the handle, so those copies
 * are deleted as they come. Only a plain path inside the cache folder is deleted: one
 * with "." or ".." segments (a display name that climbs out) is left alone.
 */
function strayCopies(value: unknown, cacheDirectory: string | null): string[] {
  const share = parsed(value);
  const cache = cacheDirectory?.replace(/^file:\/\//, '');
  if (!share || !cache || !Array.isArray(share.files)) return [];
  return share.files
    .filter(isRecord)
    .filter((file) => text(file.contentUri)?.startsWith('content://'))
    .map((file) => text(file.filePath))
    .filter((path): path is string => path !== null && path.startsWith(cache) && path.length > cache.length)
    .filter((path) => !path.split('/').some((part) => part === '.' || part === '..'));
}

/** The intake over the share-intent module. */
export function createModuleShareIntake(module: NativeShareModule, env: ModuleIntakeEnv): ShareIntakeService {
  const listeners = new Set<(share: SharedPayload) => void>();
  /** The answer the request for the starting share waits for (one request at a time). */
  let waiting: ((share: SharedPayload | null) => void) | null = null;
  let wired = false;
  const sharePrefix = `${env.scheme}://dataUrl=`;

  const deliver = (value: unknown) => {
    for (const path of strayCopies(value, env.cacheDirectory)) {
      // A copy that cannot be deleted now goes with the cache clearing.
      env.removeFile(path).catch(() => undefined);
    }
    const share = sharedPayloadOf(value, env.platformOS);
    if (!share) return;
    // Handed over: the module's stored share is not needed any more.
    clear();
    const answer = waiting;
    if (answer) {
      waiting = null;
      answer(share);
      return;
    }
    // With no listener the intake is not running (the sign-in screens): nothing opens it.
    for (const listener of [...listeners]) listener(share);
  };
  const clear = () => {
    try {
      void Promise.resolve(module.clearShareIntent(env.shareKey)).catch(() => undefined);
    } catch {
      // Nothing stored, or the module is going away: there is nothing left to clear.
    }
  };
  /** Asks the module to read a share; it answers by its event. Settles when the module has answered. */
  const read = (url: string): Promise<unknown> => {
    try {
      return Promise.resolve(module.getShareIntent(url));
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const wire = () => {
    if (wired) return;
    wired = true;
    module.addListener('onChange', (event) => deliver(event?.value));
    // iOS: the extension opens the app with a link of its scheme; the module reads the share it names.
    if (env.platformOS === 'ios') {
      env.links.addListener((url) => {
        if (url.includes(sharePrefix)) read(url).catch(() => undefined);
      });
    }
  };

  return {
    getInitialShare(callback) {
      wire();
      const settle = () => {
        if (waiting !== callback) return;
        waiting = null;
        callback(null);
      };
      waiting = callback;
      const asked =
        env.platformOS === 'android'
          ? read('')
          : env.links.getInitialURL().then((url) => (url?.includes(sharePrefix) ? read(url) : undefined));
      // A share the module sends after this answer still reaches the listeners.
      asked.then(settle, settle);
    },
    addShareListener(listener) {
      wire();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    closeExtension() {
      // The iOS extension closes itself as it opens the app; what is left is its stored share.
      clear();
    },
  };
}

function deviceIntake(): ShareIntakeService {
  if (!ShareIntentModule || (Platform.OS !== 'ios' && Platform.OS !== 'android')) return seam;
  return createModuleShareIntake(ShareIntentModule as unknown as NativeShareModule, {
    platformOS: Platform.OS,
    links: getIncomingLinks(),
    shareKey: getShareExtensionKey(),
    scheme: String(getScheme()),
    cacheDirectory: getFileSystem().cacheDirectory,
    removeFile: (path) => getFileSystem().remove(path),
  });
}

/** What a test or the demo button hands in (the browser's injection; see shareIntake.web.ts). */
export interface InjectedShare {
  mimeType: string;
  text?: string;
  file?: Blob;
  name?: string;
}

/** Devices take shares from other apps only: nothing is injected. */
export const SHARE_INJECTION = false;

export function injectShare(_share: InjectedShare): boolean {
  return false;
}

let current: ShareIntakeService | null = null;
let device: ShareIntakeService | null = null;

export function getShareIntake(): ShareIntakeService {
  if (current) return current;
  if (!device) device = deviceIntake();
  return device;
}

export function setShareIntake(service: ShareIntakeService | null): void {
  current = service;
}
