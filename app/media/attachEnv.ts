// The device's services as the attach sheet and the retry use them; tests build
// their own environments instead.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Messages } from '../core/models/Message';
import { useRoomDetail } from '../home';
import { getAlert } from '../platform/alert';
import { getCompressor } from '../platform/compressor';
import { getDevice } from '../platform/device';
import { getFileSystem, toFileUri } from '../platform/fileSystem';
import { resumeSession } from '../session/resumeSession';
import { useAuth } from '../session/UserContext';
import { isFileRow, onRetryUpload, type RetryEnv } from './retryUpload';
import { markRow, markRowAll, type AttachEnv, type AttachSession, type RoomAction } from './startUpload';
import { defaultUploadEnv, type ResumeOperation } from './uploadService';

export function versionTag(): string {
  const device = getDevice();
  return `${device.appVersion}_${device.buildNumber}`;
}

export function deviceAttachEnv(): AttachEnv {
  const upload = defaultUploadEnv();
  return {
    upload,
    copies: { fileSystem: getFileSystem(), now: () => Date.now(), postFailure: upload.postFailure },
    alert: getAlert(),
    platformOS: getDevice().platformOS,
    versionTag: versionTag(),
    resume: resumeSession as unknown as ResumeOperation,
    mark: markRow,
    store: (record) => Messages.singleSendMessage(record as never),
    convertHeic: async (path) => {
      const source = toFileUri(path.replace(/^file:\/\//, ''));
      const { uri } = await getCompressor().compressImage(source, 0.9);
      // A compressor that hands the file back (the browser's) has converted nothing.
      if (uri === source || uri === path) throw new Error('not converted');
      return uri;
    },
  };
}

export function deviceRetryEnv(t: (key: string) => string): RetryEnv {
  return {
    alert: getAlert(),
    fileSystem: getFileSystem(),
    upload: defaultUploadEnv(),
    resume: resumeSession as unknown as ResumeOperation,
    t,
    mark: markRow,
    markAll: markRowAll,
    markReceived: (record) => Messages.syncMessagesReceived([record], false),
    now: () => Date.now(),
  };
}

/**
 * The retry of a row's failed upload. Answers false for a row that is retried as a
 * text (no attachments), which the send path handles.
 */
export function useRetryUpload(): (row: { _raw?: unknown; forwarded?: unknown; message?: unknown }) => boolean {
  const { t } = useTranslation();
  const [session, userDispatch] = useAuth();
  const [, roomDispatch] = useRoomDetail();
  return useCallback(
    (row) => {
      const raw = (row._raw ?? null) as Record<string, unknown> | null;
      if (!raw || !isFileRow(raw)) return false;
      // A forwarded row shows another message's file: there is nothing of its own to send again.
      const own = row.forwarded && row.message ? null : raw;
      void onRetryUpload(own, {
        session: session as unknown as AttachSession,
        userDispatch: userDispatch as (action: never) => void,
        roomDispatch: roomDispatch as (action: RoomAction) => void,
        env: deviceRetryEnv((key) => t(key)),
      });
      return true;
    },
    [t, session, userDispatch, roomDispatch],
  );
}
