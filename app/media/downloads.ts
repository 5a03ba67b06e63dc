// Local copies of the attachments of messages. A download goes to a temporary name
// and becomes the copy only when the server answered 200, so a cut transfer or an
// error page is never taken for the file; a row whose download runs is not
// downloaded a second time. The copies are named from the whole URL, so two files
// that end alike never share one. An address from a message is fetched only from the
// chat server, and no transfer runs past its size limit, whatever the message claims.
import { Logger } from '../core/Logger';
import { MEDIA_LOG_CODES } from '../core/logCodes';
import { onChatServer } from '../core/messageAddress';
import { Messages } from '../core/models/Message';
import { encodeURIWithCheck } from '../core/url';
import { getAlert, type AlertService } from '../platform/alert';
import { getFileSystem, type FileSystemService } from '../platform/fileSystem';
import { versionTag } from './attachEnv';
import { downloadName } from './uploadRules';

export type AttachmentStateType = 'ATTACHMENT_EXIST' | 'ATTACHMENT_DOWNLOADED' | 'ATTACHMENT_ERROR';

export interface DownloadEnv {
  fileSystem: FileSystemService;
  alert: AlertService;
  versionTag: string;
  /** An attachment-state write by local row id through the messages queue. */
  record(id: string, type: AttachmentStateType, data: Record<string, unknown>): Promise<void>;
  /** The row's `downloadFile` mark, by local row id. */
  markDownloading(id: string): Promise<void>;
  random(): string;
}

export function defaultDownloadEnv(): DownloadEnv {
  return {
    fileSystem: getFileSystem(),
    alert: getAlert(),
    versionTag: versionTag(),
    record: (id, type, data) => Messages.updateMultipleAttrByType(id, type, data),
    markDownloading: (id) => Messages.syncMessages([], false, 'syncUpdateAttr', id, 'downloadFile', true),
    random: () => Math.random().toString(36).slice(2, 10),
  };
}

/** The largest file a message download takes: the chat server's default upload limit. */
export const MAX_DOWNLOAD_BYTES = 209715200;

/** The rows whose download runs now; bounded by the downloads that run. */
const runningRows = new Set<string>();

/** The temporary files of the transfers that run now; bounded by the downloads that run. */
const runningParts = new Set<string>();

/** The temporary name of a transfer: the copy's name, ".part-" and a random tag. */
const PART_NAME = /\.part-[A-Za-z0-9]+$/;

/** The sweep of this process, run once before its first download. */
let swept: Promise<void> | null = null;

/**
 * Removes the temporary files a transfer left when the app ended in the middle of it:
 * no transfer of an earlier run can finish, and nothing else would ever remove them.
 */
export function sweepPartialDownloads(fs: FileSystemService): Promise<void> {
  const root = fs.documentDirectory;
  if (!root) return Promise.resolve();
  const folder = root.replace(/\/?$/, '/');
  return (async () => {
    let names: string[];
    try {
      names = await fs.readDirectory(folder);
    } catch {
      return;
    }
    for (const name of names) {
      const path = `${folder}${name}`;
      if (PART_NAME.test(name) && !runningParts.has(path)) await fs.remove(path).catch(() => undefined);
    }
  })();
}

function sweepOnce(fs: FileSystemService): Promise<void> {
  if (!swept) swept = sweepPartialDownloads(fs);
  return swept;
}

/** Where the copy of a URL lives, or null where the app keeps no copies (the browser). */
export function localCopyPath(url: string, fs: FileSystemService): string | null {
  const root = fs.documentDirectory;
  return root ? `${root.replace(/\/?$/, '/')}${downloadName(url)}` : null;
}

/** Downloads to a temporary name and renames it into place on a 200 answer; false otherwise. */
async function fetchInto(url: string, target: string, env: DownloadEnv, maxBytes: number): Promise<boolean> {
  await sweepOnce(env.fileSystem);
  const partial = `${target}.part-${env.random()}`;
  runningParts.add(partial);
  try {
    const { status } = await env.fileSystem.download(encodeURIWithCheck(url), partial, { maxBytes });
    if (status !== 200) {
      void Logger.addLog({ code: MEDIA_LOG_CODES.downloadFailed, type: 'warn', data: { status } });
      await env.fileSystem.remove(partial).catch(() => undefined);
      return false;
    }
    await env.fileSystem.move(partial, target);
    return true;
  } catch {
    void Logger.addLog({ code: MEDIA_LOG_CODES.downloadFailed, type: 'warn' });
    // A partial file is never left where a later look would take it for the copy.
    await env.fileSystem.remove(partial).catch(() => undefined);
    return false;
  } finally {
    runningParts.delete(partial);
  }
}

/** Downloads one attachment of a stored row and records the outcome on it. Returns at once. */
export function downloadFileAndSave(
  id: string,
  url: string,
  onDone: (busy: false) => void,
  force = false,
  env: DownloadEnv = defaultDownloadEnv(),
  maxBytes = MAX_DOWNLOAD_BYTES,
): void {
  void (async () => {
    const target = localCopyPath(url, env.fileSystem);
    if (!target || runningRows.has(id)) {
      onDone(false);
      return;
    }
    runningRows.add(id);
    try {
      if (!force && (await env.fileSystem.exists(target))) {
        await env.record(id, 'ATTACHMENT_EXIST', { pathPersistent: target, errorDownload: false, downloadFile: false });
        onDone(false);
        return;
      }
      await env.markDownloading(id);
      if (await fetchInto(url, target, env, maxBytes)) {
        await env.record(id, 'ATTACHMENT_DOWNLOADED', { pathPersistent: target, errorDownload: false, downloadFile: false, version: env.versionTag });
        onDone(false);
        return;
      }
      if (force) env.alert.alert('Unable to download file', url);
      onDone(false);
      await env.record(id, 'ATTACHMENT_ERROR', { errorDownload: true, downloadFile: false });
    } finally {
      runningRows.delete(id);
    }
  })();
}

/** Downloads a URL to its copy (always, also when one exists); true only on a 200 answer. */
export async function downloadSingleFileAndSave(url: string, env: DownloadEnv = defaultDownloadEnv()): Promise<boolean> {
  const target = localCopyPath(url, env.fileSystem);
  return target ? fetchInto(url, target, env, MAX_DOWNLOAD_BYTES) : false;
}

/** The path of a URL's copy when it exists, else false. */
export async function verifyExistSingleFile(url: string, env: DownloadEnv = defaultDownloadEnv()): Promise<string | false> {
  const target = localCopyPath(url, env.fileSystem);
  return target && (await env.fileSystem.exists(target)) ? target : false;
}

/**
 * The download of a row's attachment as the list and the footer ask for it. The path
 * is the message's: fetched only when it resolves onto the chat server, and stopped
 * at `maxBytes` (the list passes its automatic limit).
 */
export function addToDownloadQueue(attachment: Record<string, unknown> | null | undefined, force = false, env?: DownloadEnv, maxBytes = MAX_DOWNLOAD_BYTES): void {
  if (!attachment || typeof attachment.id !== 'string' || !attachment.id) return;
  const address = [attachment.image_url, attachment.audio_url, attachment.video_url, attachment.title_link].find(
    (value): value is string => typeof value === 'string' && value !== '',
  );
  if (!address) return;
  const url = onChatServer(address);
  if (url === null) {
    void Logger.addLog({ code: MEDIA_LOG_CODES.downloadRefused, type: 'warn' });
    return;
  }
  downloadFileAndSave(attachment.id, url, () => undefined, force, env, maxBytes);
}
