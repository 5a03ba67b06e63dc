import { onChatServer } from '../core/messageAddress';

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
};

export interface PastedImage {
  fileName: string;
  fileSize: number;
  type: string;
  uri: string;
}

/** Descriptor of a pasted picture; the first element is its path or address. */
export function utilityIsCopyPasteImage(paths: readonly string[]): PastedImage {
  const uri = paths[0] ?? '';
  const fileName = uri.slice(uri.lastIndexOf('/') + 1);
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return {
    fileName,
    fileSize: 0,
    type: Object.prototype.hasOwnProperty.call(MEDIA_TYPES, extension) ? MEDIA_TYPES[extension] : 'application/octet-stream',
    uri,
  };
}

/** The chat server sends uploads as paths relative to its own address; those resolve by the message address rule. */
export function getAttachmentPath<T extends string | null | undefined>(path: T): T | string {
  if (typeof path !== 'string') return path;
  if (path.startsWith('file-upload/')) return onChatServer(`/${path}`) ?? '';
  if (path.startsWith('/file-upload/')) return onChatServer(path) ?? '';
  return path;
}
