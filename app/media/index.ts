// What the media folder offers the rest of the app: the attach sheet of the
// composer, the room and task uploads, the retry of a failed upload, downloads and
// the processing modal.
export {
  cancelMessageUpload,
  httpUploadMultipartBackground,
  type UploadCallbacks,
} from './uploadService';
export { createMessageUpload, isFileCompressed, maxUploadSize, validThumbnailFileUrl, validVideoPatch, type UploadPayload } from './uploadRules';
export { stripFileScheme, taskUploadUrl } from './uploadRules';
export { localPath } from './localCopies';
export { AttachFile, type AttachFileProps } from './AttachFile';
export { useRetryUpload } from './attachEnv';
export { useComposerFileUploads, type ComposerFileUploads } from './composerUploads';
export { ModalProcessor, type ModalProcessorProps } from './ModalProcessor';
export { UploadQueue } from './UploadQueue';
export { DownloadContext, DownloadProvider, useDownloadQueue, type DownloadContextValue } from './DownloadProvider';
export { downloadFileAndSave, downloadSingleFileAndSave, verifyExistSingleFile } from './downloads';
export * from './location/entry';
